// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Signed, signIn, type TestApp, testApp } from '../testkit';
import { type S3Options, s3Storage } from './s3';

// Uploads kept in an S3-compatible bucket, as several server processes share them: an S3 server
// of its own on this machine, two apps on it.

const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('bucket bytes'),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * The body and the `content-type` header must name the same boundary; inside the body each use has
 * two more dashes before it.
 */
const BOUNDARY = '----belvorBucket';
/**
 * Joined as buffers because the picture's bytes are not valid UTF-8 and would be altered in a
 * string.
 */
const form = Buffer.concat([
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="imageName.jpg"\r\nContent-Type: image/jpg\r\n\r\n`,
  ),
  jpeg,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);

let dir: string;
let s3: S3rver;
let options: S3Options;
let one: TestApp;
let other: TestApp;
let me: Signed;

// The order matters: port 0 lets the system pick a free port, which is known only after `run()`,
// and both apps need it in their endpoint.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'belvor-s3-'));
  s3 = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory: dir,
    configureBuckets: [{ name: 'belvor-files' }],
  });
  const { port } = await s3.run();
  options = {
    bucket: 'belvor-files',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    pathStyle: true,
    prefix: 'uploads/',
    // s3rver's own fixed keys.
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  };
  one = await testApp({ storage: s3Storage(options) });
  // The other process's app: its own database, so only the bucket is shared.
  other = await testApp({ storage: s3Storage(options) });
  me = await signIn(one);
});
// The optional calls let the clean-up finish when `beforeAll` failed partway and some of these
// were never set.
afterAll(async () => {
  await one?.close();
  await other?.close();
  await s3?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses the credentials of `me`, who signed in on `one`; `other` has its own database and is only
 * read from.
 */
const upload = (t: TestApp) =>
  t.app.inject({
    method: 'POST',
    url: '/apartment-management/api/file',
    headers: { ...me.auth, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: form,
  });

describe('uploads in an S3 bucket', () => {
  it('stores a picture in the bucket and serves it back from any process', async () => {
    const res = await upload(one);
    expect(res.statusCode).toBe(201);
    const { url, fileName } = res.json();
    // A client of the test's own looks into the bucket directly, so the check does not depend on
    // `s3Storage` reading back what it wrote.
    const client = new S3Client({
      region: 'us-east-1',
      endpoint: options.endpoint,
      forcePathStyle: true,
      credentials: options.credentials,
    });
    // The prefix `uploads/` is part of the key in the bucket, while the name the app returns does
    // not include it.
    const object = await client.send(
      new GetObjectCommand({ Bucket: 'belvor-files', Key: `uploads/${fileName}` }),
    );
    // The form declared `image/jpg`, yet the object is stored as `image/jpeg`.
    expect(object.ContentType).toBe('image/jpeg');
    expect(Buffer.from(await (object.Body?.transformToByteArray() ?? new Uint8Array())).equals(jpeg)).toBe(
      true,
    );
    client.destroy();

    // `other` has no record of this upload in its database, so its answer shows that the bucket
    // alone is enough to serve a file.
    for (const t of [one, other]) {
      const back = await t.app.inject({ method: 'GET', url: `/${url}` });
      expect(back.statusCode).toBe(200);
      expect(back.headers['content-type']).toBe('image/jpeg');
      expect(back.headers['content-length']).toBe(String(jpeg.length));
      expect(back.rawPayload.equals(jpeg)).toBe(true);
    }
    // Nothing was stored under this name; `get` turns the bucket's missing key into null, which
    // must reach the client as a 404.
    const missing = await other.app.inject({
      method: 'GET',
      url: `/apartment-management/files/${'0'.repeat(32)}.jpg`,
    });
    expect(missing.statusCode).toBe(404);
  });

  it('answers an error and counts nothing against the quota when the bucket is not there', async () => {
    // The S3 server is the same running one and only the bucket name differs, so `put` rejects and
    // the upload fails after the request itself was accepted.
    const t = await testApp({ storage: s3Storage({ ...options, bucket: 'no-such-bucket' }) });
    try {
      const who = await signIn(t);
      const res = await t.app.inject({
        method: 'POST',
        url: '/apartment-management/api/file',
        headers: { ...who.auth, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        payload: form,
      });
      expect(res.statusCode).toBe(500);
      // An empty table shows that the failed upload left no row behind to count against the
      // resident's quota.
      expect(await t.db.selectFrom('upload').selectAll().execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
