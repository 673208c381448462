// Build step for the page's first download, shaped for round trips on a slow phone network:
// - the chunks: the code every start runs (the shell) in a few large files, one per part that
//   start-up runs in a task of its own, and the code of each possible first screen in one
//   file of its own plus one shared by those screens, where the bundler's defaults make
//   twenty files, some of a few bytes, fetched in waves;
// - the page: the shell's files and those every first screen needs as `modulepreload` links,
//   so that they are requested with the page's first bytes, and the rest of each first
//   screen's files in a JSON block from which the boot script requests those of the screen
//   the login record leads to, as soon as it runs (and those of screens worth fetching ahead);
// - the CSS (the font face and the app's few rules) written into the page, so that no
//   stylesheet is one more request, and the listed fonts preloaded;
// - the files of the first path marked for eager compiling (V8's "allFunctionsCalledOnLoad"):
//   most of their functions run at start-up, and compiled lazily each would be compiled on
//   the main thread when first called, where the browser can compile the whole file on
//   another thread while it arrives.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { RUNTIME_MODULE_ID, type ModuleInfo, type OutputAsset, type OutputBundle, type OutputChunk } from 'rolldown';

/** A module: its path from the project root, or a pattern for module ids. */
type ModuleRef = string | RegExp;

/** A part of the shell: a module that every start runs, with what it imports that no earlier part has. */
export interface ShellPart {
  /** The first part is the module the boot script imports; the others, modules it imports on demand. */
  module: ModuleRef;
  /** The part's chunk. Parts may share one; start-up runs parts in separate chunks in turns. */
  chunk: string;
  /** A chunk of its own for the part's library code (from node_modules). */
  libraries?: string;
}

export interface FirstScreenFilesOptions {
  shell: ShellPart[];
  /** Each first screen's module, from the project root. */
  screens: Record<string, string>;
  /** Screens whose files the app may fetch ahead of their first use (`prefetchScreen`), by name. */
  later?: Record<string, string>;
  /** Assets to preload as fonts, matched against their file names. */
  fonts: RegExp[];
}

/** The module graph as the chunking sees it: each module's static and dynamic imports and size. */
export interface ModuleGraph {
  ids: readonly string[];
  staticImports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
  size(id: string): number;
}

/** The name of the chunk that holds the modules shared by every first screen. */
export const SHARED_SCREEN_CHUNK = 'first-screens';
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

const isModule = (id: string, what: ModuleRef) => (typeof what === 'string' ? id.endsWith(`/${what}`) : what.test(id));

const findModule = (graph: ModuleGraph, what: ModuleRef): string => {
  const id = graph.ids.find((candidate) => isModule(candidate, what));
  if (!id) throw new Error(`first-screen-files: no module for ${String(what)}`);
  return id;
};

/**
 * Our own modules that only library code imports (such as a stand-in for one of a library's
 * modules) go with the library chunk: left in the part's chunk, the two chunks would import
 * each other.
 */
function moveLibraryOnlyModules(graph: ModuleGraph, part: string[], chunks: Map<string, string>, libraries: string) {
  const importers = new Map<string, string[]>();
  for (const id of part) {
    for (const imported of graph.staticImports(id)) importers.set(imported, [...(importers.get(imported) ?? []), id]);
  }
  for (let moved = true; moved;) {
    moved = false;
    for (const id of part) {
      const by = importers.get(id) ?? [];
      if (chunks.get(id) === libraries || by.length === 0) continue;
      if (by.every((importer) => chunks.get(importer) === libraries)) {
        chunks.set(id, libraries);
        moved = true;
      }
    }
  }
}

/**
 * The chunk of each module on a first screen's path: the boot script's own modules (those
 * of `entry`) stay in its chunk and are not listed; the shell's go into the chunk of the
 * first part that brings them in (its library chunk for those from node_modules); a
 * module of one first screen goes into that screen's chunk; one that every first screen
 * uses into the shared chunk, and one that only some use into a chunk for just those when
 * there is enough such code, else into the shared one. Modules that only later screens use
 * are not listed: the bundler's own splitting places them.
 */
export function firstPathChunks(
  graph: ModuleGraph,
  entry: string,
  options: Pick<FirstScreenFilesOptions, 'shell' | 'screens'>,
): Map<string, string> {
  const boot = staticClosure(graph, [entry]);
  const shell = new Set<string>();
  const chunks = new Map<string, string>();
  for (const part of options.shell) {
    const added: string[] = [];
    for (const id of staticClosure(graph, [findModule(graph, part.module)])) {
      if (boot.has(id) || shell.has(id)) continue;
      shell.add(id);
      added.push(id);
      chunks.set(id, part.libraries && id.includes('/node_modules/') ? part.libraries : part.chunk);
    }
    if (part.libraries) moveLibraryOnlyModules(graph, added, chunks, part.libraries);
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

/** The chunk of a later screen's small code shared with other code loaded on demand. */
export const laterSharedChunk = (screen: string) => `${screen}-shared`;
// Shared code of a later screen that the bundler would put in a file of its own below this
// size (before minifying) rides in one file with the rest of such code.
const MIN_LATER_SHARED_BYTES = 64_000;

/**
 * Chunks for the code of screens fetched ahead (`later`) that is off the first path (not in
 * `placed`, not the boot script's). The bundler would give each set of on-demand code that
 * shares a module a file of its own, many of a few hundred bytes: a dozen files for the
 * booking screen, which arrive in waves, one round trip each, on a slow phone network. The
 * small ones go into one chunk per later screen; what others load it with is small too.
 */
export function laterScreenChunks(
  graph: ModuleGraph,
  entry: string,
  placed: ReadonlyMap<string, string>,
  later: Record<string, string>,
): Map<string, string> {
  const boot = staticClosure(graph, [entry]);
  const offPath = (id: string) => !boot.has(id) && !placed.has(id);
  const importersOf = new Map<string, string[]>();
  for (const id of graph.ids) {
    for (const root of graph.dynamicImports(id)) importersOf.set(root, [...(importersOf.get(root) ?? []), id]);
  }
  // Which code loaded on demand brings each module in: the bundler's files follow these sets.
  const users = new Map<string, string[]>();
  for (const root of importersOf.keys()) {
    for (const id of staticClosure(graph, [root])) {
      if (offPath(id)) users.set(id, [...(users.get(id) ?? []), root]);
    }
  }
  const chunks = new Map<string, string>();
  for (const [screen, path] of Object.entries(later)) {
    const root = findModule(graph, path);
    const code = staticClosure(graph, [root]);
    // The screen's own code: itself and what only it loads on demand (its pickers).
    const own = (user: string) => user === root || (importersOf.get(user) ?? []).every((id) => code.has(id));
    const bySharers = new Map<string, string[]>();
    for (const id of code) {
      const by = users.get(id) ?? [];
      if (!offPath(id) || chunks.has(id) || !id.includes('/node_modules/') || by.every(own)) continue;
      const key = [...by].sort().join('\n');
      bySharers.set(key, [...(bySharers.get(key) ?? []), id]);
    }
    for (const ids of bySharers.values()) {
      const bytes = ids.reduce((sum, id) => sum + graph.size(id), 0);
      if (bytes < MIN_LATER_SHARED_BYTES) for (const id of ids) chunks.set(id, laterSharedChunk(screen));
    }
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

// A chunk's name as its file name has it ("home+login" is written "home_login").
const fileSafe = (name: string) => name.replace(/[^\w-]/g, '_');

/** The comment that asks V8 to compile every function of a file as it is loaded; first in the file. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function firstScreenFiles(options: FirstScreenFilesOptions): Plugin {
  // Filled once the module graph is complete, read while the chunks are made.
  let chunkOf = new Map<string, string>();
  // The chunks of the first path (shell and first screens), whose code runs at start-up.
  let firstPath = new Set<string>();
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
      const moduleInfo = (id: string) => {
        if (!info.has(id)) info.set(id, this.getModuleInfo(id));
        return info.get(id);
      };
      const graph: ModuleGraph = {
        ids: [...this.getModuleIds()],
        staticImports: (id) => moduleInfo(id)?.importedIds ?? [],
        dynamicImports: (id) => moduleInfo(id)?.dynamicallyImportedIds ?? [],
        size: (id) => this.getModuleInfo(id)?.code?.length ?? 0,
      };
      chunkOf = firstPathChunks(graph, entry, options);
      firstPath = new Set([...chunkOf.values()].map(fileSafe));
      for (const [id, chunk] of laterScreenChunks(graph, entry, chunkOf, options.later ?? {})) chunkOf.set(id, chunk);
      // The bundler's own helpers, which most chunks import: with the first of the shell's.
      chunkOf.set(RUNTIME_MODULE_ID, options.shell[0].chunk);
    },
    generateBundle: {
      // After minifying, which would drop the comment.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of chunksOf(bundle)) {
          if (chunk.isEntry || firstPath.has(fileSafe(chunk.name))) chunk.code = EAGER_COMPILE_HINT + chunk.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const byModule = (what: ModuleRef) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => isModule(id, what)));
          if (!chunk) throw new Error(`first-screen-files: no chunk for ${String(what)}`);
          return chunk;
        };
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('first-screen-files: no entry chunk');
        const booted = closure(bundle, entry);

        const appChunks = new Set<string>();
        for (const part of options.shell) closure(bundle, byModule(part.module), appChunks);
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
        const later = Object.fromEntries(
          Object.entries(options.later ?? {}).map(([screen, path]) => [
            screen,
            [...minus(closure(bundle, byModule(path)), booted, app)].map((name) => `/${name}`),
          ]),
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
          // At the usual priority, in the page's order: over six connections to the host, files
          // asked for at a low one wait behind every request the boot script makes later (the
          // screen's files, the home data), and the first screen needs the shell as much.
          ...startFiles.map<HtmlTagDescriptor>((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${name}` },
            injectTo: 'head',
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'start-files' },
            children: jsonInHtml({ screens, later }),
            injectTo: 'head',
          },
        ];
        return { html, tags };
      },
    },
  };
}
