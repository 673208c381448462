// A/B of the start-up mechanisms: `npm run bench:ab -- fold hint` builds the app as it is and
// once without each named mechanism, then measures every build in turns in the same run, cold,
// on the throttled phone (the bench's profile), and prints each figure's paired difference.
// A mechanism earns its place when the difference's interval lies wholly on the side of a gain.
import { chromium, type Browser } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { chromiumPath } from '../e2e/chromium_path';
import { startStandInServer, type RunningServer } from '../e2e/stand_in_server';
import { entryTime, phoneVisit } from './phone';

/** How a build leaves a mechanism out: a build step's switch, or a change of the app's source. */
interface Mechanism {
  what: string;
  env?: Record<string, string>;
  source?: { file: string; from: string; to: string };
}

const MECHANISMS: Record<string, Mechanism> = {
  'frame-rate': {
    what: "React's renders in 12 ms slices rather than 5",
    source: { file: 'src/main.tsx', from: 'unstable_forceFrameRate(RENDER_SLICES_PER_SECOND);', to: '' },
  },
  'pre-drawn': { what: 'the sign-in form drawn into the page', env: { START_WITHOUT: 'pre-drawn' } },
  'page-script': {
    what: "the drawn form shown by the page's inline script, not once the boot module has run",
    env: { START_WITHOUT: 'page-script' },
  },
  'early-home': {
    what: 'the home data asked for by the boot script',
    source: { file: 'src/boot.ts', from: 'startEarlyHomeLoad();', to: '' },
  },
  'stand-ins': { what: 'the stand-ins for library modules', env: { START_WITHOUT: 'stand-ins' } },
  chunks: { what: "the plan's files (one per shell part and first screen)", env: { START_WITHOUT: 'chunks' } },
  'shell-preload': {
    what: "the shell's files requested with the page (modulepreload)",
    env: { START_WITHOUT: 'shell-preload' },
  },
};

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 10));

/** Replaces one text of one source file, and fails the build when the text is no longer there. */
function sourceChange({ file, from, to }: NonNullable<Mechanism['source']>): Plugin {
  return {
    name: 'ab-source-change',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith(`/${file}`)) return null;
      if (!code.includes(from)) throw new Error(`ab: ${file} no longer holds ${JSON.stringify(from)}`);
      return code.replace(from, to);
    },
  };
}

async function buildVariant(name: string, mechanism?: Mechanism): Promise<string> {
  const outDir = `${process.cwd()}/node_modules/.cache/ab/${name}`;
  const saved = { ...process.env };
  Object.assign(process.env, mechanism?.env ?? {});
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      plugins: mechanism?.source ? [sourceChange(mechanism.source)] : [],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of Object.keys(mechanism?.env ?? {})) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  return outDir;
}

type Figures = { signIn: number; home: number; booking: number };

/** The sign-in form usable, the home usable, and the booking usable after a tap on a settled home (ms). */
async function visitAll(browser: Browser, url: string): Promise<Figures> {
  const signInVisit = await phoneVisit(browser, {});
  await signInVisit.page.goto(url, { waitUntil: 'commit' });
  const signIn = await entryTime(signInVisit.page, 'login:usable');
  await signInVisit.close();

  const visit = await phoneVisit(browser, { user_id: '1', user_phone: '09121234567' });
  const { page } = visit;
  await page.goto(url, { waitUntil: 'commit' });
  const home = await entryTime(page, 'home:usable');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.evaluate(() =>
    document.addEventListener('click', () => performance.mark('ab:tap'), { capture: true, once: true }),
  );
  await page.getByText('شروع کنید').first().click();
  const booking = (await entryTime(page, 'booking:usable')) - (await entryTime(page, 'ab:tap'));
  await visit.close();
  return { signIn, home, booking };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The median of paired differences and its sign-test interval (about 95 %). */
function pairedDifference(without: number[], withIt: number[]) {
  const differences = without.map((value, run) => value - withIt[run]).sort((a, b) => a - b);
  const n = differences.length;
  const rank = Math.max(0, Math.floor((n + 1) / 2 - 0.98 * Math.sqrt(n)) - 1);
  return { median: median(differences), low: differences[rank], high: differences[n - 1 - rank] };
}

async function main() {
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !(name in MECHANISMS));
  if (names.length === 0 || unknown.length > 0) {
    throw new Error(`ab: name mechanisms among ${Object.keys(MECHANISMS).join(', ')}`);
  }
  const builds: [string, string][] = [['with', await buildVariant('with')]];
  for (const name of names) builds.push([name, await buildVariant(`without-${name}`, MECHANISMS[name])]);
  const servers: RunningServer[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const urls = new Map<string, string>();
    for (const [name, dir] of builds) {
      const server = await startStandInServer({ APP_MODE: 'production', STATIC_DIR: dir });
      servers.push(server);
      urls.set(name, server.url);
    }
    const figures = new Map(builds.map(([name]) => [name, [] as Figures[]]));
    for (let run = 0; run < RUNS; run++) {
      // In turns, each run in another order, so that the machine's load touches every build alike.
      const order = builds.map(([name]) => name);
      for (let turn = 0; turn < run % order.length; turn++) order.push(order.shift()!);
      for (const name of order) figures.get(name)!.push(await visitAll(browser, urls.get(name)!));
      console.error(`ab: run ${run + 1} of ${RUNS}`);
    }
    const withIt = figures.get('with')!;
    console.log(`| without | figure | with (ms) | without (ms) | without − with: median [interval] | gain |`);
    console.log('|---|---|---|---|---|---|');
    for (const name of names) {
      const without = figures.get(name)!;
      for (const figure of ['signIn', 'home', 'booking'] as const) {
        const a = withIt.map((runs) => runs[figure]);
        const b = without.map((runs) => runs[figure]);
        const { median: difference, low, high } = pairedDifference(b, a);
        const verdict = low > 0 ? 'yes' : high < 0 ? 'loss' : 'within noise';
        console.log(
          `| ${MECHANISMS[name].what} | ${figure} | ${median(a).toFixed(0)} | ${median(b).toFixed(0)} | ` +
            `${difference.toFixed(0)} [${low.toFixed(0)}, ${high.toFixed(0)}] | ${verdict} |`,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

await main();
