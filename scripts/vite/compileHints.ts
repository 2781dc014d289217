import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: every function of the file runs at load, so V8 compiles them all
 * while the file streams in, off the main thread, instead of one by one on first call.
 */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk, nearly all of whose code runs before the first screen is drawn. Written
 * into the files on disk: the bundler drops comments and changes made to chunks in memory.
 */
export function compileHints(): Plugin {
  return {
    name: 'zv-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const path = join(options.dir!, chunk.fileName);
        writeFileSync(path, ALL_FUNCTIONS_CALLED_ON_LOAD + readFileSync(path, 'utf8'));
      }
    },
  };
}
