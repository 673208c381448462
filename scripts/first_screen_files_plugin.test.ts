/*
 * Checks how the build divides the first path's code into chunks and what the built page then says
 * about the files. Module graphs written as small import tables go to the two chunking functions,
 * and a hand-made bundle goes to the page transform, so no real build runs. The shared options
 * name the shell parts, first screens, on-demand code, later screens and fonts, and the failure
 * cases replace one field of them. The last group calls the plugin's hooks in build order:
 * buildEnd reads the graph, then generateBundle marks files.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import type { OutputBundle } from 'rolldown';
import {
  firstPathChunks,
  EAGER_COMPILE_HINT,
  firstScreenFiles,
  laterScreenChunks,
  type FirstScreenFilesOptions,
  type ModuleGraph,
} from './first_screen_files_plugin';

/**
 * The order of the shell parts counts: a module that several of them bring in goes to the first,
 * so React, imported by both main.tsx and react-dom, lands in main. The shared field must name one
 * of the shell's chunks, since that chunk takes in the code that first screens have in common.
 */
const options: FirstScreenFilesOptions = {
  shell: [
    { module: 'src/main.tsx', chunk: 'main' },
    { module: /react-dom\/client\.js$/, chunk: 'react-dom' },
    { module: /src\/my_app\.tsx$/, chunk: 'app' },
  ],
  shared: 'app',
  screens: { home: 'src/screens/home.tsx', login: 'src/screens/login.tsx', provider: 'src/screens/provider.tsx' },
  onDemand: { records: 'src/decoding.ts' },
  later: { booking: 'src/screens/booking.tsx' },
  fonts: [/Vazirmatn-NL.*\.woff2$/],
};

/**
 * A module graph from "importer: imported…" lines, with a size per module (1 byte unless
 * given) and "importer: imported on demand…" lines.
 */
function graphOf(
  imports: Record<string, string[]>,
  sizes: Record<string, number> = {},
  dynamicImports: Record<string, string[]> = {},
): ModuleGraph {
  // Ids get an absolute prefix while the tables keep short names, so the lookups below strip it
  // again before searching.
  const id = (name: string) => `/project/${name}`;
  // Both sides of each line are gathered, because a module such as scheduler appears only as an
  // import and has no line of its own. The set keeps one entry for a module named many times.
  const ids = [
    ...new Set([imports, dynamicImports].flatMap((lines) => [...Object.keys(lines), ...Object.values(lines).flat()])),
  ];
  return {
    ids: ids.map(id),
    // A module without a line counts as importing nothing.
    staticImports: (module) => (imports[module.replace('/project/', '')] ?? []).map(id),
    dynamicImports: (module) => (dynamicImports[module.replace('/project/', '')] ?? []).map(id),
    size: (module) => sizes[module.replace('/project/', '')] ?? 1,
  };
}

describe('first path chunks', () => {
  // Both field.tsx, at 20,000 bytes, and pull.tsx, at 1 byte, are used by two of the three first
  // screens. Each is expected in app, so size makes no difference to this rule.
  const graph = graphOf(
    {
      'index.html': ['src/boot.ts'],
      'src/boot.ts': ['src/first_screen.ts'],
      'src/main.tsx': ['src/first_screen.ts', 'node_modules/react/index.js', 'src/platform.ts'],
      'node_modules/react-dom/client.js': ['node_modules/react/index.js', 'node_modules/scheduler/index.js'],
      'src/my_app.tsx': ['node_modules/@mui/styles.js', 'src/platform.ts', 'src/theme.ts'],
      'src/screens/home.tsx': ['src/api.ts', 'src/field.tsx', 'src/pull.tsx', 'src/cards.tsx', 'src/platform.ts'],
      'src/screens/login.tsx': ['src/api.ts', 'src/field.tsx', 'node_modules/react/index.js'],
      'src/screens/provider.tsx': ['src/api.ts', 'src/pull.tsx'],
      'src/screens/booking.tsx': ['src/api.ts', 'src/chart.tsx', 'src/model.ts'],
      'src/decoding.ts': ['src/model.ts', 'src/cards.tsx', 'src/json.ts'],
    },
    { 'src/field.tsx': 20_000 },
  );
  const chunks = firstPathChunks(graph, '/project/index.html', options);
  // A module that was given no chunk has no entry, so undefined stands for code left in the boot
  // file or to the bundler.
  const chunkOf = (name: string) => chunks.get(`/project/${name}`);

  // Two rows show which claim wins. model.ts is imported by decoding.ts and by the later booking
  // screen, and goes to records; cards.tsx is imported by decoding.ts and by home, and stays with
  // home.
  it.each([
    ['the boot script and what it imports stay in its own file', 'src/first_screen.ts', undefined],
    ['a module of the first part that brings it in', 'node_modules/react/index.js', 'main'],
    ['a module that a later part brings in', 'node_modules/scheduler/index.js', 'react-dom'],
    ["a part's own module", 'src/theme.ts', 'app'],
    ["a part's library module", 'node_modules/@mui/styles.js', 'app'],
    ['a shell module that a screen uses as well', 'src/platform.ts', 'main'],
    ['a module of one first screen', 'src/cards.tsx', 'home'],
    ['a module every first screen uses, with the shell', 'src/api.ts', 'app'],
    ['much code that only some first screens share, with the shell too', 'src/field.tsx', 'app'],
    ['code that only two first screens share', 'src/pull.tsx', 'app'],
    ['a module loaded on demand, in its own chunk', 'src/decoding.ts', 'records'],
    ['what it alone brings in, with it', 'src/json.ts', 'records'],
    ['what it shares with later screens, with it too', 'src/model.ts', 'records'],
    ['what it shares with a first screen, where that screen has it', 'src/cards.tsx', 'home'],
    ['a module that only later screens use, left to the bundler', 'src/chart.tsx', undefined],
  ])('%s', (_, module, chunk) => {
    expect(chunkOf(module)).toBe(chunk);
  });

  // A wrong path or chunk name in the options has to stop the build; the pattern looks for the
  // plugin's name in the error.
  it.each([
    ['a first screen that is not in the graph', { ...options, screens: { home: 'src/screens/gone.tsx' } }],
    ['a shared chunk that no part of the shell has', { ...options, shared: 'first-screens' }],
  ])('fails the build for %s', (_, broken) => {
    expect(() => firstPathChunks(graph, '/project/index.html', broken)).toThrow(/first-screen-files/);
  });
});

describe('later screen chunks', () => {
  // The node_modules path is what sets library code apart from the project's own: model.ts is
  // shared in the same way as these modules but is not moved.
  const mui = (name: string) => `node_modules/@mui/${name}.js`;
  // grow is shared by booking and the snackbar that app.tsx loads, list by booking and the drawer
  // that home loads. Those are different sets of users, yet both modules go into the one
  // booking-shared chunk. field is shared as well, through rating.tsx, but its 70,000 bytes keep
  // it out. calendar is reached only through pickers.tsx, which booking alone loads.
  const graph = graphOf(
    {
      'index.html': ['src/boot.ts'],
      'src/boot.ts': [],
      'src/screens/home.tsx': ['src/api.ts'],
      'src/screens/booking.tsx': [
        'src/api.ts',
        'src/chart.tsx',
        'src/model.ts',
        mui('field'),
        mui('grow'),
        mui('list'),
      ],
      'src/pickers.tsx': [mui('field'), mui('calendar')],
      'src/snackbar.tsx': [mui('grow')],
      'src/drawer.tsx': [mui('list'), mui('icon')],
      'src/rating.tsx': [mui('field')],
      'src/decoding.ts': ['src/model.ts'],
    },
    { [mui('field')]: 70_000 },
    {
      'src/screens/home.tsx': ['src/screens/booking.tsx', 'src/drawer.tsx', 'src/rating.tsx', 'src/decoding.ts'],
      'src/screens/booking.tsx': ['src/pickers.tsx'],
      'src/app.tsx': ['src/snackbar.tsx'],
    },
  );
  // This stands for the result of the first step. api.ts already has a chunk here, so booking
  // importing it must not move it.
  const placed = new Map([
    ['/project/src/screens/home.tsx', 'home'],
    ['/project/src/api.ts', 'app'],
  ]);
  const chunks = laterScreenChunks(graph, '/project/index.html', placed, { booking: 'src/screens/booking.tsx' });

  it.each([
    ['small library code shared with other code loaded on demand', mui('grow'), 'booking-shared'],
    ['each such set of users alike', mui('list'), 'booking-shared'],
    ['much shared library code, a file of its own', mui('field'), undefined],
    ['code that only the screen and what it alone loads use', 'src/chart.tsx', undefined],
    ['what only that code loads', mui('calendar'), undefined],
    ['our own shared modules', 'src/model.ts', undefined],
    ['modules on the first path', 'src/api.ts', undefined],
    ['what other code loads without the screen', mui('icon'), undefined],
  ])('%s: %s', (_, module, chunk) => {
    expect(chunks.get(`/project/${module}`)).toBe(chunk);
  });
});

interface FakeChunk {
  modules?: string[];
  imports?: string[];
  entry?: boolean;
}

/**
 * Fills in just the chunk fields set below, with module ids prefixed as in graphOf so that the
 * same options match. The cast hides the rest: a plugin that starts to read another field finds
 * undefined until it is added here.
 */
function bundleOf(chunks: Record<string, FakeChunk>, assets: Record<string, string>): OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, chunk] of Object.entries(chunks)) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: chunk.entry ?? false,
      moduleIds: (chunk.modules ?? []).map((id) => `/project/${id}`),
      imports: chunk.imports ?? [],
    };
  }
  for (const [fileName, source] of Object.entries(assets)) bundle[fileName] = { type: 'asset', fileName, source };
  return bundle as OutputBundle;
}

// Boot, the shell in two files, and three screens: one file that all of them use, one that two share.
const bundle = bundleOf(
  {
    'assets/boot.js': { entry: true, modules: ['src/boot.ts'] },
    'assets/main.js': { modules: ['src/main.tsx'] },
    'assets/app.js': { modules: ['src/my_app.tsx', 'node_modules/react-dom/client.js'], imports: ['assets/react.js'] },
    'assets/react.js': {},
    'assets/first-screens.js': { modules: ['src/api.ts'], imports: ['assets/react.js'] },
    'assets/home_login.js': { modules: ['src/field.tsx'], imports: ['assets/first-screens.js'] },
    'assets/home.js': { modules: ['src/screens/home.tsx'], imports: ['assets/home_login.js', 'assets/app.js'] },
    'assets/login.js': { modules: ['src/screens/login.tsx'], imports: ['assets/home_login.js'] },
    'assets/provider.js': { modules: ['src/screens/provider.tsx'], imports: ['assets/first-screens.js'] },
    'assets/booking.js': { modules: ['src/screens/booking.tsx'], imports: ['assets/first-screens.js'] },
  },
  {
    'assets/style.css': '@font-face{font-family:A}@font-face{font-family:B}.home{}\n',
    'assets/Vazirmatn-NL-abc.woff2': '',
    'assets/Other-abc.woff2': '',
  },
);

/**
 * The stylesheet link must point at the asset name used in the bundle, because the transform swaps
 * that link for the CSS itself.
 */
const html =
  '<html><head><script type="module" crossorigin src="/assets/boot.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/style.css"></head><body></body></html>';

type Transformed = { html: string; tags: HtmlTagDescriptor[] };

/** The plugin's page transform, run on `page` with `built` as the bundle (none: the dev server). */
function transform(pluginOptions: FirstScreenFilesOptions, page = html, built: OutputBundle | null = bundle) {
  const hook = firstScreenFiles(pluginOptions).transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => Transformed | string;
  };
  // Null is how a caller asks for no bundle: passing undefined would bring in the default one. It
  // is turned into undefined here, as the context has it on the dev server.
  return hook.handler(page, { bundle: built ?? undefined } as IndexHtmlTransformContext);
}

/**
 * For calls where a bundle is present and the result is an object; the dev server case uses
 * transform directly, since it gets a string back.
 */
const transformed = (...args: Parameters<typeof transform>) => transform(...args) as Transformed;

describe('first screen files in the page', () => {
  it('requests the shell and what every first screen needs from the page, and lists the rest per screen', () => {
    const { tags } = transformed(options);
    const preloads = tags.filter((tag) => tag.attrs?.rel === 'modulepreload').map((tag) => tag.attrs?.href);
    // react.js is listed because app.js imports it, and first-screens.js because all three screens
    // reach it, two of them through home_login.js. boot.js is absent, as the page already has its
    // script tag.
    expect(preloads).toEqual(['/assets/main.js', '/assets/app.js', '/assets/react.js', '/assets/first-screens.js']);
    const list = tags.find((tag) => tag.attrs?.id === 'start-files');
    // home_login.js serves two of the three screens, so it is listed under each of them instead of
    // being preloaded. The booking entry leaves out react.js, which the shell brings, but does
    // name first-screens.js.
    expect(JSON.parse(String(list?.children))).toEqual({
      screens: {
        home: ['/assets/home.js', '/assets/home_login.js'],
        login: ['/assets/login.js', '/assets/home_login.js'],
        provider: ['/assets/provider.js'],
      },
      later: { booking: ['/assets/booking.js', '/assets/first-screens.js'] },
    });
    // The JSON block is data, not a script the page runs.
    expect(list?.attrs?.type).toBe('application/json');
  });

  it('writes all the CSS into the page, every font face in it, and preloads only the listed fonts', () => {
    const result = transformed(options);
    // The asset ends in a line break that the style element must not have, so the CSS is trimmed
    // on its way into the page.
    expect(result.html).toContain('<style>@font-face{font-family:A}@font-face{font-family:B}.home{}</style>');
    expect(result.html).not.toContain('style.css');
    const fonts = result.tags.filter((tag) => tag.attrs?.as === 'font');
    // Other-abc.woff2 matches no pattern in the options and gets no preload. The empty crossorigin
    // is needed because browsers fetch fonts in anonymous CORS mode and would not reuse a preload
    // made without it.
    expect(fonts.map((tag) => tag.attrs)).toEqual([
      { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: '/assets/Vazirmatn-NL-abc.woff2' },
    ]);
  });

  it('keeps a "<" in a file name from closing the JSON block', () => {
    const odd = bundleOf(
      {
        'assets/boot.js': { entry: true },
        'assets/app.js': { modules: ['src/main.tsx'] },
        'assets/a</script>.js': { modules: ['src/screens/home.tsx'] },
      },
      {},
    );
    // This bundle has few files, so the options shrink to fit: one shell part, no later screens,
    // and a login screen whose module is the shell's own.
    const only = {
      ...options,
      shell: [{ module: 'src/main.tsx', chunk: 'app' }],
      screens: { home: 'src/screens/home.tsx', login: 'src/main.tsx' },
      later: {},
    };
    const { tags } = transformed(only, '<html></html>', odd);
    const children = String(tags.find((tag) => tag.attrs?.id === 'start-files')?.children);
    // An HTML parser ends a script element at the first closing tag, even inside a JSON string.
    // Parsing must still give back the exact name, so the escape has to be one that JSON undoes.
    expect(children).not.toContain('</script>');
    expect(JSON.parse(children).screens.home).toEqual(['/assets/a</script>.js']);
  });

  // In the last row the bundle has style.css but the page has no link to replace, so the CSS would
  // have nowhere to go.
  it.each([
    ['a screen module that is not in the bundle', { ...options, screens: { home: 'src/screens/gone.tsx' } }, html],
    ['a part of the shell that is not in the bundle', { ...options, shell: [{ module: /nowhere/, chunk: 'x' }] }, html],
    ['a stylesheet the page does not link', options, '<html><head></head></html>'],
  ])('fails the build for %s', (_, broken, page) => {
    expect(() => transform(broken, page)).toThrow(/first-screen-files/);
  });

  it('leaves the page alone on the dev server, which has no bundle', () => {
    expect(transform(options, html, null)).toBe(html);
  });
});

describe('eager compiling of the first path', () => {
  it('marks the boot script, the chunks of the shell and the first screens and what they load on demand, and no other file', () => {
    const graph = graphOf(
      {
        'src/boot.ts': [],
        'src/main.tsx': [],
        'node_modules/react-dom/client.js': [],
        'src/my_app.tsx': ['node_modules/mui.js'],
        'src/screens/home.tsx': ['src/field.tsx'],
        'src/screens/login.tsx': ['src/field.tsx'],
        'src/screens/provider.tsx': [],
        'src/screens/booking.tsx': ['node_modules/grow.js'],
        'src/decoding.ts': [],
      },
      { 'src/field.tsx': 20_000 },
      { 'src/boot.ts': ['src/main.tsx'], 'src/main.tsx': ['src/screens/booking.tsx', 'src/decoding.ts'] },
    );
    // One plugin object serves both hooks, because what buildEnd learns from the graph is needed
    // when generateBundle marks the files.
    const plugin = firstScreenFiles(options);
    const context = {
      getModuleIds: () => graph.ids[Symbol.iterator](),
      // Imitates the bundler's module records. The code is filler of the wanted length, so a size
      // measured from it equals the one in the graph: 20,000 characters for field.tsx.
      getModuleInfo: (id: string) => ({
        isEntry: id.endsWith('/src/boot.ts'),
        importedIds: graph.staticImports(id),
        dynamicallyImportedIds: graph.dynamicImports(id),
        code: 'x'.repeat(graph.size(id)),
      }),
    };
    // The hook reads the graph through its this value, so it has to be called with the fake
    // context.
    (plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
    const names = ['main', 'react-dom', 'app', 'home', 'login', 'provider', 'records', 'booking', 'grow'];
    const files: Record<string, { type: 'chunk'; fileName: string; name: string; isEntry: boolean; code: string }> =
      Object.fromEntries(
        ['boot', ...names].map((name) => [
          name,
          {
            type: 'chunk',
            fileName: name,
            name,
            isEntry: name === 'boot',
            code: 'code();',
            moduleIds: [],
            imports: [],
          },
        ]),
      );
    const generate = plugin.generateBundle as { handler: (output: unknown, bundle: OutputBundle) => void };
    generate.handler({}, files as unknown as OutputBundle);
    const marked = Object.values(files)
      .filter((file) => file.code.startsWith(EAGER_COMPILE_HINT))
      .map((file) => file.name);
    // Object.values keeps insertion order, so the marked names come out as listed above. main.tsx
    // loads both booking.tsx and decoding.ts on demand, but booking is a later screen, so only
    // records is marked.
    expect(marked).toEqual(['boot', 'main', 'react-dom', 'app', 'home', 'login', 'provider', 'records']);
    // The hint is a line comment, so the line break after it is essential: without it the file's
    // code would become part of the comment.
    expect(files.home.code).toBe('//# allFunctionsCalledOnLoad\ncode();');
  });
});
