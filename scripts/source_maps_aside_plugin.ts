// The build's source maps (Vite's "hidden" ones: no script names its map) are moved out of the
// build folder into one beside it, `<build folder>-sourcemaps/` (dist-sourcemaps/): the server and
// the native shells take the build folder as it is, so a map left there would be served to
// anyone and packed into the apps. Support keeps that folder of each release to map a stack
// from the developer log back to the sources (README, "Reading a crash").
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const asideFolder = (outDir: string) => `${resolve(outDir)}-sourcemaps`;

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
        const target = join(aside, fileName);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, readFileSync(written));
        rmSync(written);
      }
    },
  };
}
