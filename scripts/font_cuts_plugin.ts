// Build step for Vazirmatn's two faces, cut from the package at build time:
// - its Latin letters and digits, which the package ships only inside the whole family's
//   TrueType file (240 KB), as a WOFF2 of their own, so that a second font face fetches them
//   only when Latin text is on screen;
// - its non-Latin web font cut down to Persian (the package's also covers Urdu, Kurdish and
//   other languages' letters and Arabic's presentation forms), which every first visit downloads.
// Both keep only the weights the app draws with (regular to bold), as variable fonts.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** The characters of the Latin face: printable ASCII and Latin-1 (the CSS names the same range). */
export const LATIN_CHARACTERS = String.fromCodePoint(...range(0x20, 0x7e), ...range(0xa0, 0xff));

/**
 * The characters of the Persian face: Persian and Arabic letters, their marks, both sets of
 * digits and Persian punctuation, and the spaces, joiners, direction marks and punctuation
 * that the package's non-Latin face carries (so that they never fetch the Latin face).
 */
export const PERSIAN_CHARACTERS = String.fromCodePoint(
  ...[0x20, 0x21, 0x28, 0x29, 0x2b, ...range(0x2d, 0x2f), 0x3a, 0x3d, 0x5b, 0x5d],
  ...[0xa0, 0xab, 0xbb, 0xd7, 0xf7],
  ...[0x60c, 0x61b, 0x61f, ...range(0x610, 0x615)],
  ...range(0x621, 0x63a),
  ...range(0x640, 0x65f),
  ...range(0x660, 0x66d),
  ...[0x670, 0x671, 0x67e, 0x686, 0x698, 0x6a9, 0x6af, 0x6c0, 0x6cc],
  ...range(0x6f0, 0x6f9),
  ...range(0x200b, 0x200f),
  ...range(0x2012, 0x2014),
  ...range(0x202a, 0x202f),
  ...[0x220e, 0x2212, 0x2215, 0x25cc],
);

/** The weights the app's text uses; the faces' CSS names the same range. */
export const WEIGHTS = { min: 400, max: 700 };

export interface FontCut {
  /** The cut's file name, which stylesheets name under FONT_CUTS_PREFIX. */
  file: string;
  /** The package's font file it is cut from. */
  source: string;
  characters: string;
}

export const FONT_CUTS: readonly FontCut[] = [
  {
    file: 'Vazirmatn-Latin[wght].woff2',
    source: 'vazirmatn/fonts/variable/Vazirmatn[wght].ttf',
    characters: LATIN_CHARACTERS,
  },
  {
    file: 'Vazirmatn-NL[wght].woff2',
    source: 'vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL[wght].woff2',
    characters: PERSIAN_CHARACTERS,
  },
];

/** How stylesheets name a cut: url('vazirmatn-cut/Vazirmatn-NL[wght].woff2'). */
export const FONT_CUTS_PREFIX = 'vazirmatn-cut/';

const require = createRequire(import.meta.url);

/** Cuts `cut` out of the package's font, as WOFF2. */
export async function makeFontCut(cut: FontCut): Promise<Buffer> {
  return subsetFont(await readFile(require.resolve(cut.source)), cut.characters, {
    targetFormat: 'woff2',
    variationAxes: { wght: WEIGHTS },
  });
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).size > 0;
  } catch {
    return false;
  }
}

/**
 * Makes the cuts once per package version and cut into a cache folder, and lets stylesheets
 * name them under FONT_CUTS_PREFIX; Vite then bundles them like any other font file.
 */
export function fontCuts(cacheRoot: string): Plugin {
  const version = (require('vazirmatn/package.json') as { version: string }).version;
  const made = createHash('sha256').update(JSON.stringify({ FONT_CUTS, WEIGHTS })).digest('hex').slice(0, 12);
  const folder = resolve(cacheRoot, `vazirmatn-cuts-${version}-${made}`);
  return {
    name: 'vazirmatn-cuts',
    config: () => ({ resolve: { alias: [{ find: FONT_CUTS_PREFIX, replacement: `${folder}/` }] } }),
    async buildStart() {
      for (const cut of FONT_CUTS) {
        const target = join(folder, cut.file);
        if (await exists(target)) continue;
        await mkdir(dirname(target), { recursive: true });
        // Written aside and moved, so that a build started meanwhile never reads half a file; each
        // writer has its own name, since several projects of one process may start at once.
        const partial = `${target}.${process.pid}.${randomUUID()}.part`;
        await writeFile(partial, await makeFontCut(cut));
        await rename(partial, target);
      }
    },
  };
}
