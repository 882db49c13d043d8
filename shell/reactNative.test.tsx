/*
 * Checks that the app's `StyleSheet` puts a style's rules into the page when the style is first
 * read, not when `create` is called. One test compares the page's rules before and after a render;
 * the other looks at the object `create` returns.
 */
import { render } from '@testing-library/react';
import { StyleSheet, View } from 'react-native';
import { describe, expect, it } from 'vitest';

// react-native-web's own addition: the text of the rules it has put into the page.
const sheet = StyleSheet as unknown as { getSheet(): { textContent: string } };
const ruleFor = (css: string) => sheet.getSheet().textContent.includes(css);

describe('style sheets compiled on first use', () => {
  it('puts a style into the page only once a component reads it, then draws it by class', () => {
    // Unusual margins, so that a match in the sheet's text can hardly come from another style.
    const styles = StyleSheet.create({ used: { marginTop: 1234 }, unused: { marginTop: 4321 } });
    expect(ruleFor('margin-top:1234px')).toBe(false);
    const { getByTestId } = render(<View testID="v" style={styles.used} />);
    expect(ruleFor('margin-top:1234px')).toBe(true);
    expect(ruleFor('margin-top:4321px')).toBe(false);
    const view = getByTestId('v');
    // A compiled style is a class, not an inline style.
    expect(view.style.marginTop).toBe('');
    expect(getComputedStyle(view).marginTop).toBe('1234px');
  });

  it('keeps the sheet an ordinary object of the styles it was given', () => {
    const raw = { box: { padding: 3, color: '#123456' }, text: { fontSize: 13 } };
    const styles = StyleSheet.create(raw);
    expect(Object.keys(styles)).toEqual(['box', 'text']);
    // The same object, not a copy: react-native-web finds the compiled rules by the style object's
    // identity.
    expect(styles.box).toBe(raw.box);
    // Spreading works because the getters are defined as enumerable.
    expect({ ...styles }).toEqual(raw);
    expect(StyleSheet.flatten([styles.box, styles.text])).toEqual({
      padding: 3,
      color: '#123456',
      fontSize: 13,
    });
  });
});
