// Build step: draws the sign-in screen into index.html (hidden; the boot script shows it when
// no one is signed in), rendered by the app's own modules, built for Node with the app's own
// config (stand-ins included), so that it is the screen's first frame; and writes into the head
// the style tags of the first screens' first views, in Emotion's own form, which the client's
// style cache takes over at start rather than compiling and inserting each rule again, a large
// share of the first render's work on a phone.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { FORM_ID as PRE_DRAWN_ID, SENDING_ID } from '../src/platform/pre_drawn_login.ts';

/** What the render module draws: the screen, the button's sending look, the head's styles. */
type Rendered = { html: string; sending: string; head: string };

/**
 * The page with the drawn screen after its root element, then the button's sending look (a
 * template, inert until a tap), and `head` at the end of the head.
 */
export function insertPreDrawn(page: string, { html, sending, head }: Rendered): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) throw new Error('index.html has no empty #root or no head');
  return page
    .replace('</head>', () => `${head}</head>`)
    .replace(
      root,
      () => `${root}<div id="${PRE_DRAWN_ID}" hidden>${html}</div><template id="${SENDING_ID}">${sending}</template>`,
    );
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

export function preDrawnLogin({ module, render }: { module: string; render: string }): Plugin {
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
        return insertPreDrawn(page, await renderWithApp(config, module, render));
      },
    },
  };
}
