// Build step for the page's first download, shaped for round trips on a slow phone network:
// - the chunks: the code every start runs (the shell) in a few large files, one per part that
//   start-up runs in a task of its own, with the code that more than one first screen uses;
//   the code of each possible first screen in one file of its own; code that the first path
//   loads on demand in the file named for it; and the bundler's own helpers in the shell's first
//   file. The bundler's defaults make twenty files, some of a few bytes, fetched in waves,
//   and on a slow phone network every request costs a round trip on top of its bytes;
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
import { foldRuntimeChunk, runtimeChunkOf } from './fold_runtime_chunk.ts';
import type { ModuleInfo, OutputAsset, OutputBundle, OutputChunk } from 'rolldown';

/** A module: its path from the project root, or a pattern for module ids. */
type ModuleRef = string | RegExp;

/** A part of the shell: a module that every start runs, with what it imports that no earlier part has. */
export interface ShellPart {
  /** The first part is the module the boot script imports; the others, modules it imports on demand. */
  module: ModuleRef;
  /** The part's chunk. Parts may share one; start-up runs parts in separate chunks in turns. */
  chunk: string;
}

export interface FirstScreenFilesOptions {
  shell: ShellPart[];
  /** The shell's chunk that also takes the code that more than one first screen uses. */
  shared: string;
  /** Each first screen's module, from the project root. */
  screens: Record<string, string>;
  /**
   * Modules that the first path loads on demand (such as the answers' records, with the first
   * list call), by chunk name: each in one file with what only it brings in.
   */
  onDemand?: Record<string, string>;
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
 * The chunk of each module on a first screen's path: the boot script's own modules (those
 * of `entry`) stay in its chunk and are not listed; the shell's go into the chunk of the
 * first part that brings them in; a module of one first screen goes into that screen's
 * chunk, and one that more than one first screen uses into the shell's `shared` chunk (on
 * the first path of every start, it costs no request of its own). Then each module loaded
 * on demand (`onDemand`) and what only it brings in go into its chunk. Modules that only
 * later screens use are not listed: the bundler's own splitting places them.
 */
export function firstPathChunks(
  graph: ModuleGraph,
  entry: string,
  options: Pick<FirstScreenFilesOptions, 'shell' | 'shared' | 'screens' | 'onDemand'>,
): Map<string, string> {
  const boot = staticClosure(graph, [entry]);
  const shell = new Set<string>();
  const chunks = new Map<string, string>();
  if (!options.shell.some((part) => part.chunk === options.shared)) {
    throw new Error(`first-screen-files: no part of the shell has the chunk ${options.shared}`);
  }
  for (const part of options.shell) {
    for (const id of staticClosure(graph, [findModule(graph, part.module)])) {
      if (boot.has(id) || shell.has(id)) continue;
      shell.add(id);
      chunks.set(id, part.chunk);
    }
  }
  const allScreens = Object.keys(options.screens);
  const screensOf = new Map<string, string[]>();
  for (const screen of allScreens) {
    for (const id of staticClosure(graph, [findModule(graph, options.screens[screen])])) {
      if (boot.has(id) || shell.has(id)) continue;
      screensOf.set(id, [...(screensOf.get(id) ?? []), screen]);
    }
  }
  for (const [id, screens] of screensOf) chunks.set(id, screens.length === 1 ? screens[0] : options.shared);
  for (const [chunk, path] of Object.entries(options.onDemand ?? {})) {
    for (const id of staticClosure(graph, [findModule(graph, path)])) {
      if (!boot.has(id) && !chunks.has(id)) chunks.set(id, chunk);
    }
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
      firstPath = new Set(chunkOf.values());
      for (const [id, chunk] of laterScreenChunks(graph, entry, chunkOf, options.later ?? {})) chunkOf.set(id, chunk);
    },
    generateBundle: {
      // After minifying, which would drop the comment.
      order: 'post',
      handler(_, bundle) {
        // The bundler's helpers, which no group can take in, into the shell's first chunk.
        const host = chunksOf(bundle).find((chunk) => chunk.name === options.shell[0].chunk);
        if (host) foldRuntimeChunk(bundle, host.fileName);
        for (const chunk of chunksOf(bundle)) {
          if (chunk.isEntry || firstPath.has(chunk.name)) chunk.code = EAGER_COMPILE_HINT + chunk.code;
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
        // The bundler's helpers will ride in the shell's first chunk (see generateBundle).
        const runtime = runtimeChunkOf(bundle);
        const booted = closure(bundle, entry, new Set(runtime ? [runtime.fileName] : []));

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
