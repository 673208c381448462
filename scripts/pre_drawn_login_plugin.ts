// Build step: draws the sign-in screen into index.html (hidden), rendered by the app's own
// modules, built for Node with the app's own config (stand-ins included), so that it is the
// screen's first frame, and after it the page's own script, inlined, which shows it as the page is
// parsed when no one is signed in (the server allows it by its hash); and writes into the head
// the style tags of the first screens' first views, in Emotion's own form, which the client's
// style cache takes over at start rather than compiling and inserting each rule again, a large
// share of the first render's work on a phone.
//
// START_WITHOUT=page-script holds the page's script until the page is parsed and the boot module
// has run (the form then shows when it did before the script was inlined), and
// START_WITHOUT=pre-drawn leaves it out (the app draws the sign-in itself): bench/ab.ts
// measures each against the build as it is.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { FORM_ID as PRE_DRAWN_ID, SENDING_ID } from '../src/platform/pre_drawn_login.ts';

/** What the render module draws: the screen, the button's sending look, the head's styles. */
type Rendered = { html: string; sending: string; head: string };

/**
 * The page with the drawn screen after its root element, then the button's sending look (a
 * template, inert until a tap) and `script`, the page's own, and `head` at the end of the head.
 */
export function insertPreDrawn(page: string, { html, sending, head }: Rendered, script: string): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) throw new Error('index.html has no empty #root or no head');
  // Script data ends at the first "</script"; "<!--" would change how the parser reads up to it.
  if (/<\/script|<!--/i.test(script)) throw new Error('pre-drawn-login: the page script holds "</script" or "<!--"');
  const inline = script === '' ? '' : `<script>${script}</script>`;
  return page
    .replace('</head>', () => `${head}</head>`)
    .replace(
      root,
      () =>
        `${root}<div id="${PRE_DRAWN_ID}" hidden>${html}</div><template id="${SENDING_ID}">${sending}</template>${inline}`,
    );
}

/** How the page's script runs: inlined as the page is parsed, once the boot module has run, or not at all. */
export type PageScriptRun = 'inline' | 'after-boot' | 'none';

export function pageScriptRun(without: string): PageScriptRun {
  const left = without.split(',');
  if (left.includes('pre-drawn')) return 'none';
  return left.includes('page-script') ? 'after-boot' : 'inline';
}

/** `entry` built for the browser as one classic script, minified, for the page to hold inline. */
async function buildPageScript(config: ResolvedConfig, entry: string, run: PageScriptRun): Promise<string> {
  if (run === 'none') return '';
  const output = await build({
    root: config.root,
    // None of the app's build steps: this is one small file of plain modules.
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      copyPublicDir: false,
      modulePreload: false,
      minify: true,
      sourcemap: false,
      rolldownOptions: { input: resolve(config.root, entry), output: { format: 'iife' } },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  const entryChunk = chunks.find((file) => file.type === 'chunk' && file.isEntry);
  const code = entryChunk?.type === 'chunk' ? entryChunk.code.trim() : '';
  if (!code) throw new Error('pre-drawn-login: the page script built to nothing');
  // Deferred scripts, the boot module among them, run before DOMContentLoaded.
  return run === 'inline' ? code : `document.addEventListener("DOMContentLoaded",function(){${code}})`;
}

/** Builds `module` for Node with the app's config, libraries bundled in, and runs its `render`. */
async function renderWithApp(config: ResolvedConfig, module: string, render: string): Promise<Rendered> {
  const outDir = resolve(config.root, 'node_modules/.cache/pre-drawn');
  const output = await build({
    root: config.root,
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'warn',
    // Bundled rather than loaded from node_modules, so that the stand-ins apply to them too.
    ssr: { noExternal: true },
    build: {
      ssr: module,
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      minify: false,
      // A renderer run once at build time: no one reads its maps.
      sourcemap: false,
      // A name of its own for each content: a process that builds twice loads each once.
      rolldownOptions: { output: { entryFileNames: 'render-[hash].mjs' } },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  const entry = chunks.find((file) => file.type === 'chunk' && file.isEntry);
  if (!entry) throw new Error('pre-drawn-login: the build made no entry');
  const loaded = (await import(pathToFileURL(resolve(outDir, entry.fileName)).href)) as Record<
    string,
    () => Promise<{ login: string; sending: string; head: string }>
  >;
  const { login, sending, head } = await loaded[render]();
  return { html: login, sending, head };
}

export function preDrawnLogin(
  { module, render, pageScript }: { module: string; render: string; pageScript: string },
  without = process.env.START_WITHOUT ?? '',
): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pre-drawn-login',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page) {
        const drawn = await renderWithApp(config, module, render);
        return insertPreDrawn(page, drawn, await buildPageScript(config, pageScript, pageScriptRun(without)));
      },
    },
  };
}
