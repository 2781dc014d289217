/*
 * Enforces the one-way dependency of the app's folders by scanning the import statements of the
 * real sources. `sourceFiles` collects the files, `layerOf` gives each path a rank, and
 * `backImports` reports the imports whose target ranks higher than the importing file. The reader
 * is a parameter, so the later cases can feed in one-line sources and prove that the check both
 * finds and allows what it should.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The app's folders depend one way: screens → app → offline → data → platform.
// A module may import its own layer or any layer below it, never one above.
const LAYERS: { [folder: string]: number } = {
  platform: 0,
  assets: 0,
  data: 1,
  offline: 2,
  app: 3,
  screens: 4,
};
// main.tsx and the route table compose everything.
const ROOT_LAYER = 5;

const SRC = resolve(import.meta.dirname);

/**
 * The first path segment decides: `data/queries/x.ts` gives `data`, so 1. A path without a slash,
 * such as `routes.tsx`, is its own first segment and gets the root rank 5. A folder missing from
 * `LAYERS` gives undefined and is not checked, so a new folder needs an entry there.
 */
function layerOf(file: string): number | undefined {
  const path = relative(SRC, file);
  const folder = path.split('/')[0];
  if (folder === path) return ROOT_LAYER;
  return LAYERS[folder];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Only the `test` folder directly under `src` is skipped; a deeper folder of that name is
    // still scanned. Test files are left out too, so they may import across layers.
    if (entry.isDirectory()) return entry.name === 'test' && dir === SRC ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every import that runs against the layers, as "from → to". */
function backImports(files: readonly string[], read: (file: string) => string): string[] {
  return files.flatMap((file) => {
    const from = layerOf(file);
    if (from === undefined) return [];
    // Works on the text alone, without compiling or resolving modules. It also lists re-exports
    // and dynamic `import()` calls, which the cases below rely on.
    const { importedFiles } = ts.preProcessFile(read(file), true, true);
    return importedFiles
      .filter(({ fileName }) => fileName.startsWith('.'))
      .map(({ fileName }) => resolve(dirname(file), fileName))
      .filter((target) => {
        const to = layerOf(target);
        // Strictly greater, so imports within one layer pass, as do those between `platform` and
        // `assets`, both 0. From `data` (1) to `offline` (2) is reported.
        return to !== undefined && to > from;
      })
      .map((target) => `${relative(SRC, file)} → ${relative(SRC, target)}`);
  });
}

describe('import direction', () => {
  it('has no import from a lower layer into a higher one', () => {
    expect(backImports(sourceFiles(SRC), (file) => readFileSync(file, 'utf8'))).toEqual([]);
  });

  // These files need not exist: the path only sets the layer and the base for resolving, and the
  // source comes from the table.
  it.each([
    ['data/queries/x.ts', "import { StatusBanner } from '../../offline/StatusBanner';", 'data/queries/x.ts → offline/StatusBanner'],
    ['platform/x.ts', "export { backend } from '../data/backend';", 'platform/x.ts → data/backend'],
    ['app/x.tsx', "const Home = lazy(() => import('../screens/records/Overview'));", 'app/x.tsx → screens/records/Overview'],
  ])('finds the back import in %s', (file, source, found) => {
    expect(backImports([join(SRC, file)], () => source)).toEqual([found]);
  });

  it.each([
    ['screens/records/x.tsx', "import { PageLayout } from '../../app/PageLayout';"],
    ['offline/x.ts', "import { backend } from '../data/backend';"],
    ['routes.tsx', "import Home from './screens/records/Overview';"],
  ])('allows the downward import in %s', (file, source) => {
    expect(backImports([join(SRC, file)], () => source)).toEqual([]);
  });
});
