// Build step for the page's first download, shaped for round trips on a slow phone network:
// - the chunks: the code every start runs (the shell) in a few large files, and the code of
//   each possible first screen in one file of its own plus one shared by those screens, where
//   the bundler's defaults make twenty files, some of a few bytes, fetched in waves;
// - the page: the shell's files and those every first screen needs as `modulepreload` links,
//   so that they are requested with the page's first bytes, and the rest of each first
//   screen's files in a JSON block from which the boot script requests those of the screen
//   the login record leads to, as soon as it runs;
// - the CSS (the font face and the app's few rules) written into the page, so that no
//   stylesheet is one more request, and the listed fonts preloaded.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { RUNTIME_MODULE_ID, type ModuleInfo, type OutputAsset, type OutputBundle, type OutputChunk } from 'rolldown';

export interface ShellChunk {
  /** The chunk's name. */
  name: string;
  /** The shell's modules that go into it, matched against module ids; the first match wins. */
  test: RegExp;
}

export interface FirstScreenFilesOptions {
  /** The module the boot script imports to start the app, from the project root. */
  app: string;
  /** Modules that every start loads on demand, matched against module ids. */
  appOnDemand: RegExp[];
  /** Each first screen's module, from the project root. */
  screens: Record<string, string>;
  /** Named chunks for parts of the shell; the rest of the shell goes into "app". */
  shellChunks: ShellChunk[];
  /** Assets to preload as fonts, matched against their file names. */
  fonts: RegExp[];
}

/** The module graph as the chunking sees it: each module's static imports and size. */
export interface ModuleGraph {
  ids: readonly string[];
  staticImports(id: string): readonly string[];
  size(id: string): number;
}

/** The name of the chunk that holds the modules shared by every first screen. */
export const SHARED_SCREEN_CHUNK = 'first-screens';
const SHELL_REST_CHUNK = 'app';
// Code that only some of the first screens share gets a chunk of its own from this size on
// (before minifying); below it, it rides in the chunk that all of them load.
const MIN_PARTLY_SHARED_BYTES = 16_000;

/** Every module that `roots` bring in through static imports, the roots included. */
function staticClosure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...graph.staticImports(id));
  }
  return seen;
}

const findModule = (graph: ModuleGraph, what: string | RegExp): string => {
  const id = graph.ids.find((candidate) =>
    typeof what === 'string' ? candidate.endsWith(`/${what}`) : what.test(candidate),
  );
  if (!id) throw new Error(`first-screen-files: no module for ${String(what)}`);
  return id;
};

/**
 * The chunk of each module on a first screen's path: the boot script's own modules (those
 * of `entry`) stay in its chunk and are not listed; the shell's go into its named chunks; a
 * module of one first screen goes into that screen's chunk; one that every first screen
 * uses into the shared chunk, and one that only some use into a chunk for just those when
 * there is enough such code, else into the shared one. Modules that only later screens use
 * are not listed: the bundler's own splitting places them.
 */
export function firstPathChunks(
  graph: ModuleGraph,
  entry: string,
  options: Pick<FirstScreenFilesOptions, 'app' | 'appOnDemand' | 'screens' | 'shellChunks'>,
): Map<string, string> {
  const boot = staticClosure(graph, [entry]);
  const shellRoots = [options.app, ...options.appOnDemand].map((what) => findModule(graph, what));
  const shell = staticClosure(graph, shellRoots);
  const chunks = new Map<string, string>();
  for (const id of shell) {
    if (boot.has(id)) continue;
    chunks.set(id, options.shellChunks.find((chunk) => chunk.test.test(id))?.name ?? SHELL_REST_CHUNK);
  }
  const allScreens = Object.keys(options.screens);
  const screensOf = new Map<string, string[]>();
  for (const screen of allScreens) {
    for (const id of staticClosure(graph, [findModule(graph, options.screens[screen])])) {
      if (boot.has(id) || shell.has(id)) continue;
      screensOf.set(id, [...(screensOf.get(id) ?? []), screen]);
    }
  }
  const nameOf = (screens: string[]) =>
    screens.length === 1 ? screens[0] : screens.length === allScreens.length ? SHARED_SCREEN_CHUNK : screens.join('+');
  const bytes = new Map<string, number>();
  for (const [id, screens] of screensOf) bytes.set(nameOf(screens), (bytes.get(nameOf(screens)) ?? 0) + graph.size(id));
  for (const [id, screens] of screensOf) {
    const name = nameOf(screens);
    const small = screens.length > 1 && name !== SHARED_SCREEN_CHUNK && bytes.get(name)! < MIN_PARTLY_SHARED_BYTES;
    chunks.set(id, small ? SHARED_SCREEN_CHUNK : name);
  }
  return chunks;
}

const chunksOf = (bundle: OutputBundle) =>
  Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');

/** The chunk and every chunk it imports statically, as file names. */
function closure(bundle: OutputBundle, chunk: OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') closure(bundle, imported, into);
  }
  return into;
}

const minus = (files: Iterable<string>, ...without: Set<string>[]) =>
  new Set([...files].filter((name) => !without.some((set) => set.has(name))));

// A JSON text that cannot end the script element it sits in.
const jsonInHtml = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function firstScreenFiles(options: FirstScreenFilesOptions): Plugin {
  // Filled once the module graph is complete, read while the chunks are made.
  let chunkOf = new Map<string, string>();
  const shellNames = [...new Set([...options.shellChunks.map((chunk) => chunk.name), SHELL_REST_CHUNK])];
  return {
    name: 'first-screen-files',
    apply: 'build',
    config: () => ({
      build: {
        // A few hundred bytes of rules in all: written into the page instead of a file per chunk.
        cssCodeSplit: false,
        rolldownOptions: {
          output: {
            codeSplitting: {
              // The groups below are closed under static imports already, but for the boot
              // script's modules, which must stay in its own small file.
              includeDependenciesRecursively: false,
              // One group per chunk name; without dependencies taken along, the order is moot.
              groups: [{ name: (id: string) => chunkOf.get(id) ?? null, test: (id: string) => chunkOf.has(id) }],
            },
          },
        },
      },
    }),
    buildEnd() {
      const entry = [...this.getModuleIds()].find((id) => this.getModuleInfo(id)?.isEntry);
      if (!entry) return;
      const info = new Map<string, ModuleInfo | null>();
      const graph: ModuleGraph = {
        ids: [...this.getModuleIds()],
        staticImports: (id) => {
          if (!info.has(id)) info.set(id, this.getModuleInfo(id));
          return info.get(id)?.importedIds ?? [];
        },
        size: (id) => this.getModuleInfo(id)?.code?.length ?? 0,
      };
      chunkOf = firstPathChunks(graph, entry, options);
      // The bundler's own helpers, which most chunks import: with the first of the shell's.
      chunkOf.set(RUNTIME_MODULE_ID, shellNames[0]);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const byModule = (path: string) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${path}`)));
          if (!chunk) throw new Error(`first-screen-files: no chunk for ${path}`);
          return chunk;
        };
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('first-screen-files: no entry chunk');
        const booted = closure(bundle, entry);

        const appChunks = closure(bundle, byModule(options.app));
        for (const pattern of options.appOnDemand) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => pattern.test(id)));
          if (!chunk) throw new Error(`first-screen-files: no chunk for ${pattern}`);
          closure(bundle, chunk, appChunks);
        }
        const app = minus(appChunks, booted);
        const screenFiles = Object.entries(options.screens).map(
          ([screen, path]) => [screen, minus(closure(bundle, byModule(path)), booted, app)] as const,
        );
        // What every first screen needs is requested with the app; the rest by the boot script.
        const everyScreen = new Set(
          [...(screenFiles[0]?.[1] ?? [])].filter((name) => screenFiles.every(([, files]) => files.has(name))),
        );
        const startFiles = [...app, ...everyScreen];
        const screens = Object.fromEntries(
          screenFiles.map(([screen, files]) => [screen, [...minus(files, everyScreen)].map((name) => `/${name}`)]),
        );

        // All of the app's CSS goes into the page itself.
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${escapeRegExp(asset.fileName)}"[^>]*>`);
          if (!link.test(html)) throw new Error(`first-screen-files: no link for ${asset.fileName}`);
          html = html.replace(link, () => `<style>${String((asset as OutputAsset).source).trim()}</style>`);
        }

        const fonts = Object.values(bundle).filter(
          (file) => file.type === 'asset' && options.fonts.some((pattern) => pattern.test(file.fileName)),
        );
        const tags: HtmlTagDescriptor[] = [
          ...fonts.map<HtmlTagDescriptor>((font) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `/${font.fileName}` },
            injectTo: 'head',
          })),
          ...startFiles.map<HtmlTagDescriptor>((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${name}` },
            injectTo: 'head',
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'start-files' },
            children: jsonInHtml({ screens }),
            injectTo: 'head',
          },
        ];
        return { html, tags };
      },
    },
  };
}
