import { randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';
import type { BucketDriver } from './bucket.js';

const isCode = (err: unknown, ...codes: string[]) => codes.includes((err as NodeJS.ErrnoException).code ?? '');

/**
 * Objects as files under `root/objects`, each with its content type in a file
 * of the same path under `root/types` (a separate tree, so no object path can
 * name a type file). The type file is created first and exclusively: it claims
 * the path, so two uploads to one path never both succeed.
 */
export function diskBucket(root: string): BucketDriver {
  const objects = join(root, 'objects');
  const types = join(root, 'types');
  const temp = join(root, 'tmp');

  // Paths are checked by the routes; this keeps a missed case from leaving the tree.
  const inside = (base: string, path: string) => {
    const full = resolve(base, path);
    const rel = relative(base, full);
    if (!rel || rel.startsWith('..') || isAbsolute(rel)) throw new Error('Object path leaves the bucket');
    return full;
  };

  return {
    async putIfAbsent(path, body, contentType) {
      const typeFile = inside(types, path);
      const objectFile = inside(objects, path);
      try {
        await mkdir(dirname(typeFile), { recursive: true });
        await writeFile(typeFile, contentType, { flag: 'wx' });
      } catch (err) {
        // Taken, or a folder and an object would share one name.
        if (isCode(err, 'EEXIST', 'EISDIR', 'ENOTDIR')) return false;
        throw err;
      }
      try {
        await mkdir(temp, { recursive: true });
        await mkdir(dirname(objectFile), { recursive: true });
        const part = join(temp, randomUUID());
        await writeFile(part, body);
        await rename(part, objectFile);
        return true;
      } catch (err) {
        await rm(typeFile, { force: true });
        throw err;
      }
    },

    async get(path) {
      let handle;
      try {
        handle = await open(inside(objects, path), 'r');
      } catch (err) {
        if (isCode(err, 'ENOENT', 'EISDIR', 'ENOTDIR')) return null;
        throw err;
      }
      const stats = await handle.stat();
      const contentType = await readFile(inside(types, path), 'utf8').catch(() => null);
      if (!stats.isFile() || !contentType) {
        await handle.close();
        return null;
      }
      return { contentType, size: stats.size, body: handle.createReadStream() };
    },

    async remove(paths) {
      const removed: string[] = [];
      for (const path of paths) {
        const objectFile = inside(objects, path);
        const existed = await rm(objectFile).then(
          () => true,
          (err: unknown) => {
            if (isCode(err, 'ENOENT', 'ENOTDIR', 'EISDIR', 'ERR_FS_EISDIR')) return false;
            throw err;
          },
        );
        if (existed) {
          await rm(inside(types, path), { force: true });
          removed.push(path);
        }
      }
      return removed;
    },

    async removePrefix(prefix) {
      await rm(inside(objects, prefix), { recursive: true, force: true });
      await rm(inside(types, prefix), { recursive: true, force: true });
    },

    async check() {
      await mkdir(root, { recursive: true });
    },

    async close() {},
  };
}
