/*
 * Checks the folding of the helpers' chunk into a host chunk on small made-up bundles. `bundleOf`
 * turns short descriptions into bundle objects, and `run` writes their code to disk and imports
 * it, so that evaluation order and the helpers' shared state show in real results. Folding changes
 * the bundle in place, so each test builds its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { RUNTIME_MODULE_ID, type OutputBundle } from 'rolldown';
import { foldRuntimeChunk } from './fold_runtime_chunk';

/**
 * `imports` holds bare file names, as do the keys given to `bundleOf`, which adds the `assets/`
 * prefix to both.
 */
interface FakeChunk {
  code: string;
  imports?: string[];
  runtime?: boolean;
}

/**
 * Only the fields set here exist, hence the cast through `unknown`. The module id, not the file
 * name, sets the runtime chunk apart.
 */
function bundleOf(chunks: Record<string, FakeChunk>): OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([name, chunk]) => [
      `assets/${name}`,
      {
        type: 'chunk',
        fileName: `assets/${name}`,
        name,
        code: chunk.code,
        imports: (chunk.imports ?? []).map((file) => `assets/${file}`),
        dynamicImports: [],
        moduleIds: chunk.runtime ? [RUNTIME_MODULE_ID] : [`/project/${name}`],
      },
    ]),
  ) as unknown as OutputBundle;
}

// As the bundler writes them, minified: helpers whose names the chunks import under their own.
const runtime = { runtime: true, code: 'var e=[],o=(t)=>(e.push(t),e.length),s=()=>e;export{o as t,s as n};' };
/**
 * A function, so that a fold in one bundle leaves the next call's bundle as it was.
 */
const built = () =>
  bundleOf({
    'rolldown-runtime-R.js': runtime,
    'boot-B.js': { code: 'export const b=1;const l=["assets/rolldown-runtime-R.js","assets/app-A.js"];export{l};' },
    // The host's own code runs after its imports; its first statement uses a helper.
    'main-M.js': {
      imports: ['rolldown-runtime-R.js', 'boot-B.js'],
      code: 'const d=()=>0;import{t as a}from"./rolldown-runtime-R.js";import{b}from"./boot-B.js";const k=a("main");export{k,d};',
    },
    'app-A.js': {
      imports: ['rolldown-runtime-R.js', 'main-M.js'],
      code: 'import{t as x,n as y}from"./rolldown-runtime-R.js";import{k}from"./main-M.js";export const seen=[k,x("app"),y()];',
    },
  });

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** Writes the bundle's chunks to a folder and imports `entry` from it, as a browser would. */
async function run(bundle: OutputBundle, entry: string): Promise<Record<string, unknown>> {
  // A new folder per run gives new module URLs. Modules are cached by URL, so with a reused one
  // the second run would get the first run's modules, helper state included.
  const folder = mkdtempSync(join(tmpdir(), 'fold-'));
  folders.push(folder);
  for (const file of Object.values(bundle)) {
    // The chunks import each other as `./name`, so they must lie side by side, without the
    // `assets/` prefix.
    if (file.type === 'chunk') writeFileSync(join(folder, file.fileName.replace('assets/', '')), file.code);
  }
  return (await import(/* @vite-ignore */ pathToFileURL(join(folder, entry)).href)) as Record<string, unknown>;
}

describe('the runtime chunk folded into the host', () => {
  it('runs the helpers in the host, before its own code, and shares them with the chunks that used them', async () => {
    const bundle = built();
    const before = await run(built(), 'app-A.js');
    foldRuntimeChunk(bundle, 'assets/main-M.js');
    expect(Object.keys(bundle).sort()).toEqual(['assets/app-A.js', 'assets/boot-B.js', 'assets/main-M.js']);
    // One set of helpers with one state: the same results as with the runtime's own file.
    expect(await run(bundle, 'app-A.js')).toEqual(before);
    // The host's `a("main")` runs first and gives 1, then the app's `x("app")` gives 2, and `y()`
    // returns the one list both pushed to. With a second copy of the helpers, the app would get 1
    // and a list without "main".
    expect(before.seen).toEqual([1, 2, ['main', 'app']]);
    // The app imported both runtime and host before, and the host must not be listed twice now.
    expect(bundle['assets/app-A.js']).toMatchObject({ imports: ['assets/main-M.js'] });
    expect(bundle['assets/main-M.js']).toMatchObject({ imports: ['assets/boot-B.js'] });
    // The preload helper's lists name the host instead.
    expect((bundle['assets/boot-B.js'] as { code: string }).code).toContain('["assets/main-M.js","assets/app-A.js"]');
  });

  it('leaves a bundle without a runtime chunk alone', () => {
    const bundle = bundleOf({ 'main-M.js': { code: 'export const k=1;' } });
    foldRuntimeChunk(bundle, 'assets/main-M.js');
    expect((bundle['assets/main-M.js'] as { code: string }).code).toBe('export const k=1;');
  });

  // Each row holds the title for `%s`, the chunks, and a pattern that the error's message must
  // match, so that a failure for another reason does not pass.
  it.each([
    [
      'a chunk that uses the helpers without importing the host, whose name would not follow its content',
      {
        'rolldown-runtime-R.js': runtime,
        'main-M.js': { imports: ['rolldown-runtime-R.js'], code: 'import{t}from"./rolldown-runtime-R.js";t(1);' },
        'lone-L.js': { imports: ['rolldown-runtime-R.js'], code: 'import{t}from"./rolldown-runtime-R.js";t(2);' },
      },
      /lone-L\.js imports the runtime but not/,
    ],
    [
      'a host that does not import the runtime',
      { 'rolldown-runtime-R.js': runtime, 'main-M.js': { code: 'export const k=1;' } },
      /does not import the runtime/,
    ],
  ])('fails the build for %s', (_, chunks, message) => {
    expect(() => foldRuntimeChunk(bundleOf(chunks), 'assets/main-M.js')).toThrow(message);
  });
});
