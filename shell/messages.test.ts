/*
 * Pins the wording and size of the message catalogue and the palette. The texts are compared
 * exactly, including odd spellings and trailing spaces, so a correction in the catalogue needs the
 * same change here.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from './messages';
import { Palette } from './palette';

describe('message catalogue', () => {
  it.each([
    ['PWMismatchMessage', 'Password Mismatch!'],
    ['PWMismatchDescription', 'Please Re-type the New Password Correctly'],
    ['SignUpProcessMessage', 'Failed'],
    ['VerifySuccessMessage', 'Success'],
    ['MobileNumberNotExistMessage', 'User Not Found !'],
    ['serviceRequestFailedMessage', 'Faild!'],
    ['serviceRequestFailDescription', 'Your Request is Unable to Send at This Time '],
    ['ResRequestFailDescription', 'Your Request is Unable to Send at This Time '],
    ['TimeSameMessage', 'Invaild Time Range'],
    ['LastNameMessgae', 'Last Name Field Empty'],
    ['SignUpFaileddMessage', 'Failed!'],
    ['communityNotificationGetAll', 'page=0&count=20&text&type=COMMUNITY'],
  ])('%s reads %j', (key, text) => {
    // The cast is needed because the table's keys are plain strings; a key missing from the
    // catalogue reads undefined and fails.
    expect(Messages[key as keyof typeof Messages]).toBe(text);
  });

  it('holds 57 title entries with their descriptions, and the icon list by index', () => {
    // Title entries are picked by the ending of their key, including two misspelt endings, plus
    // four keys named in full. Renaming a key can therefore change the count without any text
    // changing.
    const titles = Object.keys(Messages).filter((k) =>
      /Message$|Messgae$|Messeage$|^feedbackEmpty(Title|Description)$|^ReservationDuplicate$|^IssueWarning$/.test(
        k,
      ),
    );
    expect(titles).toHaveLength(57);
    expect(Messages.AlertIcons[1]).toBe('success');
    expect(Messages.AlertIcons[2]).toBe('warning');
    expect(Messages.AlertIcons[4]).toBe('danger');
  });

  it('has the twelve palette colours', () => {
    expect(Object.keys(Palette)).toHaveLength(12);
    expect(Palette.STATUS_BAR_COLOR2).toBe('#6B1062');
    // Four hex digits are red, green, blue and alpha, so this is opaque white.
    expect(Palette.Acadia).toBe('#FFFF');
  });
});
