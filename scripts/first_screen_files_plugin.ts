// Build step for the page's first download. index.html loads only a tiny boot script, which
// paints the splash and then starts the app:
// - the boot script's own CSS (the font face) is written into the page, so no stylesheet
//   holds back the first paint, and the listed fonts get preload links;
// - the app's files and each possible first screen's files are listed in a JSON block, from
//   which the boot script fetches the app and the one screen the login record leads to side
//   by side, where the app's own imports would fetch them one after another.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';

export interface FirstScreenFilesOptions {
  /** The module the boot script imports to start the app, from the project root. */
  app: string;
  /** Modules that every start loads on demand, matched against module ids. */
  appOnDemand: RegExp[];
  /** Each first screen's module, from the project root. */
  screens: Record<string, string>;
  /** Assets to preload as fonts, matched against their file names. */
  fonts: RegExp[];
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

/** Chunk files and the CSS they bring, in load order (CSS last). */
function withCss(bundle: OutputBundle, files: Iterable<string>): string[] {
  const chunks = [...files];
  const css = chunks.flatMap((name) => {
    const chunk = bundle[name];
    return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return [...chunks, ...new Set(css)];
}

const minus = (files: Iterable<string>, ...without: Set<string>[]) =>
  new Set([...files].filter((name) => !without.some((set) => set.has(name))));

// A JSON text that cannot end the script element it sits in.
const jsonInHtml = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

export function firstScreenFiles(options: FirstScreenFilesOptions): Plugin {
  return {
    name: 'first-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const byModule = (path: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${path}`));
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
        const screens = Object.fromEntries(
          Object.entries(options.screens).map(([screen, path]) => [
            screen,
            withCss(bundle, minus(closure(bundle, byModule(path)), booted, app)).map((name) => `/${name}`),
          ]),
        );

        // The boot script's CSS goes into the page itself.
        for (const name of entry.viteMetadata?.importedCss ?? []) {
          const asset = bundle[name] as OutputAsset;
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          );
          if (!link.test(html)) throw new Error(`first-screen-files: no link for ${name}`);
          html = html.replace(link, () => `<style>${String(asset.source).trim()}</style>`);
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
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'start-files' },
            children: jsonInHtml({ app: withCss(bundle, app).map((name) => `/${name}`), screens }),
            injectTo: 'head',
          },
        ];
        return { html, tags };
      },
    },
  };
}
