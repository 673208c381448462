import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import type { OutputBundle } from 'rolldown';
import { firstScreenFiles, type FirstScreenFilesOptions } from './first_screen_files_plugin';

interface FakeChunk {
  facade?: string;
  modules?: string[];
  imports?: string[];
  css?: string[];
  entry?: boolean;
}

function bundleOf(chunks: Record<string, FakeChunk>, assets: Record<string, string>): OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, chunk] of Object.entries(chunks)) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: chunk.entry ?? false,
      facadeModuleId: chunk.facade ? `/project/${chunk.facade}` : null,
      moduleIds: (chunk.modules ?? []).map((id) => `/project/${id}`),
      imports: chunk.imports ?? [],
      viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
    };
  }
  for (const [fileName, source] of Object.entries(assets)) bundle[fileName] = { type: 'asset', fileName, source };
  return bundle as OutputBundle;
}

// Boot, the app (with a chunk it shares with the login screen) and two screens that share a chunk.
const bundle = bundleOf(
  {
    'assets/boot.js': { entry: true, facade: 'src/boot.ts', css: ['assets/boot.css'] },
    'assets/main.js': {
      facade: 'src/main.tsx',
      imports: ['assets/runtime.js', 'assets/react.js'],
      css: ['assets/main.css'],
    },
    'assets/runtime.js': {},
    'assets/react.js': {},
    'assets/web.js': { modules: ['node_modules/@capacitor/preferences/dist/esm/web.js'] },
    'assets/home.js': {
      facade: 'src/screens/home.tsx',
      imports: ['assets/api.js', 'assets/react.js'],
      css: ['assets/home.css'],
    },
    'assets/login.js': { facade: 'src/screens/login.tsx', imports: ['assets/api.js', 'assets/field.js'] },
    'assets/api.js': {},
    'assets/field.js': { imports: ['assets/runtime.js'] },
    'assets/booking.js': { facade: 'src/screens/booking.tsx', imports: ['assets/api.js'] },
  },
  {
    'assets/boot.css': '@font-face{font-family:X}\n',
    'assets/main.css': 'body{}',
    'assets/home.css': '.home{}',
    'assets/Vazirmatn-NL-abc.woff2': '',
    'assets/Other-abc.woff2': '',
  },
);

const html =
  '<html><head><script type="module" crossorigin src="/assets/boot.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/boot.css"></head><body></body></html>';

const options: FirstScreenFilesOptions = {
  app: 'src/main.tsx',
  appOnDemand: [/@capacitor\/preferences\/dist\/esm\/web\./],
  screens: { home: 'src/screens/home.tsx', login: 'src/screens/login.tsx' },
  fonts: [/Vazirmatn-NL.*\.woff2$/],
};

type Transformed = { html: string; tags: HtmlTagDescriptor[] };

/** The plugin's page transform, run on `page` with `built` as the bundle (none: the dev server). */
function transform(pluginOptions: FirstScreenFilesOptions, page = html, built: OutputBundle | null = bundle) {
  const hook = firstScreenFiles(pluginOptions).transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => Transformed | string;
  };
  return hook.handler(page, { bundle: built ?? undefined } as IndexHtmlTransformContext);
}

const transformed = (...args: Parameters<typeof transform>) => transform(...args) as Transformed;

describe('first screen files', () => {
  it('lists the app once and each screen without what the app or boot already bring, CSS last', () => {
    const { tags } = transformed(options);
    const list = tags.find((tag) => tag.attrs?.id === 'start-files');
    expect(JSON.parse(String(list?.children))).toEqual({
      app: ['/assets/main.js', '/assets/runtime.js', '/assets/react.js', '/assets/web.js', '/assets/main.css'],
      screens: {
        home: ['/assets/home.js', '/assets/api.js', '/assets/home.css'],
        login: ['/assets/login.js', '/assets/api.js', '/assets/field.js'],
      },
    });
    // The JSON block is data, not a script the page runs.
    expect(list?.attrs?.type).toBe('application/json');
  });

  it("writes the boot script's CSS into the page and preloads only the listed fonts", () => {
    const result = transformed(options);
    expect(result.html).toContain('<style>@font-face{font-family:X}</style>');
    expect(result.html).not.toContain('boot.css');
    const fonts = result.tags.filter((tag) => tag.attrs?.as === 'font');
    expect(fonts.map((tag) => tag.attrs)).toEqual([
      { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: '/assets/Vazirmatn-NL-abc.woff2' },
    ]);
  });

  it('keeps a "<" in a file name from closing the JSON block', () => {
    const odd = bundleOf({ 'assets/boot.js': { entry: true }, 'assets/a</script>.js': { facade: 'src/main.tsx' } }, {});
    const { tags } = transformed({ ...options, appOnDemand: [], screens: {} }, '<html></html>', odd);
    const children = String(tags.find((tag) => tag.attrs?.id === 'start-files')?.children);
    expect(children).not.toContain('</script>');
    expect(JSON.parse(children).app).toEqual(['/assets/a</script>.js']);
  });

  it.each([
    ['a screen module that is not in the bundle', { ...options, screens: { home: 'src/screens/gone.tsx' } }],
    ['a module to load on demand that is not in the bundle', { ...options, appOnDemand: [/nowhere/] }],
  ])('fails the build for %s', (_, broken) => {
    expect(() => transform(broken)).toThrow(/first-screen-files/);
  });

  it('leaves the page alone on the dev server, which has no bundle', () => {
    expect(transform(options, html, null)).toBe(html);
  });
});
