// Benchmark: production build sizes, cold start in headless Chromium with 4x CPU slowdown and
// Lighthouse's mobile figures for six screens opened from their address, each run beside a run of
// the floor (a bare Vue + Vant + Pinia page) so that the ratio to the floor's LCP holds whatever
// the machine's load (QIRAVA_BENCH_LIGHTHOUSE=0 skips that part).
// Prints one JSON document. Never used as a pass/fail gate.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { median, summarizeScreen } from './bench-figures.mjs';
import { buildFloor } from './floor.mjs';
import { lighthouseVersion, openLighthouse } from './lighthouse.mjs';
import { serveStatic } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const port = Number(process.env.QIRAVA_BENCH_PORT ?? 8798);
const runs = Number(process.env.QIRAVA_BENCH_RUNS ?? 5);
const floorPort = Number(process.env.QIRAVA_BENCH_FLOOR_PORT ?? port + 1);
const lighthouseRuns = process.env.QIRAVA_BENCH_LIGHTHOUSE === '0' ? 0 : Number(process.env.QIRAVA_BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * The sizes below come from the manifest, which Vite writes only because of `--manifest`.
 */
const build = spawnSync('npx', ['vite', 'build', '--manifest'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
// The status is null when the build was ended by a signal or could not start, and that counts as
// failure too.
if (build.status !== 0) process.exit(build.status ?? 1);

const gz = (file) => gzipSync(readFileSync(file)).length;
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.values(manifest).find((chunk) => chunk.isEntry);

// What a first visit downloads before any screen: the entry and its static imports.
const seen = new Set();
/**
 * Follows static imports only; dynamic ones load later, with their screens. The `seen` set counts
 * a shared chunk once and ends the recursion on circular imports.
 */
function collect(key) {
  if (seen.has(key)) return;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) collect(next);
}
// `Object.values` dropped the key, so it is found again by comparing the chunk object itself.
collect(Object.keys(manifest).find((key) => manifest[key] === entry));
const entryJs = [...seen].map((key) => join(dist, manifest[key].file));
const entryCss = [...seen].flatMap((key) => manifest[key].css ?? []).map((file) => join(dist, file));

const routeChunks = {};
for (const [source, chunk] of Object.entries(manifest)) {
  // Turns a source path into its route: `src/pages/my/redEnvelopes/redEnvelopes.vue` becomes
  // `/pages/my/redEnvelopes/redEnvelopes`. Chunks that are not loaded dynamically are skipped.
  const match = /^src\/(pages\/.+)\.(vue|ts)$/.exec(source);
  if (!match || !chunk.isDynamicEntry) continue;
  const route = `/${match[1]}`;
  const files = [join(dist, chunk.file), ...(chunk.css ?? []).map((file) => join(dist, file))];
  // Adds to any earlier figure, since a .vue and a .ts source of the same name give the same
  // route. Chunks that the screen imports are not included.
  routeChunks[route] = (routeChunks[route] ?? 0) + files.reduce((sum, file) => sum + gz(file), 0);
}

function totalAssets() {
  // Plain file sizes, unlike the gzip figures for the entry and the routes.
  let bytes = 0;
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const info = statSync(path);
      if (info.isDirectory()) walk(path);
      else if (/\.(js|css)$/.test(name)) bytes += info.size;
    }
  };
  walk(join(dist, 'assets'));
  return bytes;
}

// A service left on the port would be measured in place of this one.
const portTaken = await fetch(`http://127.0.0.1:${port}/`).then(
  () => true,
  () => false,
);
// Any HTTP answer counts as taken, even an error status, because `fetch` rejects only when the
// request itself fails.
if (portTaken) {
  console.error(`port ${port} is already in use; set QIRAVA_BENCH_PORT`);
  process.exit(1);
}

const benchDir = join(root, '.data', 'bench');
const dataDir = join(benchDir, 'service');
// Must happen before the service starts, so that it builds its data anew and earlier runs cannot
// affect the figures.
rmSync(dataDir, { recursive: true, force: true });
// the build just made, whatever client folder the caller's environment names
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'main.ts')], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, QIRAVA_PORT: String(port), QIRAVA_DATA_DIR: dataDir, QIRAVA_CLIENT_DIR: dist },
});
/**
 * Set by the exit handler and read by `waitForService`, which can then give up at once instead of
 * polling to the end.
 */
let serviceExit;
service.on('exit', (code) => (serviceExit = `service exited with ${code}`));
// Covers the ways out that skip the kill near the end, such as an uncaught error.
process.on('exit', () => service.kill());

// Up, and serving this build (not another service left on the port).
async function waitForService() {
  for (let i = 0; i < 100; i++) {
    if (serviceExit) throw new Error(serviceExit);
    // A refused connection becomes null and leads to another try, as does an answer with an error
    // status.
    const answer = await fetch(`http://127.0.0.1:${port}/`).catch(() => null);
    if (answer?.ok) {
      // The start page names the entry script, so finding this build's file name there shows which
      // build is being served.
      if ((await answer.text()).includes(entry.file)) return;
      throw new Error(`port ${port} does not serve this build`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('service did not start');
}

// A box and a goods the shop sells, from the service's own fresh data: the first the home and
// the mall show.
function seededIds() {
  const db = new Database(join(dataDir, 'qirava.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const box = db
      .prepare(
        'SELECT id FROM boxes WHERE state = 1 AND id IN (SELECT box_id FROM box_pool) ORDER BY recommend DESC, weigh DESC, id LIMIT 1',
      )
      .get();
    const goods = db.prepare('SELECT id FROM goods WHERE state = 1 ORDER BY weigh DESC, id LIMIT 1').get();
    if (!box) throw new Error('no box on sale in the seeded data');
    if (!goods) throw new Error('no goods on sale in the seeded data');
    return { boxId: box.id, goodsId: goods.id };
  } finally {
    db.close();
  }
}

const executablePath = process.env.CHROMIUM_PATH ?? spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
let coldStart;
let lighthouse = { skipped: 'QIRAVA_BENCH_LIGHTHOUSE=0' };
try {
  await waitForService();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const firstScreen = [];
  const firstContent = [];
  for (let i = 0; i < runs; i++) {
    // A new context for each run starts with an empty cache and storage, which is what makes the
    // start cold.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, permissions: ['notifications'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation so that the slowdown covers the whole load.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://127.0.0.1:${port}/`);
    // The page records this mark itself. Without it the wait times out after 60 seconds and the
    // cold start is reported as an error.
    await page.waitForFunction(() => performance.getEntriesByName('qirava:first-content').length > 0, null, { timeout: 60_000 });
    const marks = await page.evaluate(() => ({
      screen: performance.getEntriesByName('qirava:first-screen')[0]?.startTime ?? null,
      content: performance.getEntriesByName('qirava:first-content')[0]?.startTime ?? null,
    }));
    firstScreen.push(marks.screen);
    firstContent.push(marks.content);
    await context.close();
  }
  await browser.close();
  coldStart = {
    cpuSlowdown: 4,
    runs,
    firstScreenMs: Math.round(median(firstScreen)),
    firstContentMs: Math.round(median(firstContent)),
    samplesFirstContentMs: firstContent.map(Math.round),
  };
} catch (error) {
  // Kept as a result, so the Lighthouse part still runs and the build sizes are still printed.
  coldStart = { error: String(error) };
}

// Every run has a fresh browser profile: a first visit, signed out.
const signedOut = 'measured signed out, as a first visit (signed in, the screen shows more)';

/**
 * Lighthouse on each screen, interleaved with the floor (floor, screen, floor, screen, ...), so
 * each screen is set against the floor runs made just before its own.
 */
async function measureScreens(reportDir) {
  const floorDist = buildFloor(root);
  const floorServer = await serveStatic(floorDist, floorPort);
  try {
    await waitForService();
    const base = `http://127.0.0.1:${port}`;
    const floorUrl = `http://127.0.0.1:${floorPort}/`;
    const { boxId, goodsId } = seededIds();
    const screens = {
      home: { url: `${base}/` },
      boxDetail: { url: `${base}/pages/SpeakBlindBox/SpeakBlindBox?id=${boxId}` },
      mallTab: { url: `${base}/pages/tabbar/mall/mall` },
      goodsDetail: { url: `${base}/pages/goodsDetail/goodsDetail?id=${goodsId}` },
      meTab: { url: `${base}/pages/tabbar/my/my`, note: signedOut },
      cabinetTab: { url: `${base}/pages/tabbar/cartB/cart`, note: signedOut },
    };
    const run = await openLighthouse({ root, chromePath: executablePath, reportDir });
    const samples = Object.fromEntries(Object.keys(screens).map((name) => [name, { screen: [], floor: [], errors: [] }]));
    const attempt = async (into, name, url, index) => {
      try {
        into.push(await run(name, url, index));
      } catch (error) {
        samples[name].errors.push(String(error?.message ?? error));
      }
    };
    for (let round = 1; round <= lighthouseRuns; round++) {
      for (const [name, { url }] of Object.entries(screens)) {
        await attempt(samples[name].floor, name, floorUrl, `floor-${round}`);
        await attempt(samples[name].screen, name, url, round);
      }
    }
    const allFloor = Object.values(samples).flatMap((s) => s.floor);
    const { lcpRatio: _self, ...floorFigures } = summarizeScreen(allFloor, allFloor);
    const measured = Object.fromEntries(
      Object.entries(screens).map(([name, { url, note }]) => {
        const { screen, floor, errors } = samples[name];
        return [
          name,
          {
            url,
            ...(note ? { note } : {}),
            ...summarizeScreen(screen, floor),
            floorLcpMs: median(floor.map((sample) => sample.largestContentfulPaintMs)),
            samples: screen.map(({ opportunities: _o, largestPaintElement: _e, lcpBreakdown: _b, ...rest }) => rest),
            ...(errors.length ? { errors } : {}),
          },
        ];
      }),
    );
    return {
      // the six ratios at a glance
      lcpRatios: Object.fromEntries(Object.entries(measured).map(([name, figures]) => [name, figures.lcpRatio])),
      floor: {
        url: floorUrl,
        source: '../shared/peers/floor-app, built into .data/floor-app',
        runs: allFloor.length,
        ...floorFigures,
        samplesLcpMs: allFloor.map((sample) => sample.largestContentfulPaintMs),
      },
      screens: measured,
    };
  } finally {
    floorServer.close();
  }
}

if (lighthouseRuns > 0) {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const reportDir = join(benchDir, 'lighthouse', stamp);
  try {
    lighthouse = {
      version: lighthouseVersion,
      config: 'default mobile: simulated slow 4G, 4x CPU',
      runsPerScreen: lighthouseRuns,
      medianOf: 'each figure separately; the LCP element, its phases and the opportunities are those of the run of median LCP',
      lcpRatio: "the screen's median LCP / the median LCP of the floor runs made beside it",
      bytesBeforeLcp: 'transfer bytes of the requests finished by the largest paint of the observed load',
      reports: relative(root, reportDir),
      ...(await measureScreens(reportDir)),
    };
  } catch (error) {
    lighthouse = { version: lighthouseVersion, error: String(error?.stack ?? error) };
  }
}
service.kill();

console.log(
  JSON.stringify(
    {
      entry: {
        jsGzipBytes: entryJs.reduce((sum, file) => sum + gz(file), 0),
        cssGzipBytes: entryCss.reduce((sum, file) => sum + gz(file), 0),
        files: [...entryJs, ...entryCss].map((file) => relative(dist, file)),
      },
      routeChunksGzipBytes: routeChunks,
      allJsCssBytes: totalAssets(),
      coldStart,
      lighthouse,
    },
    null,
    2,
  ),
);
