// react-native-web ships no types of its own; it implements react-native's.
declare module 'react-native-web' {
  export * from 'react-native';
  /** A DOM element of the given tag, with react-native-web's styles and accessibility props. */
  export function unstable_createElement(type: string, props: object): import('react').ReactElement;
}
