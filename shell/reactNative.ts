// What the app imports as 'react-native' (the build points the name here): react-native-web as it
// is, except that a style sheet's styles are compiled and put into the page when a component first
// reads them rather than when their module loads. The first screen then pays only for the styles
// it draws, not for those of every screen, host and pop-up that comes with it.
import { StyleSheet as WebStyleSheet } from 'react-native-web';

export * from 'react-native-web';

type Create = typeof WebStyleSheet.create;

const create = (<T extends Record<string, unknown>>(styles: T): T => {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let compiled = false;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        if (!compiled) {
          // react-native-web keys the compiled rules by the style object itself.
          WebStyleSheet.create({ [key]: styles[key] } as never);
          compiled = true;
        }
        return styles[key];
      },
    });
  }
  return sheet;
}) as unknown as Create;

export const StyleSheet: typeof WebStyleSheet = Object.assign(Object.create(null), WebStyleSheet, { create });
