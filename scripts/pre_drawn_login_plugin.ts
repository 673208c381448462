// Build step: draws the sign-in screen into index.html (hidden; the boot script shows it when
// no one is signed in), rendered by the app's own code so that it is the screen's first frame,
// and writes into the page the styles that the first screens' first views use: the sign-in
// screen's, the home's and the provider's dashboard's frames, the home content's themed parts.
// The style elements carry the names that the client's style cache reads at start, so that it
// takes those rules as written rather than compiling and inserting each again, a large share
// of the first render's work on a phone.
import { createServer, type Plugin } from 'vite';
import { FORM_ID as PRE_DRAWN_ID, type WrittenStyle } from '../src/platform/pre_drawn_login.ts';

const inlineStyle = /<style data-emotion="[^"]*"[^>]*>[^<]*<\/style>/g;

/** The markup without the renderer's inline style elements (the page carries the styles in its head). */
export const withoutInlineStyles = (markup: string) => markup.replace(inlineStyle, '');

const escapeStyle = (css: string) => css.replace(/<\/(style)/gi, '<\\/$1');

/**
 * The style elements for the head, in the order the rules were written: each global one in an
 * element named as the cache's global styles look for theirs (one name each), then the others
 * of each key in one element, the key followed by every name it holds.
 */
export function styleElements(styles: readonly WrittenStyle[]): string {
  const globals: string[] = [];
  const byKey = new Map<string, { names: string[]; css: string }>();
  const seen = new Set<string>();
  for (const { key, name, css, global } of styles) {
    if (seen.has(`${key} ${name}`)) continue;
    seen.add(`${key} ${name}`);
    if (global) {
      globals.push(`<style data-emotion="${key}-global ${name}">${escapeStyle(css)}</style>`);
      continue;
    }
    const group = byKey.get(key) ?? { names: [], css: '' };
    group.names.push(name);
    group.css += css;
    byKey.set(key, group);
  }
  const others = [...byKey].map(
    ([key, { names, css }]) => `<style data-emotion="${[key, ...names].join(' ')}">${escapeStyle(css)}</style>`,
  );
  return [...globals, ...others].join('');
}

/** The page with the drawn screen after its root element and `head` at the end of the head. */
export function insertPreDrawn(page: string, { html, head }: { html: string; head: string }): string {
  const root = '<div id="root"></div>';
  if (!page.includes(root) || !page.includes('</head>')) throw new Error('index.html has no empty #root or no head');
  return page
    .replace('</head>', () => `${head}</head>`)
    .replace(root, () => `${root}<div id="${PRE_DRAWN_ID}" hidden>${html}</div>`);
}

/** What the build renders: the sign-in screen's markup, and every style written on the way. */
export interface PreDrawn {
  login: string;
  styles: WrittenStyle[];
}

/** Runs `render` (a module's named function) with the app's code, in Node. */
async function renderWithApp(root: string, module: string, render: string): Promise<PreDrawn> {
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
    const loaded = (await server.ssrLoadModule(module)) as Record<string, () => Promise<PreDrawn>>;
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
        const { login, styles } = await renderWithApp(root, module, render);
        return insertPreDrawn(page, { html: withoutInlineStyles(login), head: styleElements(styles) });
      },
    },
  };
}
