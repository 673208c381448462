// The build's source maps (Vite's "hidden" ones: no script names its map) are moved out of the
// build folder into one beside it, `<build folder>-sourcemaps/` (dist-sourcemaps/): the server and
// the native shells take the build folder as it is, so a map left there would be served to
// anyone and packed into the apps. Support keeps that folder of each release to map a stack
// from the developer log back to the sources (README, "Reading a crash").
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const asideFolder = (outDir: string) => `${resolve(outDir)}-sourcemaps`;

const lineCount = (text: string) => text.replace(/\n+$/, '').split('\n').length;

/**
 * The map of `code` whose first lines were put there after the bundler made the map (the
 * first path's compile hint and the bundler's helpers, scripts/first_screen_files_plugin.ts):
 * as many empty line groups at the top as the code has lines more than the map. Minified code
 * has a mapping on every line the bundler wrote, so any other file comes back unchanged.
 */
export function withLinesAbove(map: { mappings: string }, code: string): { mappings: string } {
  const added = lineCount(code) - map.mappings.replace(/;+$/, '').split(';').length;
  return added > 0 ? { ...map, mappings: ';'.repeat(added) + map.mappings } : map;
}

export function sourceMapsAside(): Plugin {
  return {
    name: 'source-maps-aside',
    apply: 'build',
    writeBundle(options, bundle) {
      if (options.dir === undefined) return;
      const aside = asideFolder(options.dir);
      rmSync(aside, { recursive: true, force: true });
      for (const fileName of Object.keys(bundle)) {
        if (!fileName.endsWith('.map')) continue;
        const written = join(options.dir, fileName);
        const chunk = bundle[fileName.slice(0, -'.map'.length)];
        let map = JSON.parse(readFileSync(written, 'utf8')) as { mappings: string };
        if (chunk?.type === 'chunk') map = withLinesAbove(map, chunk.code);
        const target = join(aside, fileName);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, JSON.stringify(map));
        rmSync(written);
      }
    },
  };
}
