/*
 * Holds the address form to a table of accepted and refused texts, then times it on very long
 * ones. Both tests go through `isEmail`, so the expression behind it may be rewritten as long as
 * these answers and the time bound still hold.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './emailForm';

describe('e-mail form', () => {
  it.each([
    ['john@example.com', true],
    ['john@example.lk', true],
    ['john@example.info', false], // four-letter last label
    ['john@example.c', false], // one letter
    ['john.smith@mail.example.co.uk', true],
    ['j_o-h.n9@ex-ample_1.org', true],
    ['john@123.45', true], // digits are word characters
    ['john@example', false], // no label after a dot
    ['john..smith@example.com', false], // doubled separators
    ['john.-smith@example.com', false],
    ['john@example..com', false],
    ['john@ex--ample.com', false],
    ['john.@example.com', false], // separator beside the at sign
    ['john-@example.com', false],
    ['john@.example.com', false],
    ['john@-example.com', false],
    ['.john@example.com', false],
    ['john@example.com.', false],
    ['john@@example.com', false],
    ['john@', false],
    ['@example.com', false],
    ['jöhn@example.com', false], // word characters are ASCII only
    ['john smith@example.com', false],
    [' john@example.com', false], // nothing is trimmed
    ['john@example.com ', false],
    ['john+tag@example.com', false],
    ['', false],
  ])('%j → %s', (address, ok) => {
    expect(isEmail(address)).toBe(ok);
  });

  it('refuses a long address that almost matches without stalling', () => {
    const started = performance.now();
    // The domain is fine up to its last label, "info", whose four letters miss the two or three
    // allowed, so the refusal comes only at the very end of the text.
    expect(isEmail(`${'a'.repeat(40000)}@${'b'.repeat(40000)}.info`)).toBe(false);
    expect(isEmail(`${'a.'.repeat(20000)}!@x.com`)).toBe(false);
    expect(isEmail(`a@${'b.cc'.repeat(20000)}!`)).toBe(false);
    // One bound covers all three refusals together.
    expect(performance.now() - started).toBeLessThan(300);
  });
});
