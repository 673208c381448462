// Build step for Vazirmatn's Latin letters and digits. The package ships a non-Latin cut as a
// web font, but its Latin part only inside the whole family's TrueType file (240 KB). This
// cuts that part out as a WOFF2 of its own, every weight kept, so that a second font face
// can fetch it only when Latin text is on screen.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The characters of the Latin face: printable ASCII and Latin-1 (the CSS names the same range). */
export const LATIN_CHARACTERS = String.fromCodePoint(
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i),
  ...Array.from({ length: 0xff - 0xa0 + 1 }, (_, i) => 0xa0 + i),
);

/** How the stylesheet names the cut: url('vazirmatn-latin/Vazirmatn-Latin[wght].woff2'). */
export const LATIN_FONT_PREFIX = 'vazirmatn-latin/';
export const LATIN_FONT_FILE = 'Vazirmatn-Latin[wght].woff2';

const require = createRequire(import.meta.url);

/** Cuts the Latin part out of the package's variable TrueType font, as WOFF2. */
export async function makeLatinFont(): Promise<Buffer> {
  const family = require.resolve('vazirmatn/fonts/variable/Vazirmatn[wght].ttf');
  return subsetFont(await readFile(family), LATIN_CHARACTERS, { targetFormat: 'woff2' });
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).size > 0;
  } catch {
    return false;
  }
}

/**
 * Makes the Latin cut once per package version into a cache folder, and lets stylesheets
 * name it under LATIN_FONT_PREFIX; Vite then bundles it like any other font file.
 */
export function latinFont(cacheRoot: string): Plugin {
  const version = (require('vazirmatn/package.json') as { version: string }).version;
  const folder = resolve(cacheRoot, `vazirmatn-latin-${version}`);
  return {
    name: 'vazirmatn-latin',
    config: () => ({ resolve: { alias: [{ find: LATIN_FONT_PREFIX, replacement: `${folder}/` }] } }),
    async buildStart() {
      const target = join(folder, LATIN_FONT_FILE);
      if (await exists(target)) return;
      await mkdir(dirname(target), { recursive: true });
      // Written aside and moved, so that a build started meanwhile never reads half a file; each
      // writer has its own name, since several projects of one process may start at once.
      const partial = `${target}.${process.pid}.${randomUUID()}.part`;
      await writeFile(partial, await makeLatinFont());
      await rename(partial, target);
    },
  };
}
