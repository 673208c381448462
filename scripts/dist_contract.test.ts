// The start-up plan held against the built output (`vite build` first; `npm run test:dist`):
// what each first start downloads, and that each build step of scripts/start_plugins.ts did its
// part. A library upgrade or a new import that costs the first path bytes turns this red.
// (That the page's drawn sign-in form and styles are taken over as they are is checked in the
// browser: e2e/pre_drawn_sign_in.spec.ts and the "first styles" of e2e/start_up.spec.ts.)
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { StartReport } from './start_plugins';
import { START_REPORT, startPlan, type FirstScreenName } from './start_plan';

const dist = resolve(process.env.DIST_DIR ?? 'dist');

// Today's build with a small margin (brotli, as the server sends them); measured 2027-01-03.
const budgets: Record<FirstScreenName, { files: number; scriptKB: number }> = {
  login: { files: 6, scriptKB: 128 },
  home: { files: 6, scriptKB: 137 },
  provider_dashboard: { files: 6, scriptKB: 129 },
};
const pageBudgets = { ownCssKB: 1.3, drawnStylesKB: 3.3, fontKB: 25, pageScriptKB: 1.2 };

function read(file: string): string {
  const path = resolve(dist, file);
  if (!existsSync(path)) throw new Error(`${path} is missing: run \`vite build\` first`);
  return readFileSync(path, 'utf8');
}

const page = read('index.html');
const report = JSON.parse(read(START_REPORT)) as StartReport;
const kilobytes = (text: string | Buffer) =>
  brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length / 1000;
const all = (pattern: RegExp) => [...page.matchAll(pattern)].map((match) => match[1]);

const entry = all(/<script type="module" crossorigin src="\/([^"]+)"/g);
const preloaded = all(/<link rel="modulepreload" crossorigin="" href="\/([^"]+)"/g);
const listed = JSON.parse(all(/<script type="application\/json" id="start-files">([^<]*)</g)[0] ?? '{}') as {
  later: Record<string, string[]>;
};
const chunkByFile = new Map(report.chunks.map((chunk) => [chunk.file, chunk]));
const chunkWith = (path: string) => {
  const chunk = report.chunks.find((candidate) => candidate.modules.includes(path));
  if (!chunk) throw new Error(`no chunk holds ${path}`);
  return chunk.file;
};

/** The files a start needs before it runs its screen: what its code imports, statically, from these. */
function needed(roots: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    chunkByFile.get(file)?.imports.forEach(visit);
  };
  roots.forEach(visit);
  return files;
}

describe('each first start downloads the page’s files and then its screen’s one, within budget', () => {
  it.each(Object.keys(budgets) as FirstScreenName[])('%s', (screen) => {
    // The page asks for the shell; start-up then imports the screen's file, which must bring
    // nothing the page has not asked for already: one request after the page's own.
    const asked = [...entry, ...preloaded, chunkWith(startPlan.firstScreens[screen])];
    const roots = [...entry, ...[...Object.values(startPlan.shell), startPlan.firstScreens[screen]].map(chunkWith)];
    expect(new Set(asked)).toEqual(needed(roots));
    expect(asked.length).toBeLessThanOrEqual(budgets[screen].files);
    const scriptKB = asked.reduce((sum, file) => sum + kilobytes(readFileSync(resolve(dist, file))), 0);
    expect(scriptKB).toBeLessThanOrEqual(budgets[screen].scriptKB);
  });
});

it('the booking screen, fetched ahead on the home, brings no other first screen’s code', () => {
  const { from } = startPlan.later.booking;
  const others = Object.entries(startPlan.firstScreens).flatMap(([screen, path]) =>
    screen === from ? [] : [`/${chunkWith(path)}`],
  );
  expect(listed.later.booking.filter((file) => others.includes(file))).toEqual([]);
});

describe('the page', () => {
  const styles = [...page.matchAll(/<style([^>]*)>([^<]*)<\/style>/g)];
  const css = (drawn: boolean) =>
    styles
      .filter(([, attributes]) => attributes.includes('data-emotion') === drawn)
      .map(([, , text]) => text)
      .join('');

  it('carries all of the CSS and the first screens’ drawn styles within budget, and links no stylesheet', () => {
    expect(page).not.toMatch(/<link rel="stylesheet"/);
    expect(css(false)).toContain('@font-face');
    expect(kilobytes(css(false))).toBeLessThanOrEqual(pageBudgets.ownCssKB);
    expect(kilobytes(css(true))).toBeGreaterThan(0);
    expect(kilobytes(css(true))).toBeLessThanOrEqual(pageBudgets.drawnStylesKB);
  });

  it('preloads the plan’s fonts and no other', () => {
    const fonts = all(/<link rel="preload" as="font"[^>]*href="\/([^"]+)"/g);
    expect(fonts.length).toBe(startPlan.fonts.length);
    for (const pattern of startPlan.fonts) expect(fonts.filter((font) => pattern.test(font))).toHaveLength(1);
    const bytes = fonts.reduce((sum, font) => sum + readFileSync(resolve(dist, font)).length, 0);
    expect(bytes / 1000).toBeLessThanOrEqual(pageBudgets.fontKB);
  });

  it('holds the drawn screen, hidden, after the empty root, and right after it the one script of its own that shows it', () => {
    expect(page).toMatch(
      /<div id="root"><\/div><div id="pre-login" hidden>(<[^>]*>)*<main [^>]*data-screen="LoginScreen"/,
    );
    // A classic script, run as the page is parsed: the form is on screen with the page's first paint.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code);
    expect(inline).toHaveLength(1);
    expect(page).toMatch(/<\/template><script>[\s\S]*?<\/script>\s*<div id="splash"/);
    expect(inline[0]).toContain('login:usable');
    expect(kilobytes(inline[0])).toBeLessThanOrEqual(pageBudgets.pageScriptKB);
    expect(page.match(/<script(?![^>]*\ssrc=)(?![^>]*type="application\/json")[^>]*>/g)).toEqual(['<script>']);
  });
});

describe('the build steps', () => {
  it.each(startPlan.standIns.map((standIn) => [standIn.name, standIn] as const))(
    'stand-in "%s" replaced exactly its one module',
    (name, standIn) => {
      expect(report.standIns[name]).toEqual([expect.stringMatching(`node_modules/${standIn.replaces}$`)]);
    },
  );

  it('bundles one copy of React’s scheduler, so the app sets the frame rate of the one react-dom uses', () => {
    const copies = new Set(
      report.chunks
        .flatMap((chunk) => chunk.modules)
        .flatMap((id) => /^(.*node_modules\/scheduler)\//.exec(id)?.[1] ?? []),
    );
    expect([...copies]).toEqual(['node_modules/scheduler']);
  });

  it('start-up sets React’s render slices: its file calls the scheduler’s unstable_forceFrameRate', () => {
    const startUp = read(chunkWith(startPlan.shell.main));
    // A call, not the scheduler's own definition ("….unstable_forceFrameRate=function").
    expect(startUp).toMatch(/unstable_forceFrameRate\)?\(/);
  });
});
