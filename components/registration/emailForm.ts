/**
 * The form an e-mail address must have: word characters (ASCII letters, digits, "_") in runs,
 * single "." or "-" between runs, an at sign between local part and domain, and a domain whose
 * last label is "." and two or three word characters.
 *
 * Written so that a text can be matched in one way only: a long address that fails still fails at
 * once instead of backtracking for seconds with the page frozen.
 */
export const EmailForm = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export const isEmail = (text: string): boolean => EmailForm.test(text);
