import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { FileStorage } from './types';

export interface S3Options {
  bucket: string;
  /** An S3-compatible server; AWS itself when unset. */
  endpoint?: string;
  region: string;
  pathStyle: boolean;
  /** Folder of the bucket the files go into, "" or ending in "/". */
  prefix: string;
  /** Keys for a server of one's own in tests; otherwise the SDK finds them. */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** Files in an S3-compatible bucket, which every server process reads and writes alike. */
export function s3Storage(opts: S3Options): FileStorage {
  const client = new S3Client({
    region: opts.region,
    endpoint: opts.endpoint,
    forcePathStyle: opts.pathStyle,
    credentials: opts.credentials,
  });
  const key = (name: string) => `${opts.prefix}${name}`;
  return {
    async put(name, data, mime) {
      await client.send(
        new PutObjectCommand({ Bucket: opts.bucket, Key: key(name), Body: data, ContentType: mime }),
      );
    },
    async get(name) {
      try {
        const r = await client.send(new GetObjectCommand({ Bucket: opts.bucket, Key: key(name) }));
        if (!r.Body) return null;
        return { size: Number(r.ContentLength ?? 0), body: r.Body as Readable };
      } catch (e) {
        const status = (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
        if ((e as Error).name === 'NoSuchKey' || status === 404) return null;
        throw e;
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: opts.bucket, Key: key(name) }));
    },
  };
}
