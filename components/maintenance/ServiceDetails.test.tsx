/*
 * Drives the ServiceDetails screen from the catalogue onwards and checks what finally reaches the
 * maintenance request. The scripted platform supplies picker answers and compressions, and the
 * scripted upload server returns an address built from the photo's bytes. A photo's name therefore
 * survives picking, compressing and uploading, and the sent imageUrl shows which version was used.
 * Compressions held open with deferred fix the moment at which they end relative to the presses.
 */
import { describe, expect, it } from 'vitest';
import type { CompressedImage } from '../../shell/platform/types';
import { deferred, type Harness, json, startApp } from '../../test/harness';
import { pickDate, pickedPhoto, scriptCatalogue, sentRequest, signedIn, toDetails } from './testFixtures';

/**
 * Date counts months from 0, so 11 is December and this is 22 December 2026. The tests expect the
 * app's clock to stand on this day.
 */
const TODAY = new Date(2026, 11, 22);

/** A photo the phone can read, whose bytes are its name. */
const photoAt = (name: string) => `data:image/jpeg;base64,${btoa(name)}`;

async function details() {
  const h = await startApp({ initial: 'Service', store: signedIn }, (h) => {
    scriptCatalogue(h);
    h.http.on('POST', 'api/maintain', json({ id: 9 }));
    // The upload server names each file after its bytes, so a test sees which photo went up.
    h.http.on('POST', 'apartment-management/api/file', async (req) => {
      const file = (req.body as FormData).get('file') as File;
      return json({ url: `apartment-management/files/${await file.text()}` }, 201);
    });
    // The path is a data address made by photoAt, so decoding the part after the comma gives the
    // name back: "p1" comes out as a photo whose bytes read "p1-small".
    h.script.compress = async (path) => compressed(atob(path.split(',')[1]));
  });
  await toDetails(h);
  return h;
}

const compressed = (name: string): CompressedImage => ({
  uri: photoAt(`${name}-small`),
  path: `/data/Compress/Images/${name}-small.jpg`,
  mime: 'image/jpeg',
});

const uploaded = (name: string) => `apartment-management/files/${name}`;

const preview = (h: Harness) =>
  h.screen.getByTestId('photo-preview').querySelector('img')?.getAttribute('src');

/**
 * The picker's answer must be set before the press. Only path is replaced with traceable bytes;
 * uri stays as pickedPhoto gives it, and that is the address the preview shows.
 */
async function attach(h: Harness, name: string) {
  h.script.imagePick = { ...pickedPhoto(name), path: photoAt(name) };
  await h.press('Upload Image');
}

describe('Service request details', () => {
  it('warns in black on yellow when "Continue" is pressed before a date is picked', async () => {
    const h = await details();
    expect(h.screen.getByRole('button', { name: 'Select Date' }).textContent).toBe(
      `${' '.repeat(25)}Select Date${' '.repeat(25)}`,
    );
    await h.press('Continue');
    expect(h.top()).toBe('ServiceDetails');
    expect(h.lastFlash()).toEqual({
      message: 'You Forgot to Select a Date',
      description: 'Please Select a Date to Proceed',
      icon: 'warning',
      backgroundColor: '#f4c741',
      color: '#000000',
    });
  });

  // The sent form has no leading zeros, so 5 March 2027 goes out as 2027-3-5. The second row
  // proves that the earliest allowed day, today itself, is accepted.
  it.each([
    ['a later day', new Date(2027, 2, 5), 'March 5th 2027', '2027-3-5'],
    ['today', TODAY, 'December 22nd 2026', '2026-12-22'],
  ])('opens the date picker on today with no earlier day, and takes %s', async (_n, day, shown, sent) => {
    const h = await details();
    await pickDate(h, day);
    expect(h.pickerRequests[0]).toMatchObject({ mode: 'date', value: TODAY, minimumDate: TODAY });
    expect(h.screen.getByRole('button', { name: shown })).toBeTruthy();
    // The first press moves on to the summary and the second, made there, sends the request.
    await h.press('Continue');
    await h.press('Continue');
    expect(sentRequest(h).body).toMatchObject({ prefferedDate: sent, prefferdTime: '00:00' });
  });

  it('ignores a day before today or a cancelled picker, so the date still counts as not picked', async () => {
    const h = await details();
    // This is one day before TODAY, so it is dropped even though the picker returned it. The null
    // pushed next stands for a cancelled picker.
    await pickDate(h, new Date(2026, 11, 21));
    h.script.picks.push(null);
    await h.press('Select Date');
    await h.press('Continue');
    expect(h.top()).toBe('ServiceDetails');
    expect(h.lastFlash()?.message).toBe('You Forgot to Select a Date');
  });

  it('takes the time from a 24-hour picker with a 10-minute step', async () => {
    const h = await details();
    // The time answer carries a day of its own, the 22nd. Only its 17:40 may be used, and the
    // chosen date must stay the 30th.
    await pickDate(h, new Date(2026, 11, 30), new Date(2026, 11, 22, 17, 40));
    expect(h.pickerRequests[1]).toMatchObject({
      mode: 'time',
      is24Hour: true,
      minuteInterval: 10,
      confirmText: 'Confirm',
      cancelText: 'Cancel',
    });
    expect(h.screen.getByRole('button', { name: 'Preferred time 17:40' })).toBeTruthy();
    await h.type('Please Describe Your Issue Here..', 'The socket by the door sparks');
    await h.press('Continue');
    await h.press('Continue');
    expect(sentRequest(h).body).toMatchObject({
      prefferedDate: '2026-12-30',
      prefferdTime: '17:40',
      description: 'The socket by the door sparks',
    });
  });

  it('opens the picker with its texts, previews the picked photo and compresses it into Compress/Images', async () => {
    const h = await details();
    await attach(h, 'p1');
    expect(h.imagePickerRequests).toEqual([
      {
        title: 'Select Your Image',
        takePhotoButtonTitle: 'From Camera',
        chooseFromLibraryButtonTitle: 'From Gallery',
      },
    ]);
    expect(h.compressions).toEqual([{ path: photoAt('p1'), folder: 'Compress/Images' }]);
    // The preview keeps showing the picked photo's address after compression, although the
    // compressed version is the one sent below.
    expect(preview(h)).toBe('content://media/external/images/p1');

    // Cancelling, or a failing picker, keeps the photo attached before.
    for (const answer of [{ didCancel: true as const }, { error: 'camera busy' }]) {
      h.script.imagePick = answer;
      await h.press('Upload Image');
    }
    expect(preview(h)).toBe('content://media/external/images/p1');
    await pickDate(h, new Date(2026, 11, 23));
    await h.press('Continue');
    await h.press('Continue');
    expect(sentRequest(h).body).toMatchObject({ imageUrl: uploaded('p1-small') });
  });

  it('shows the system alert when compression fails and sends the picked photo', async () => {
    const h = await details();
    h.script.compress = () => Promise.reject(new Error('out of memory'));
    await attach(h, 'p2');
    expect(h.systemAlerts).toEqual([
      'Unable to compress photo, Check the console for full the error message',
    ]);
    await pickDate(h, new Date(2026, 11, 23));
    await h.press('Continue');
    await h.press('Continue');
    // The name has no "-small" ending, which proves that the photo was uploaded as picked.
    expect(sentRequest(h).body).toMatchObject({ imageUrl: uploaded('p2') });
  });

  // Compression changes the photo record in place, so it still counts when it ends after the
  // details press. Once the summary press has sent the request, it comes too late and the picked
  // photo is what went up.
  it.each([
    ['before the details "Continue"', 0, uploaded('p3-small')],
    ['between the two presses', 1, uploaded('p3-small')],
    ['after the summary "Continue"', 2, uploaded('p3')],
  ])(
    'sends the photo as the record stands at the press when compression ends %s',
    async (_n, after, sent) => {
      const h = await details();
      const held = deferred<CompressedImage>();
      h.script.compress = () => held.promise;
      await attach(h, 'p3');
      await pickDate(h, new Date(2026, 11, 23));
      // Press 0 is the details "Continue", press 1 the summary's; the compression ends before press `after`.
      for (let press = 0; press <= 2; press++) {
        if (press === after) {
          held.resolve(compressed('p3'));
          await h.settle();
        }
        // There are three rounds but only two presses. Round 2 exists so that a compression can
        // end after the request has gone.
        if (press < 2) await h.press('Continue');
      }
      // A compression that ends late must not cause a second request.
      expect(h.http.to('api/maintain', 'POST')).toHaveLength(1);
      expect(sentRequest(h).body).toMatchObject({ imageUrl: sent });
    },
  );

  it('applies a late compression only to the photo it was started for', async () => {
    const h = await details();
    const first = deferred<CompressedImage>();
    h.script.compress = () => first.promise;
    await attach(h, 'old');
    h.script.compress = async () => compressed('new');
    await attach(h, 'new');
    // The older compression ends last here. It may change only its own photo record, which the
    // screen has already replaced with the newer one.
    first.resolve(compressed('old'));
    await h.settle();
    expect(preview(h)).toBe('content://media/external/images/new');
    await pickDate(h, new Date(2026, 11, 23));
    await h.press('Continue');
    await h.press('Continue');
    expect(sentRequest(h).body).toMatchObject({ imageUrl: uploaded('new-small') });
  });

  it('keeps its choices when the resident comes back from the summary', async () => {
    const h = await details();
    await pickDate(h, new Date(2027, 0, 2), new Date(2026, 11, 22, 9, 0));
    await h.type('Please Describe Your Issue Here..', 'No power');
    await h.press('Continue');
    expect(h.top()).toBe('Summery');
    await h.back();
    expect(h.screen.getByRole('button', { name: 'January 2nd 2027' })).toBeTruthy();
    expect(h.field('Please Describe Your Issue Here..').value).toBe('No power');
    await h.press('Continue');
    // Going back took the earlier Summery off the stack, so continuing again leaves just one.
    expect(h.stack()).toEqual(['Service', 'Issue', 'ServiceDetails', 'Summery']);
    // A pick of 9:00 is shown with a leading zero, unlike the month and day in the sent date.
    expect(h.screen.getByText('09:00')).toBeTruthy();
  });
});
