/*
 * Makes the real Persian cut from the installed package and compares what it draws with the app's
 * own texts. The characters wanted are those found in the sources that the packaged font also
 * draws, and none may be missing from the cut. The weight range is then compared in the cut and in
 * the stylesheet. Folders are read relative to the working directory, so the test has to run from
 * the project's root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { FONT_CUTS, makeFontCut, WEIGHTS } from './font_cuts_plugin';

const require = createRequire(import.meta.url);

/** A font file (any format) as a face that can be asked what it draws. */
async function faceOf(font: Buffer): Promise<Face> {
  // Code points 1 to 0xffff without the surrogates, which are no characters by themselves.
  // Anything above 0xffff is dropped from the face, so an emoji in the sources never counts as
  // drawn.
  const everything = String.fromCodePoint(
    ...Array.from({ length: 0xffff }, (_, i) => i + 1).filter((c) => c < 0xd800 || c > 0xdfff),
  );
  return new Face(new Blob(await subsetFont(font, everything, { targetFormat: 'truetype' })), 0);
}

/** Every character the app's own sources hold: its texts, the stand-in's demo and seed data. */
function appCharacters(): Set<number> {
  const characters = new Set<number>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.(ts|tsx|html)$/.test(entry.name) && !/\.test\./.test(entry.name))
        for (const character of readFileSync(path, 'utf8')) characters.add(character.codePointAt(0)!);
    }
  };
  visit('src');
  visit('server');
  for (const character of readFileSync('index.html', 'utf8')) characters.add(character.codePointAt(0)!);
  return characters;
}

describe('the font cuts', () => {
  const persian = FONT_CUTS.find((cut) => cut.file.startsWith('Vazirmatn-NL'))!;

  it("draw every character of the app's texts that the package's faces draw, at the weights the faces declare", async () => {
    const packaged = new Set((await faceOf(await readFile(require.resolve(persian.source)))).collectUnicodes());
    const cut = await faceOf(await makeFontCut(persian));
    const drawn = new Set(cut.collectUnicodes());
    const wanted = [...appCharacters()].filter((c) => c > 0x7f && packaged.has(c));
    // Without this floor, an empty list of wanted characters would let the next check pass with
    // nothing compared.
    expect(wanted.length).toBeGreaterThan(40);
    expect(wanted.filter((c) => !drawn.has(c)).map((c) => c.toString(16))).toEqual([]);

    const { min, max } = cut.getAxisInfos().wght;
    expect({ min, max }).toEqual(WEIGHTS);
    // The stylesheet's faces claim the same weights, so that the browser never synthesises one.
    const declared = [...readFileSync('src/main/font_face.css', 'utf8').matchAll(/font-weight:\s*(\d+)\s+(\d+)/g)];
    // Two cuts mean exactly two ranges, both 400 to 700. A face declared with a single weight does
    // not match the pattern and leaves the list one short.
    expect(declared.map(([, low, high]) => ({ min: Number(low), max: Number(high) }))).toEqual(
      FONT_CUTS.map(() => WEIGHTS),
    );
  });
});
