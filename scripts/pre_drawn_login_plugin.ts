// Build step: draws the sign-in screen into index.html (hidden; the boot script shows it when
// no one is signed in), rendered by the app's own code so that it is the screen's first frame,
// and its styles, collected from the renderer's inline style elements, in one stylesheet.
import { createServer, type Plugin } from 'vite';
import { FORM_ID as PRE_DRAWN_ID, STYLE_ID as PRE_DRAWN_STYLE_ID } from '../src/platform/pre_drawn_login.ts';

const inlineStyle = /<style data-emotion="([^"]*)"[^>]*>([^<]*)<\/style>/g;

/** The markup without its inline style elements, and their rules, each once. */
export function splitStyles(markup: string): { html: string; css: string } {
  const rules = new Map<string, string>();
  const html = markup.replace(inlineStyle, (_, names: string, css: string) => {
    if (!rules.has(names)) rules.set(names, css);
    return '';
  });
  return { html, css: [...rules.values()].join('') };
}

/** The page with the drawn screen after its root element and its styles at the end of the head. */
export function insertPreDrawn(page: string, { html, css }: { html: string; css: string }): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) throw new Error('index.html has no empty #root or no head');
  return page
    .replace('</head>', () => `<style id="${PRE_DRAWN_STYLE_ID}">${css}</style></head>`)
    .replace(root, () => `${root}<div id="${PRE_DRAWN_ID}" hidden>${html}</div>`);
}

/** Renders `render` (a module's named function answering markup) with the app's code, in Node. */
async function renderWithApp(root: string, module: string, render: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Its CommonJS build hands Node a default export that is not the plugin.
    ssr: { noExternal: ['stylis-plugin-rtl'] },
  });
  try {
    const loaded = (await server.ssrLoadModule(module)) as Record<string, () => Promise<string>>;
    return await loaded[render]();
  } finally {
    await server.close();
  }
}

export function preDrawnLogin({ module, render }: { module: string; render: string }): Plugin {
  let root = process.cwd();
  return {
    name: 'pre-drawn-login',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page) {
        return insertPreDrawn(page, splitStyles(await renderWithApp(root, module, render)));
      },
    },
  };
}
