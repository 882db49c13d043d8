/*
 * Drives the maintenance request flow through a test harness, from the catalogue to the summary,
 * and checks what goes over HTTP, which alert shows and which screens are left on the stack. Each
 * case scripts the server's answers first, walks to the summary with real presses, then presses
 * "Continue". Where timing matters, the answer is a held promise that the case resolves after
 * pressing again or leaving the screen. The later cases cover the outbox: requests kept without a
 * connection, retried under the same key and tied to the resident who sent them.
 */
import { describe, expect, it } from 'vitest';
import {
  type Answer,
  authHeader,
  createHarness,
  deferred,
  type Harness,
  json,
  noAnswer,
  startApp,
  text,
} from '../../test/harness';
import { pickDate, pickedPhoto, scriptCatalogue, sentRequest, signedIn, toDetails } from './testFixtures';

/**
 * Compared whole with toEqual, so a change in wording, icon or colour fails the cases that expect
 * it.
 */
const DONE = {
  message: 'Done!',
  description: 'Your Maintenance Request Sent Successfully',
  icon: 'success',
  backgroundColor: '#05661A',
  color: '#ffffff',
};
/**
 * The spelling and the trailing space in the description are part of the exact comparison.
 */
const FAILED = {
  message: 'Faild!',
  description: 'Your Request is Unable to Send at This Time ',
  icon: 'danger',
  backgroundColor: '#ed1212',
  color: '#ffffff',
};

/** A compression that lands at once, on a copy the phone can read back (ten bytes). */
const compressedToData = async () => ({
  uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
  path: 'Compress/Images/socket.jpg',
  mime: 'image/jpeg',
});

/** Through the catalogue, the second issue and a date, to the summary. */
async function toSummary(h: Harness, options: { photo?: boolean; description?: string } = {}) {
  await toDetails(h, 'Sparking socket');
  // Months count from zero in a JavaScript Date, so 3 is April. The 'YYYY-M-D' format pads
  // nothing, which gives '2027-4-9' in the summary and in the body.
  await pickDate(h, new Date(2027, 3, 9));
  if (options.description) await h.type('Please Describe Your Issue Here..', options.description);
  if (options.photo) {
    // The pick has to be scripted before "Upload Image" is pressed, since that press asks for it.
    h.script.imagePick = pickedPhoto('socket');
    await h.press('Upload Image');
  }
  await h.press('Continue');
  expect(h.top()).toBe('Summery');
}

/**
 * Starts on 'Service' with no dashboard beneath it, so stacks in these cases begin at 'Service'.
 * `more` runs last and can therefore replace or add to the scripted answers before the app starts.
 */
function open(answer: Answer, more?: (h: Harness) => void, store: Record<string, string> = signedIn) {
  return startApp({ initial: 'Service', store }, (h) => {
    scriptCatalogue(h);
    h.http.on('POST', 'api/maintain', answer);
    more?.(h);
  });
}

describe('Request summary and submission', () => {
  it('shows the request and sends it with the backend field names, in order, with the credentials', async () => {
    const h = await open(json({ id: 44 }));
    await toSummary(h, { description: 'Sparks when plugging in' });
    expect(h.screen.getByRole('heading').textContent).toBe('Summery');
    // The default normalizer of getByText trims the text on screen, so labels such as 'Service '
    // with a trailing space would never match. The identity function keeps the text as drawn.
    for (const t of ['Service ', 'Electrical', 'Issue ', 'Sparking socket', 'Preferred Date ', '2027-4-9']) {
      expect(h.screen.getByText(t, { normalizer: (s) => s })).toBeTruthy();
    }
    await h.press('Continue');
    const sent = sentRequest(h);
    expect(sent.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    // Comparing entries as a list checks the order of the fields too, which toEqual on two objects
    // would ignore. The ids stay numbers because the record keeps the JSON type the backend gave,
    // and imageUrl is the empty string because no photo was attached.
    expect(Object.entries(sent.body as object)).toEqual([
      ['issueId', 202],
      ['serviceId', 12],
      ['prefferedDate', '2027-4-9'],
      ['prefferdTime', '00:00'],
      ['description', 'Sparks when plugging in'],
      ['imageUrl', ''],
    ]);
  });

  // What counts is that the body parses as JSON, not what it says: null, 0 and even a 400 with
  // status false end in "Done!". The 500 and 503 answers further down are treated differently and
  // leave the request waiting.
  it.each<[string, Answer]>([
    ['a record', json({ id: 44, status: true })],
    ['null', json(null)],
    ['a refusal', json({ status: false }, 400)],
    ['a bare number', json(0)],
  ])('takes an answer that is JSON (%s) as sent: "Done!" and on to the dashboard', async (_n, answer) => {
    const h = await open(answer);
    await toSummary(h);
    await h.press('Continue');
    expect(h.lastFlash()).toEqual(DONE);
    expect(h.top()).toBe('Dash');
  });

  // Walks in from the real dashboard's "Maintanance" tile.
  it('returns to the one dashboard below, closing the four request screens', async () => {
    // Uses startApp directly because `open` would begin on 'Service', leaving no dashboard below
    // to return to.
    const h = await startApp({ initial: 'Dash', store: signedIn }, (h) => {
      scriptCatalogue(h);
      h.http.on('POST', 'api/maintain', json({ id: 44 }));
    });
    await h.press('Maintanance');
    expect(h.stack()).toEqual(['Dash', 'Service']);
    await toSummary(h);
    expect(h.stack()).toEqual(['Dash', 'Service', 'Issue', 'ServiceDetails', 'Summery']);
    await h.press('Continue');
    expect(h.lastFlash()).toEqual(DONE);
    // Navigating to 'Dash' goes back to the one already on the stack; a second dashboard pushed on
    // top would show up here as a longer list.
    expect(h.stack()).toEqual(['Dash']);
  });

  // A success status does not help when the body is not JSON: both 200 and 201 are refused here.
  it.each<[string, Answer]>([
    ['a body that is not JSON', text('<html>OK</html>', 200)],
    ['an empty body', text('', 201)],
  ])('shows the failure alert and stays for %s, and sends again on the next press', async (_n, answer) => {
    const h = await open(answer);
    await toSummary(h);
    await h.press('Continue');
    expect(h.lastFlash()).toEqual(FAILED);
    expect(h.stack()).toEqual(['Service', 'Issue', 'ServiceDetails', 'Summery']);
    // A refused send releases the submit guard, so this press goes out as a second POST rather
    // than being swallowed.
    await h.press('Continue');
    expect(h.http.to('api/maintain', 'POST')).toHaveLength(2);
  });

  it('files one request however often "Continue" is pressed while it is on its way', async () => {
    // Holding the answer back keeps the first send unfinished while the further presses arrive.
    // The guard is keyed on the request record, so those presses find it busy.
    const held = deferred<Answer>();
    const h = await open({ pending: held.promise });
    await toSummary(h);
    await h.press('Continue');
    await h.press('Continue');
    await h.press('Continue');
    expect(h.http.to('api/maintain', 'POST')).toHaveLength(1);
    held.resolve(text('Bad gateway'));
    await h.settle();
    // Counts all the alerts instead of looking at the last one, since a repeated failure alert
    // would look the same through lastFlash.
    expect(h.flashes.filter((f) => f.message === 'Faild!')).toHaveLength(1);
    await h.press('Continue');
    expect(h.http.to('api/maintain', 'POST')).toHaveLength(2);
  });

  it.each<[string, (h: Harness) => void]>([
    ['none is stored', (h) => h.secureStore.data.delete('client_data')],
    ['the stored one is not JSON', (h) => h.seed('client_data', '{broken')],
    [
      'the store cannot be read',
      (h) => {
        h.secureStore.failReads = true;
      },
    ],
  ])('sends nothing and shows the failure alert when no client record was read (%s)', async (_n, lose) => {
    // Starts signed in because the screens before the summary are walked through first; the client
    // record is taken away only afterwards.
    const h = await open(json({ id: 1 }));
    await toDetails(h);
    await pickDate(h, new Date(2027, 3, 9));
    // Must happen before the next press, because the summary reads the client record as it is
    // about to show. Removed any later, the record would already be in its state and the request
    // would go out.
    lose(h);
    // The first press opens the summary and the second submits it. With clientData still null,
    // send stops before it reads a photo or builds an outbox item.
    await h.press('Continue');
    await h.press('Continue');
    expect(h.top()).toBe('Summery');
    expect(h.lastFlash()).toEqual(FAILED);
    expect(h.http.to('api/maintain')).toHaveLength(0);
  });
});

describe('the photo on the summary', () => {
  it('draws the picked photo, then the compressed copy once its compression lands', async () => {
    const held = deferred<{ uri: string; path: string; mime: string }>();
    const h = await open(json({ id: 3 }), (h) => {
      h.script.compress = () => held.promise;
    });
    await toSummary(h, { photo: true });
    // A function, so that each check reads the image again after a redraw.
    const src = () => h.screen.getByTestId('summary-photo').querySelector('img')?.getAttribute('src');
    expect(src()).toBe('/storage/emulated/0/DCIM/socket.jpg');
    // The result is written into the same photo object the summary holds, which React does not
    // notice by itself. The summary redraws because its onPhotoChanged listener recognises that
    // object by identity.
    held.resolve({
      uri: 'file:///Compress/Images/socket-1.jpg',
      path: 'Compress/Images/socket-1.jpg',
      mime: 'image/jpeg',
    });
    await h.settle();
    expect(src()).toBe('file:///Compress/Images/socket-1.jpg');
  });
});

describe('the photograph on the upload server', () => {
  // The compressed copy is a data address, which the app can read back into a blob. With the
  // picked file's path left in place, the send would stop before the upload.
  function withPhoto(upload: Answer) {
    return open(json({ id: 5 }), (h) => {
      h.script.compress = compressedToData;
      h.http.on('POST', 'apartment-management/api/file', upload);
    });
  }

  it('uploads the photo as a multipart form and sends the address it answers as imageUrl', async () => {
    const url = 'apartment-management/files/0f1e2d3c4b5a69788796a5b4c3d2e1f0.jpg';
    const h = await withPhoto(
      json({ url, fileName: url.split('/').pop(), mime: 'image/jpeg', size: 10 }, 201),
    );
    await toSummary(h, { photo: true });
    await h.press('Continue');
    const [upload] = h.http.to('apartment-management/api/file', 'POST');
    expect(upload.headers.Authorization).toBe(authHeader('nimal', 's3cret'));
    const form = upload.body as FormData;
    const file = form.get('file') as File;
    // The base64 text has 16 characters, two of them padding, so 16 / 4 * 3 - 2 gives the 10
    // bytes. The name and type are those of the form, not the socket.jpg and image/jpeg that the
    // compression reported.
    expect([file.name, file.type, file.size]).toEqual(['photo.jpg', 'image/jpg', 10]);
    // This is an ordinary field inside the form, separate from the HTTP header of the same name.
    expect(form.get('Content-Type')).toBe('image/jpg');
    // The body is built with an empty imageUrl; the address from the upload answer takes its place
    // before the request is posted.
    expect(sentRequest(h).body).toMatchObject({ imageUrl: url });
    expect(h.lastFlash()).toEqual(DONE);
  });

  // The upload comes first, and the request depends on its address. An answer that yields none
  // ends the send before api/maintain is reached.
  it.each<[string, Answer]>([
    ['not JSON', text('<html>413</html>')],
    ['without an address', json({ status: true })],
  ])('sends no request and stays on the summary when the upload answer is %s', async (_n, upload) => {
    const h = await withPhoto(upload);
    await toSummary(h, { photo: true });
    await h.press('Continue');
    expect(h.http.to('api/maintain')).toHaveLength(0);
    expect(h.lastFlash()).toEqual(FAILED);
    expect(h.top()).toBe('Summery');
    // The record is intact: the next press uploads again and, this time, files the request.
    const url = 'apartment-management/files/ab.jpg';
    // Replaces the earlier answer for this path. The failed upload left no address to reuse, so
    // the total comes to two uploads.
    h.http.on('POST', 'apartment-management/api/file', json({ url }, 201));
    await h.press('Continue');
    expect(h.http.to('apartment-management/api/file')).toHaveLength(2);
    expect(sentRequest(h).body).toMatchObject({ imageUrl: url, prefferedDate: '2027-4-9' });
    expect(h.lastFlash()).toEqual(DONE);
  });

  it('never sends a photo the phone cannot read (an address no one else can open)', async () => {
    const h = await open(json({ id: 5 }), (h) => {
      // Compression not done: the record still holds the picked file's path.
      h.script.compress = () => new Promise(() => {});
    });
    await toSummary(h, { photo: true });
    await h.press('Continue');
    // readPhoto gives null for the path, so send fails before the outbox is involved: nothing is
    // posted and nothing is queued.
    expect(h.http.to('api/maintain')).toHaveLength(0);
    expect(h.lastFlash()).toEqual(FAILED);
  });
});

describe('leaving the summary while the request is on its way', () => {
  const url = 'apartment-management/files/5a.jpg';

  // Leaves the summary while the upload is unanswered, then lets it finish. `where` is taken
  // between those two steps, so a caller can tell the move made by the resident from one made by
  // the finished send.
  async function midUpload(leave: (h: Harness) => Promise<void>) {
    const upload = deferred<Answer>();
    const h = await startApp({ initial: 'Dash', store: signedIn }, (h) => {
      scriptCatalogue(h);
      h.script.compress = compressedToData;
      h.http.on('POST', 'apartment-management/api/file', { pending: upload.promise });
      h.http.on('POST', 'api/maintain', json({ id: 9 }));
    });
    await h.press('Maintanance');
    await toSummary(h, { photo: true });
    await h.press('Continue');
    // Makes sure the upload is really on its way before leaving; otherwise the case would not test
    // an interrupted send.
    expect(h.http.to('apartment-management/api/file')).toHaveLength(1);
    await leave(h);
    const where = h.stack();
    upload.resolve(json({ url }, 201));
    await h.settle();
    return { h, where };
  }

  // Each row gives a way out and the stack it leaves. The same stack is expected before and after
  // the answer, because a closed summary skips its own move to the dashboard.
  it.each<[string, (h: Harness) => Promise<void>, string[]]>([
    ['the back key', (h) => h.back(), ['Dash', 'Service', 'Issue', 'ServiceDetails']],
    ['the back arrow', (h) => h.press('Back'), ['Dash', 'Service', 'Issue', 'ServiceDetails']],
    ['the home icon', (h) => h.press('Home'), ['Dash']],
  ])(
    'after %s the request is still sent once, and "Done!" shows where the resident is',
    async (_n, leave, stack) => {
      const { h, where } = await midUpload(leave);
      expect(where).toEqual(stack);
      const sent = h.http.to('api/maintain', 'POST');
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatchObject({ imageUrl: url, issueId: 202 });
      expect(h.lastFlash()).toEqual(DONE);
      // The resident is left where they went.
      expect(h.stack()).toEqual(stack);
    },
  );

  it('a failure after the summary has gone still shows its alert and moves nothing', async () => {
    const maintain = deferred<Answer>();
    const h = await open({ pending: maintain.promise });
    await toSummary(h);
    await h.press('Continue');
    await h.back();
    expect(h.top()).toBe('ServiceDetails');
    // This 502 carries HTML, so it is refused with the failure alert, unlike the JSON 503 below,
    // which puts the request in the waiting list.
    maintain.resolve(text('<html>502 Bad Gateway</html>', 502));
    await h.settle();
    expect(h.lastFlash()).toEqual(FAILED);
    expect(h.stack()).toEqual(['Service', 'Issue', 'ServiceDetails']);
  });

  it('a new summary of the same record sends nothing while the first request is on its way', async () => {
    const maintain = deferred<Answer>();
    const h = await open({ pending: maintain.promise });
    await toSummary(h);
    await h.press('Continue');
    // Going back and on again opens a second summary on the same record object, not a copy. The
    // guard recognises that object, so the second screen cannot file the request again while the
    // first send is open.
    await h.back();
    await h.press('Continue');
    expect(h.top()).toBe('Summery');
    await h.press('Continue');
    expect(h.http.to('api/maintain', 'POST')).toHaveLength(1);
    maintain.resolve(json({ id: 1 }));
    await h.settle();
    expect(h.flashes.filter((f) => f.message === 'Done!')).toHaveLength(1);
    // The answer belongs to the summary that was closed: it moves nothing.
    expect(h.top()).toBe('Summery');
  });
});

describe('sent with no connection', () => {
  const QUEUED = {
    message: 'Waiting to Send',
    description: 'No connection: your request is kept on the phone and sent once the connection returns',
    icon: 'warning',
    backgroundColor: '#f4c741',
    color: '#000000',
  };
  const url = 'apartment-management/files/77.jpg';

  // Neither path answers. With a photo the upload fails first, so api/maintain is not even tried;
  // without one, the request itself is the failed try.
  async function offline(photo: boolean) {
    const h = await startApp({ initial: 'Dash', store: signedIn }, (h) => {
      scriptCatalogue(h);
      h.script.compress = compressedToData;
      h.http.on('POST', 'apartment-management/api/file', noAnswer);
      h.http.on('POST', 'api/maintain', noAnswer);
    });
    await h.press('Maintanance');
    await toSummary(h, { photo });
    await h.press('Continue');
    return h;
  }

  it.each([
    ['without a photo', false],
    ['with its photo', true],
  ])('%s: kept on the phone, shown waiting, and sent once when the connection is back', async (_n, photo) => {
    const h = await offline(photo);
    expect(h.lastFlash()).toEqual(QUEUED);
    expect(h.stack()).toEqual(['Dash']);
    // The text after the prefix is the title given to the outbox item, the service name and the
    // issue name joined by a colon.
    expect(h.screen.getByTestId('waiting-to-send').textContent).toContain(
      'Maintenance request: Electrical: Sparking socket',
    );
    // The first POST is the upload when there is a photo and the request when there is none. Both
    // carry the key made at the press, so either one can supply it.
    const tried = h.http.requests.filter((r) => r.method === 'POST');
    const key = tried[0].headers['Idempotency-Key'];
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    h.http.on('POST', 'apartment-management/api/file', json({ url }, 201));
    h.http.on('POST', 'api/maintain', json({ id: 90 }));
    await h.reconnect();
    // The second reconnect shows that a delivered request has left the outbox and is not sent
    // again.
    await h.reconnect();
    const maintain = h.http.to('api/maintain', 'POST').filter((r) => r.headers['Idempotency-Key'] === key);
    // Tried once with no answer (unless the photo upload stopped it first), sent once.
    expect(maintain).toHaveLength(photo ? 1 : 2);
    expect(maintain[maintain.length - 1].body).toMatchObject({
      issueId: 202,
      prefferedDate: '2027-4-9',
      imageUrl: photo ? url : '',
    });
    if (photo) {
      const uploads = h.http.to('apartment-management/api/file', 'POST');
      expect(uploads.every((u) => u.headers['Idempotency-Key'] === key)).toBe(true);
      // The last upload still has all 10 bytes, so the photo itself was kept with the queued item,
      // not just its address on the phone.
      const file = (uploads[uploads.length - 1].body as FormData).get('file') as File;
      expect(file.size).toBe(10);
    }
    expect(h.lastFlash()).toEqual(DONE);
    expect(h.screen.queryByTestId('waiting-to-send')).toBeNull();
    expect(h.offlineStore.areas.outbox.size).toBe(0);
  });

  it('waits, instead of saying it was sent, while the server fails for the moment', async () => {
    const failure = (statusCode: number) =>
      json({ statusCode, error: 'Service Unavailable', message: 'Try again later' }, statusCode);
    const h = await startApp({ initial: 'Dash', store: signedIn }, (h) => {
      scriptCatalogue(h);
      h.http.on('POST', 'api/maintain', failure(503));
    });
    await h.press('Maintanance');
    await toSummary(h, { photo: false });
    await h.press('Continue');
    expect(h.lastFlash()).toEqual(QUEUED);
    expect(h.screen.getByTestId('waiting-to-send')).toBeTruthy();

    // A retry that meets a 500 keeps the request waiting too and shows no "Done!".
    h.http.on('POST', 'api/maintain', failure(500));
    await h.reconnect();
    expect(h.lastFlash()).toEqual(QUEUED);
    expect(h.screen.getByTestId('waiting-to-send')).toBeTruthy();

    h.http.on('POST', 'api/maintain', json({ id: 94 }));
    await h.reconnect();
    expect(h.lastFlash()).toEqual(DONE);
    expect(h.screen.queryByTestId('waiting-to-send')).toBeNull();
    // Three tries, answered 503, 500 and then a record, share a single key. A new key on a retry
    // would make the set larger than one.
    const keys = new Set(h.http.to('api/maintain', 'POST').map((r) => r.headers['Idempotency-Key']));
    expect([h.http.to('api/maintain', 'POST').length, keys.size]).toEqual([3, 1]);
  });

  it('goes on to the next request when one gets an answer it cannot use, which waits for the next chance', async () => {
    const h = await offline(false);
    // Taken before the second request is filed, so that the scripted answer below can tell the two
    // apart.
    const first = h.http.to('api/maintain', 'POST')[0].headers['Idempotency-Key'];
    await h.press('Maintanance');
    await toSummary(h, { photo: false });
    await h.press('Continue');
    // A sign-in page of the network in front of the server, for the first one only.
    h.http.on('POST', 'api/maintain', (req) =>
      req.headers['Idempotency-Key'] === first ? text('<html>Sign in to the Wi-Fi</html>') : json({ id: 95 }),
    );
    await h.reconnect();
    expect(h.lastFlash()).toEqual(DONE);
    // The "Done!" belongs to the second request; the one left in the outbox is the first, whose
    // HTML answer did not count as delivery.
    expect(h.offlineStore.areas.outbox.size).toBe(1);
    expect(h.screen.getByTestId('waiting-to-send')).toBeTruthy();
    h.http.on('POST', 'api/maintain', json({ id: 96 }));
    await h.reconnect();
    expect(h.offlineStore.areas.outbox.size).toBe(0);
  });

  it('keeps the photo that went up, so a later try sends only the request', async () => {
    const h = await offline(true);
    // Only the upload starts to answer here, while api/maintain still gives nothing. The photo
    // goes up and the request stays queued.
    h.http.on('POST', 'apartment-management/api/file', json({ url }, 201));
    await h.reconnect();
    expect(h.http.to('apartment-management/api/file')).toHaveLength(2);
    h.http.on('POST', 'api/maintain', json({ id: 91 }));
    await h.reconnect();
    // Still two, the offline try and the one that succeeded: the address already obtained is
    // reused, as the imageUrl below confirms.
    expect(h.http.to('apartment-management/api/file')).toHaveLength(2);
    expect(sentRequest(h).body).toMatchObject({ imageUrl: url });
    expect(h.lastFlash()).toEqual(DONE);
  });

  it('is seen only by the resident who sent it, and goes at the next start once they are signed in', async () => {
    const h = await offline(false);
    const [item] = [...h.offlineStore.areas.outbox.values()];
    h.unmount();
    // Another resident on the same phone neither sees nor sends it.
    const other = await startApp({
      initial: 'Dash',
      store: { client_data: JSON.stringify({ username: 'kamal', password: 'x' }) },
    });
    // Puts the same item into another resident's outbox to stand for a shared phone. Its owner is
    // the first resident's username, which does not match 'kamal', so reconnecting posts nothing.
    await other.offlineStore.put('outbox', (item as { key: string }).key, item);
    other.http.on('POST', 'api/maintain', json({ id: 92 }));
    await other.reconnect();
    expect(other.http.to('api/maintain')).toHaveLength(0);
    other.unmount();

    // Created without starting, because the item and the scripted answer must be in place before
    // the app runs. The send then comes from the start itself, with no reconnect.
    const next = createHarness({ initial: 'Dash', store: signedIn });
    await next.offlineStore.put('outbox', (item as { key: string }).key, item);
    next.http.on('POST', 'api/maintain', json({ id: 93 }));
    await next.start();
    expect(next.http.to('api/maintain')).toHaveLength(1);
    expect(next.lastFlash()).toEqual(DONE);
  });
});
