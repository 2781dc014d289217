import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import type { S3Settings } from '../config.js';
import type { BucketDriver } from './bucket.js';

/** DeleteObjects takes at most this many keys in one call. */
const DELETE_BATCH = 1000;
/** Existence checks sent at once by a removal of many paths. */
const HEAD_PARALLEL = 16;
/** A conditional write racing another one on the same key may be answered 409: try again. */
const CONFLICT_RETRIES = 3;

const statusOf = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

/**
 * Objects in an S3-compatible store, under the key prefix `<bucket name>/`, so
 * that one store bucket can hold other things beside them. Only the standard
 * calls every S3-compatible store implements; the no-overwrite rule is the
 * store's own conditional write (If-None-Match: *), never a check-then-write.
 */
export function s3Bucket(settings: S3Settings, prefix: string): BucketDriver {
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // Checksums only where a call requires one: many self-hosted stores refuse the newer trailing checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  const keyOf = (path: string) => `${prefix}/${path}`;

  const exists = async (path: string) => {
    try {
      await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(path) }));
      return true;
    } catch (err) {
      if (statusOf(err) === 404) return false;
      throw err;
    }
  };

  const deleteKeys = async (keys: string[]) => {
    for (let i = 0; i < keys.length; i += DELETE_BATCH) {
      const batch = keys.slice(i, i + DELETE_BATCH);
      const { Errors } = await client.send(
        new DeleteObjectsCommand({ Bucket, Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true } }),
      );
      // A partial failure is still a failure: the caller must not report the objects gone.
      if (Errors?.length) throw new Error(`The store kept ${Errors.length} objects: ${Errors[0].Code} ${Errors[0].Message ?? ''}`);
    }
  };

  return {
    async check() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }));
      } catch (err) {
        const status = statusOf(err);
        throw new Error(
          `The photo bucket "${Bucket}" is not reachable${settings.endpoint ? ` at ${settings.endpoint}` : ''}` +
            (status ? ` (HTTP ${status})` : `: ${(err as Error).message}`),
        );
      }
    },

    async putIfAbsent(path, body, contentType) {
      for (let attempt = 1; ; attempt++) {
        try {
          await client.send(
            new PutObjectCommand({ Bucket, Key: keyOf(path), Body: body, ContentType: contentType, IfNoneMatch: '*' }),
          );
          return true;
        } catch (err) {
          const status = statusOf(err);
          if (status === 412) return false;
          if (status !== 409 || attempt >= CONFLICT_RETRIES) throw err;
        }
      }
    },

    async get(path) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(path) }));
        if (!(object.Body instanceof Readable)) throw new Error('The store answered a body that is not a stream');
        return {
          contentType: object.ContentType || 'application/octet-stream',
          size: object.ContentLength ?? 0,
          body: object.Body,
        };
      } catch (err) {
        if (statusOf(err) === 404) return null;
        throw err;
      }
    },

    async remove(paths) {
      // DeleteObjects reports absent keys as deleted too, so existence is asked first.
      const present: string[] = [];
      for (let i = 0; i < paths.length; i += HEAD_PARALLEL) {
        const batch = paths.slice(i, i + HEAD_PARALLEL);
        const found = await Promise.all(batch.map(exists));
        present.push(...batch.filter((_, j) => found[j]));
      }
      await deleteKeys(present.map(keyOf));
      return present;
    },

    async removePrefix(folder) {
      // The folder's own slash: "u1/" must not reach "u12/".
      const listed = keyOf(`${folder}/`);
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: listed, ContinuationToken }));
        await deleteKeys((page.Contents ?? []).flatMap(({ Key }) => (Key ? [Key] : [])));
        if (page.IsTruncated && !page.NextContinuationToken) throw new Error('The store cut a listing short without saying where to go on');
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },

    async close() {
      client.destroy();
    },
  };
}
