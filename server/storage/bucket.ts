import type { Readable } from 'node:stream';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { diskBucket } from './disk.js';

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
}

export function createBucket(config: Config): BucketDriver {
  return diskBucket(join(config.dataDir, 'storage', BUCKET));
}

declare module 'fastify' {
  interface FastifyInstance {
    bucket: BucketDriver;
  }
}
