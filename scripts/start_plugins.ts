// The build steps that shape the first download by the start-up plan (scripts/start_plan.ts),
// for a slow phone network where each wave of requests costs a round trip:
// - stand-ins: library modules that never run on the first path, replaced by ours;
// - the chunks: each part of the shell and each first screen in one file, a module going to the
//   first of them (in the plan's order) whose static imports reach it, and code more than one
//   first screen uses to the shell's shared file; the bundler's own splitting for the rest;
// - the page: the shell's files as `modulepreload` links, requested with the page's first
//   bytes, and the files of screens fetched ahead in a JSON block (src/platform/start_files.ts);
//   all of the CSS as a `<style>`; the fonts preloaded;
// - a report of what was done (START_REPORT) for scripts/dist_contract.test.ts.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { START_REPORT, type StandIn, type StartPlan } from './start_plan.ts';

const fail = (why: string): never => {
  throw new Error(`start plan: ${why}`);
};

/** The module graph as the chunk rule sees it. */
export interface ModuleGraph {
  ids: readonly string[];
  staticImports(id: string): readonly string[];
}

/** Every module that `root` brings in through static imports, itself included. */
function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>();
  const queue = [root];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...graph.staticImports(id));
  }
  return seen;
}

interface ChunkPlan {
  shell: Record<string, string>;
  shared: string;
  firstScreens: Record<string, string>;
  onDemand: Record<string, string>;
  later: Record<string, { screen: string; from: string }>;
}

/**
 * The chunk of each module of the first path. The boot script's modules (`entry`'s) stay in its
 * file. Each module goes to the first of the shell's parts, then the first screens, then the
 * on-demand code, whose static imports reach it; a module that more than one first screen
 * reaches goes to the shell's shared file instead, and so does one that a later screen shares
 * with a first screen other than the one it is opened from. Modules only later screens reach
 * are not listed.
 */
export function firstPathChunks(graph: ModuleGraph, entry: string, plan: ChunkPlan): Map<string, string> {
  const find = (path: string) => graph.ids.find((id) => id.endsWith(`/${path}`)) ?? fail(`no module ${path}`);
  const boot = staticClosure(graph, entry);
  const chunks = new Map<string, string>();
  const place = (chunk: string, path: string, screen = false) => {
    for (const id of staticClosure(graph, find(path))) {
      if (boot.has(id)) continue;
      const placed = chunks.get(id);
      if (placed === undefined) chunks.set(id, chunk);
      else if (screen && placed !== chunk && placed in plan.firstScreens) chunks.set(id, plan.shared);
    }
  };
  for (const [chunk, path] of Object.entries(plan.shell)) place(chunk, path);
  for (const [chunk, path] of Object.entries(plan.firstScreens)) place(chunk, path, true);
  for (const { screen, from } of Object.values(plan.later)) {
    for (const id of staticClosure(graph, find(screen))) {
      const placed = chunks.get(id);
      if (placed !== undefined && placed !== from && placed in plan.firstScreens) chunks.set(id, plan.shared);
    }
  }
  for (const [chunk, path] of Object.entries(plan.onDemand)) place(chunk, path);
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
  [...files].filter((name) => !without.some((set) => set.has(name)));

// A JSON text that cannot end the script element it sits in.
const jsonInHtml = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What the build did for the plan, as scripts/dist_contract.test.ts reads it. */
export interface StartReport {
  chunks: { file: string; name: string; isEntry: boolean; imports: string[]; modules: string[] }[];
  /** Per stand-in, the library modules it replaced (paths from the project root). */
  standIns: Record<string, string[]>;
}

/**
 * Replaces each of `standIns`' library modules by ours wherever it is imported, and fails the
 * build when one no longer replaces exactly one module (a renamed file, a second copy).
 */
function standInsPlugin(standIns: readonly StandIn[], replaced: Map<string, Set<string>>): Plugin {
  let root = process.cwd();
  let building = false;
  // What a stand-in's file is imported as: the module's file name, or its package's name.
  const hint = (standIn: StandIn) =>
    standIn.replaces
      .split('/')
      .at(-1)!
      .replace(/(\.cjs)?\.m?js$/, '');
  return {
    name: 'stand-ins',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    buildStart() {
      for (const standIn of standIns) replaced.set(standIn.name, new Set());
    },
    async resolveId(source, importer, options) {
      const candidates = standIns.filter((standIn) => source.includes(hint(standIn)));
      if (candidates.length === 0 || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const found = candidates.find((standIn) => resolved?.id.endsWith(`/node_modules/${standIn.replaces}`));
      if (!found || !resolved) return null;
      replaced.get(found.name)?.add(relative(root, resolved.id));
      return resolve(root, found.by);
    },
    buildEnd(error) {
      if (error || !building) return;
      for (const standIn of standIns) {
        const modules = replaced.get(standIn.name)?.size ?? 0;
        if (modules !== 1) {
          this.error(
            `stand-in "${standIn.name}" (made for ${standIn.madeFor}) replaced ${modules} modules, not 1: ` +
              `look for ${standIn.replaces} in the package`,
          );
        }
      }
    },
  };
}

/** Build steps that the bench's A/B (bench/ab.ts) can leave out, to measure what each buys. */
export type StartStep = 'stand-ins' | 'chunks' | 'shell-preload';

function startFilesPlugin(plan: StartPlan, replaced: Map<string, Set<string>>, without: Set<StartStep>): Plugin {
  // Filled once the module graph is complete, read while the chunks are made.
  let chunkOf = new Map<string, string>();
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'start-files',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    config: () => ({
      build: {
        // A few hundred bytes of rules in all: written into the page instead of a file per chunk.
        cssCodeSplit: false,
        rolldownOptions: without.has('chunks')
          ? {}
          : {
              output: {
                codeSplitting: {
                  // The chunks are closed under static imports already, but for the boot script's
                  // modules, which must stay in its own small file.
                  includeDependenciesRecursively: false,
                  groups: [{ debugName: 'start plan', name: (id: string) => chunkOf.get(id) ?? null }],
                },
              },
            },
      },
    }),
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => this.getModuleInfo(id)?.isEntry);
      if (!entry) return;
      const graph = { ids, staticImports: (id: string) => this.getModuleInfo(id)?.importedIds ?? [] };
      chunkOf = firstPathChunks(graph, entry, plan);
    },
    writeBundle(_, bundle) {
      const report: StartReport = {
        chunks: chunksOf(bundle).map((chunk) => ({
          file: chunk.fileName,
          name: chunk.name,
          isEntry: chunk.isEntry,
          imports: chunk.imports,
          modules: chunk.moduleIds.map((id) => relative(root, id)),
        })),
        standIns: Object.fromEntries([...replaced].map(([name, modules]) => [name, [...modules]])),
      };
      const path = resolve(outDir, START_REPORT);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, JSON.stringify(report, null, 1));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const fileOf = (path: string) =>
          chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${path}`))) ?? fail(`no chunk for ${path}`);
        const entry = chunks.find((c) => c.isEntry) ?? fail('no entry chunk');
        const booted = closure(bundle, entry);
        const shell = new Set<string>();
        for (const path of Object.values(plan.shell)) closure(bundle, fileOf(path), shell);
        const app = new Set(minus(shell, booted));
        const filesOf = (paths: Record<string, string>) =>
          Object.fromEntries(
            Object.entries(paths).map(([screen, path]) => [
              screen,
              minus(closure(bundle, fileOf(path)), booted, app).map((name) => `/${name}`),
            ]),
          );

        const laterScreens = Object.fromEntries(Object.entries(plan.later).map(([name, { screen }]) => [name, screen]));

        // All of the app's CSS goes into the page itself.
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${escapeRegExp(asset.fileName)}"[^>]*>`);
          if (!link.test(html)) fail(`no link for ${asset.fileName}`);
          html = html.replace(link, () => `<style>${String((asset as OutputAsset).source).trim()}</style>`);
        }
        const fonts = Object.values(bundle).filter(
          (file) => file.type === 'asset' && plan.fonts.some((pattern) => pattern.test(file.fileName)),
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
          ...[...app]
            .filter(() => !without.has('shell-preload'))
            .map<HtmlTagDescriptor>((name) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: `/${name}` },
              injectTo: 'head',
            })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'start-files' },
            children: jsonInHtml({ later: filesOf(laterScreens) }),
            injectTo: 'head',
          },
        ];
        return { html, tags };
      },
    },
  };
}

/** The plugins that carry out `plan`; `without` names steps to leave out (START_WITHOUT=chunks,…). */
export function startPlugins(plan: StartPlan, without = process.env.START_WITHOUT ?? ''): Plugin[] {
  const replaced = new Map<string, Set<string>>();
  const steps = new Set(without.split(',').filter(Boolean) as StartStep[]);
  return [
    ...(steps.has('stand-ins') ? [] : [standInsPlugin(plan.standIns, replaced)]),
    startFilesPlugin(plan, replaced, steps),
  ];
}
