import { describe, expect, it } from 'vitest';
import { bidiRuns, outlineOf } from './text_outlines';

describe('bidiRuns', () => {
  it.each([
    ['تخفیف ویژه', [['تخفیف ویژه', true]]],
    [
      '۲۰٪ تخفیف',
      [
        ['۲۰٪', false],
        [' تخفیف', true],
      ],
    ],
    [
      '٪۲۰ تخفیف',
      [
        ['٪۲۰', false],
        [' تخفیف', true],
      ],
    ],
    [
      'قیمت ۱۲٫۵ و ۳,۰۰۰ تومان',
      [
        ['قیمت ', true],
        ['۱۲٫۵', false],
        [' و ', true],
        ['۳,۰۰۰', false],
        [' تومان', true],
      ],
    ],
    // A separator or sign that no digit touches stays with the words.
    [
      'سال ۱۴۰۳، نه ٪',
      [
        ['سال ', true],
        ['۱۴۰۳', false],
        ['، نه ٪', true],
      ],
    ],
  ])('cuts %s', (text, runs) => {
    expect(bidiRuns(text).map((run) => [run.text, run.rtl])).toEqual(runs);
  });
});

describe('outlineOf', () => {
  it('draws a number left to right, and a line right to left, its last run at the left', () => {
    const one = outlineOf('۱', 40, 'bold', 0.1).path;
    const twelve = outlineOf('۱۲', 40, 'bold', 0.1);
    expect(twelve.path.startsWith(one)).toBe(true);
    expect(outlineOf('ب ۱۲', 40, 'bold', 0.1).path.startsWith(twelve.path)).toBe(true);
    expect(twelve.width).toBeGreaterThan(outlineOf('۱', 40, 'bold', 0.1).width);
  });

  it('keeps its points on whole steps, each rounded from where it lies', () => {
    // The points a relative path visits, made absolute.
    const points = (path: string) => {
      const visited: [number, number][] = [];
      let at: [number, number] = [0, 0];
      let start = at;
      for (const [, type, args] of path.matchAll(/([mlqcz])([^mlqcz]*)/g)) {
        if (type === 'z') {
          at = start;
          continue;
        }
        const values = args.match(/-?[0-9]*\.?[0-9]+/g)!.map(Number);
        const base = at;
        for (let k = 0; k < values.length; k += 2) visited.push([base[0] + values[k], base[1] + values[k + 1]]);
        at = visited.at(-1)!;
        if (type === 'm') start = at;
      }
      return visited;
    };
    const fine = points(outlineOf('خدمات منزل', 19, 'regular', 0.1).path);
    const coarse = points(outlineOf('خدمات منزل', 19, 'regular', 1).path);
    expect(coarse).toHaveLength(fine.length);
    coarse.forEach(([x, y], i) => {
      expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
      // Within half a step of the finer point, at the line's end as at its start.
      expect(Math.abs(x - fine[i][0])).toBeLessThanOrEqual(0.55);
      expect(Math.abs(y - fine[i][1])).toBeLessThanOrEqual(0.55);
    });
  });

  it('refuses a character that the face does not have', () => {
    expect(() => outlineOf('خدمات 漢', 20, 'regular', 1)).toThrow(/no glyph/);
  });
});
