// Turns the frames of a crash line from the developer log back into the sources, with the
// source maps that the release's build left beside it (dist-sourcemaps/):
//   npx tsx scripts/map_stack.ts [maps folder] 'Crash (boundary screen): TypeError: … at /assets/home-C6.js:1:20345 < …'
// prints each frame as the source's file:line:column (and the function's name where the map has it).
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { basename, join } from 'node:path';

const FRAME = /(\S+?\.js):(\d+):(\d+)/g;

/** Each frame of `line` in the sources; a frame without a map is given as it was. */
export function mapFrames(line: string, mapsFolder: string): string[] {
  const maps = new Map<string, SourceMap | null>();
  const mapOf = (file: string) => {
    if (!maps.has(file)) {
      // The built files live under assets/ (or at the top, as the worker does); a frame may carry a longer path.
      const candidates = [
        join(mapsFolder, 'assets', `${basename(file)}.map`),
        join(mapsFolder, `${basename(file)}.map`),
      ];
      const found = candidates.find((path) => existsSync(path));
      maps.set(file, found ? new SourceMap(JSON.parse(readFileSync(found, 'utf8')) as SourceMapPayload) : null);
    }
    return maps.get(file) ?? null;
  };
  return [...line.matchAll(FRAME)].map(([frame, file = '', row = '0', column = '0']) => {
    const map = mapOf(file);
    // Stacks count lines and columns from 1, source maps from 0.
    const entry = map?.findEntry(Number(row) - 1, Number(column) - 1);
    if (entry === undefined || !('originalSource' in entry)) return `${frame} (no map)`;
    const source = entry.originalSource.replace(/^(\.\.\/)+/, '');
    const { name } = entry as { name?: string };
    return `${source}:${entry.originalLine + 1}:${entry.originalColumn + 1}${name ? ` (${name})` : ''}`;
  });
}

if (process.argv[1]?.endsWith('map_stack.ts')) {
  const [first, second] = process.argv.slice(2);
  const [folder, line] = second === undefined ? ['dist-sourcemaps', first] : [first, second];
  if (line === undefined) {
    console.error("Usage: npx tsx scripts/map_stack.ts [maps folder] 'Crash (…): … at /assets/x.js:1:2 < …'");
    process.exitCode = 1;
  } else {
    for (const frame of mapFrames(line, folder ?? 'dist-sourcemaps')) console.log(frame);
  }
}
