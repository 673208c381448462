/*
 * Checks how firstPathChunks assigns modules to the start-up files, using a small made-up import
 * graph and plan instead of a real build. graphOf turns import lists into the graph, the plan
 * names the entry modules, and each table row looks up one module in the result computed once for
 * them all. The last test gives the same graph a plan that names an absent module.
 */
import { describe, expect, it } from 'vitest';
import { firstPathChunks, type ModuleGraph } from './start_plugins';

/** A module graph from "importer: imported…" lines. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  const id = (name: string) => `/project/${name}`;
  // Leaf modules such as react occur only as imports, so ids come from both keys and values; the
  // Set keeps one of each.
  const ids = [...new Set([...Object.keys(imports), ...Object.values(imports).flat()])];
  // Takes the prefix off to find the module's list; a leaf has none and gets an empty one.
  return { ids: ids.map(id), staticImports: (module) => (imports[module.replace('/project/', '')] ?? []).map(id) };
}

describe('the chunk of each module of the first path', () => {
  const plan = {
    shell: { main: 'src/main.tsx', 'react-dom': 'node_modules/react-dom/client.js', app: 'src/my_app.tsx' },
    shared: 'app',
    firstScreens: {
      home: 'src/screens/home.tsx',
      login: 'src/screens/login.tsx',
      provider: 'src/screens/provider.tsx',
    },
    onDemand: { home: 'src/decoding.ts' },
    later: { booking: { screen: 'src/screens/booking.tsx', from: 'home' } },
  };
  // Only static imports are listed, which is why nothing here imports src/main.tsx or the screens:
  // they are starting points of their own.
  const graph = graphOf({
    'index.html': ['src/boot.ts'],
    'src/boot.ts': ['src/first_screen.ts'],
    'src/main.tsx': ['src/first_screen.ts', 'node_modules/react/index.js', 'src/platform.ts'],
    'node_modules/react-dom/client.js': ['node_modules/react/index.js', 'node_modules/scheduler/index.js'],
    'src/my_app.tsx': ['node_modules/@mui/styles.js', 'src/platform.ts', 'src/theme.ts'],
    'src/screens/home.tsx': ['src/api.ts', 'src/field.tsx', 'src/pull.tsx', 'src/cards.tsx', 'src/platform.ts'],
    'src/screens/login.tsx': ['src/api.ts', 'src/field.tsx', 'node_modules/react/index.js', 'src/focus.ts'],
    'src/screens/provider.tsx': ['src/api.ts', 'src/pull.tsx'],
    'src/screens/booking.tsx': ['src/api.ts', 'src/chart.tsx', 'src/model.ts', 'src/focus.ts', 'src/cards.tsx'],
    'src/decoding.ts': ['src/model.ts', 'src/cards.tsx', 'src/json.ts'],
  });
  const chunks = firstPathChunks(graph, '/project/index.html', plan);

  it.each([
    ['the boot script and what it imports stay in its own file', 'src/first_screen.ts', undefined],
    ['a module of the first part that brings it in', 'node_modules/react/index.js', 'main'],
    ['a module that a later part brings in', 'node_modules/scheduler/index.js', 'react-dom'],
    ["a part's library module", 'node_modules/@mui/styles.js', 'app'],
    ['a shell module that a screen uses as well', 'src/platform.ts', 'main'],
    ['a module of one first screen', 'src/cards.tsx', 'home'],
    ['one that a later screen shares with the first screen it is opened from, there too', 'src/cards.tsx', 'home'],
    ['one that a later screen shares with another first screen, with the shell', 'src/focus.ts', 'app'],
    ['a module every first screen uses, with the shell', 'src/api.ts', 'app'],
    ['code that only two first screens share, with the shell too', 'src/pull.tsx', 'app'],
    ['code loaded on demand, in the file named for it', 'src/decoding.ts', 'home'],
    ['what it alone brings in, with it', 'src/json.ts', 'home'],
    ['what it shares with later screens, with it too', 'src/model.ts', 'home'],
    ['a module that only later screens use, left to the bundler', 'src/chart.tsx', undefined],
  ])('%s', (_, module, chunk) => {
    expect(chunks.get(`/project/${module}`)).toBe(chunk);
  });

  it('fails the build for a module of the plan that is not in the graph', () => {
    // The spreads copy the plan, so the one the rows above use keeps its real home screen.
    const gone = { ...plan, firstScreens: { ...plan.firstScreens, home: 'src/screens/gone.tsx' } };
    expect(() => firstPathChunks(graph, '/project/index.html', gone)).toThrow(/start plan: no module/);
  });
});
