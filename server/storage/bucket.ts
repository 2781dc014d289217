import type { Readable } from 'node:stream';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { diskBucket } from './disk.js';
import { s3Bucket } from './s3.js';

export const BUCKET = 'record-photos';

export interface StoredObject {
  contentType: string;
  size: number;
  body: Readable;
}

/** Where the photo objects live; paths are validated before they get here. */
export interface BucketDriver {
  /** Stores the object unless its path is taken; false when it was. */
  putIfAbsent(path: string, body: Buffer, contentType: string): Promise<boolean>;
  /** The object, or null when there is none. */
  get(path: string): Promise<StoredObject | null>;
  /** Removes the objects; answers the paths that existed. */
  remove(paths: string[]): Promise<string[]>;
  /** Removes every object whose path lies under the folder `prefix`. */
  removePrefix(prefix: string): Promise<void>;
  /** Fails when the bucket cannot be reached, so that a wrong setting stops the start. */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** The S3-compatible store when its settings are given, else the disk under the data folder. */
export function createBucket(config: Config): BucketDriver {
  if (config.s3) return s3Bucket(config.s3, BUCKET);
  return diskBucket(join(config.dataDir, 'storage', BUCKET));
}

declare module 'fastify' {
  interface FastifyInstance {
    bucket: BucketDriver;
  }
}
