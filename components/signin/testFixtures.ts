import { alertOf } from '../../test/harness';

// What the code screens alert.

/** A code the server did not match. */
export const wrongCode = alertOf(
  'danger',
  'Verification Code Error',
  'Enter the Correct Verification Code',
  'alertText',
);

/** No usable answer at all: a failure, never a wrong code. */
export const noUsableAnswer = alertOf('danger', 'Failed!', 'Something Went Wrong', 'alertText');
