// Lines of Persian text drawn as the outlines of Vazirmatn's glyphs. A picture shown in an
// <img> cannot use the page's fonts: text in it is set in whatever the device has, if it has a
// Persian face at all, and laid out on the page's main thread when the picture is first drawn.
// Outlines look the same everywhere and cost the page nothing to lay out.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';

export type Weight = 'regular' | 'bold';

const FONT_FILES: Record<Weight, string> = {
  regular: 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf',
  bold: 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf',
};

const fonts = new Map<Weight, { font: hb.Font; unitsPerEm: number }>();

function fontOf(weight: Weight) {
  let entry = fonts.get(weight);
  if (!entry) {
    const data = readFileSync(createRequire(import.meta.url).resolve(FONT_FILES[weight]));
    const face = new hb.Face(new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)));
    entry = { font: new hb.Font(face), unitsPerEm: face.upem };
    fonts.set(weight, entry);
  }
  return entry;
}

// Digits of either set, and what reads as part of a number beside them: a percent or
// per-mille sign next to a digit, a separator between two digits.
const DIGIT = /[0-9\u0660-\u0669\u06F0-\u06F9]/;
const TERMINATOR = /[%\u066A\u2030\u0609\u060A]/;
const SEPARATOR = /[.,:/\u066B\u066C\u060C]/;

export interface Run {
  text: string;
  rtl: boolean;
}

/**
 * A right-to-left line cut into runs in logical order: numbers (with their signs and inner
 * separators) run left to right, everything else right to left. This is all of the bidi
 * algorithm that Persian lines with numbers need; Latin words are not expected here.
 */
export function bidiRuns(text: string): Run[] {
  const chars = [...text];
  const inNumber = chars.map((ch) => DIGIT.test(ch));
  for (let i = 0; i < chars.length; i++) {
    if (inNumber[i]) continue;
    const before = i > 0 && inNumber[i - 1];
    const after = i + 1 < chars.length && DIGIT.test(chars[i + 1]);
    if ((SEPARATOR.test(chars[i]) && before && after) || (TERMINATOR.test(chars[i]) && (before || after))) {
      inNumber[i] = true;
    }
  }
  const runs: Run[] = [];
  chars.forEach((ch, i) => {
    const last = runs.at(-1);
    if (last && last.rtl === !inNumber[i]) last.text += ch;
    else runs.push({ text: ch, rtl: !inNumber[i] });
  });
  return runs;
}

export interface Outline {
  /** One path of the whole line, its baseline at y = 0 and its start at x = 0. */
  path: string;
  width: number;
}

// Only the server's own texts are drawn, so this stays small.
const outlines = new Map<string, Outline>();

/**
 * `text`, set right to left at `size` (in the picture's units), its points rounded to whole
 * `step`s of that unit: the glyphs of its runs shaped and placed left to right.
 */
export function outlineOf(text: string, size: number, weight: Weight, step: number): Outline {
  const key = `${weight} ${size} ${step} ${text}`;
  let outline = outlines.get(key);
  if (!outline) {
    outline = shaped(text, size, weight, step);
    outlines.set(key, outline);
  }
  return outline;
}

/** A number of `step`s as the path writes it: no trailing zeros, no leading "0" before the point. */
function written(steps: number, step: number): string {
  return String(Number((steps * step).toFixed(6))).replace(/^(-?)0\./, '$1.');
}

function shaped(text: string, size: number, weight: Weight, step: number): Outline {
  const { font, unitsPerEm } = fontOf(weight);
  const scale = size / unitsPerEm;
  let pen = 0;
  let path = '';
  // Each command is written relative to the point the last one ended at, in whole steps,
  // each rounded from where it really lies, so that the rounding does not add up.
  let at = [0, 0];
  let start = at;
  // Visually, a right-to-left line shows its last run at the left.
  for (const run of bidiRuns(text).reverse()) {
    const buffer = new hb.Buffer();
    buffer.addText(run.text);
    buffer.setDirection(run.rtl ? hb.Direction.RTL : hb.Direction.LTR);
    buffer.setScript('Arab');
    buffer.setLanguage('fa');
    hb.shape(font, buffer);
    const positions = buffer.getGlyphPositions();
    // Shaped right to left, the glyphs come in visual order already.
    buffer.getGlyphInfos().forEach((glyph, i) => {
      if (glyph.codepoint === 0) throw new Error(`Vazirmatn has no glyph for a character of "${text}"`);
      const { xAdvance, xOffset, yOffset } = positions[i];
      for (const { type, values } of font.glyphToJson(glyph.codepoint)) {
        if (type === 'Z') {
          path += 'z';
          at = start;
          continue;
        }
        // Font units grow upwards; the picture's y grows downwards.
        const points = values.map((value, k) =>
          Math.round((k % 2 === 0 ? (pen + xOffset + value) * scale : -(yOffset + value) * scale) / step),
        );
        path += type.toLowerCase();
        points.forEach((point, k) => {
          const delta = point - at[k % 2];
          path += (k > 0 && delta >= 0 ? ' ' : '') + written(delta, step);
        });
        at = points.slice(-2);
        if (type === 'M') start = at;
      }
      pen += xAdvance;
    });
  }
  return { path, width: Number((pen * scale).toFixed(2)) };
}
