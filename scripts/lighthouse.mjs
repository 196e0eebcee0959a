// Lighthouse part of the benchmark: default mobile config (simulated slow 4G, 4x CPU), a fresh
// browser profile for every run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

export const lighthouseVersion = '12.8.2';

// Kept out of the app's dependencies: installed into a git-ignored folder when missing.
function loadTools(root) {
  const prefix = join(root, '.data', 'tools', 'lighthouse');
  const installed = join(prefix, 'node_modules', 'lighthouse', 'package.json');
  const version = () => (existsSync(installed) ? JSON.parse(readFileSync(installed, 'utf8')).version : null);
  if (version() !== lighthouseVersion) {
    const install = spawnSync(
      'npm',
      ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, `lighthouse@${lighthouseVersion}`],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (install.status !== 0 || version() !== lighthouseVersion) throw new Error(`could not install lighthouse@${lighthouseVersion}`);
  }
  const require = createRequire(join(prefix, 'package.json'));
  return Promise.all([
    import(pathToFileURL(require.resolve('lighthouse')).href),
    import(pathToFileURL(require.resolve('chrome-launcher')).href),
  ]);
}

const round = (value, digits = 0) => (typeof value === 'number' && Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

// What a first look at the page costs: the bytes of the requests that had finished when the
// largest paint happened in the (unthrottled) observed load. Lighthouse never scrolls, so the
// total byte weight is what the page fetches untouched; this is the part the first screen waited on.
function bytesBeforeLcp(lhr) {
  const requests = lhr.audits['network-requests']?.details;
  const start = requests?.debugData?.networkStartTimeTs;
  const lcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaintTs;
  if (!requests?.items || typeof start !== 'number' || typeof lcp !== 'number') return null;
  return requests.items
    .filter((item) => typeof item.networkEndTime === 'number' && start + item.networkEndTime * 1000 <= lcp)
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
}

function transferByType(lhr) {
  const items = lhr.audits['resource-summary']?.details?.items ?? [];
  const kinds = items.filter((item) => item.transferSize > 0 && !['total', 'third-party'].includes(item.resourceType));
  return Object.fromEntries(kinds.map((item) => [item.resourceType, item.transferSize]));
}

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue;
  return {
    score: lhr.categories.performance?.score == null ? null : Math.round(lhr.categories.performance.score * 100),
    firstContentfulPaintMs: round(audit('first-contentful-paint')),
    largestContentfulPaintMs: round(audit('largest-contentful-paint')),
    totalBlockingTimeMs: round(audit('total-blocking-time')),
    speedIndexMs: round(audit('speed-index')),
    cumulativeLayoutShift: round(audit('cumulative-layout-shift'), 3),
    totalByteWeight: round(audit('total-byte-weight')),
    bytesBeforeLcp: bytesBeforeLcp(lhr),
    transferByType: transferByType(lhr),
    ...(lhr.runtimeError ? { runtimeError: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` } : {}),
  };
}

// The audits that say what to fix, biggest saving first.
function opportunities(lhr) {
  return Object.values(lhr.audits)
    .filter(
      (audit) => audit.details?.type === 'opportunity' && (audit.details.overallSavingsMs > 0 || audit.details.overallSavingsBytes > 0),
    )
    .map((audit) => ({
      id: audit.id,
      savingsMs: round(audit.details.overallSavingsMs),
      savingsBytes: round(audit.details.overallSavingsBytes),
    }))
    .sort((a, b) => (b.savingsMs ?? 0) - (a.savingsMs ?? 0) || (b.savingsBytes ?? 0) - (a.savingsBytes ?? 0));
}

function largestPaintElement(lhr) {
  const items = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = items.flatMap((item) => item.items ?? [item]).find((item) => item.node)?.node;
  return node ? { selector: node.selector ?? null, snippet: node.snippet ?? null } : null;
}

// The element audit's second table lists the four phases of the largest paint in this order.
const phaseNames = ['ttfbMs', 'loadDelayMs', 'loadTimeMs', 'renderDelayMs'];

/** Where the largest paint's time went: TTFB, load delay, load time, render delay (ms). */
export function lcpBreakdown(lhr) {
  const tables = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const phases = tables.find((table) => table.items?.some((item) => 'phase' in item))?.items;
  if (!phases) return null;
  // a paint with no picture to load has zero load delay and load time
  return Object.fromEntries(phases.map((item, i) => [phaseNames[i] ?? item.phase, round(item.timing)]));
}

/**
 * One browser per run, with a fresh profile each time (a first visit). Answers `run(name, url,
 * index)`, which measures the page once and answers its figures, its largest paint and what to fix.
 */
export async function openLighthouse({ root, chromePath, reportDir }) {
  // chrome-launcher throws a missing browser from an event, past any catch
  if (!chromePath || !existsSync(chromePath)) throw new Error(`no Chromium at ${chromePath || '(none found)'}; set CHROMIUM_PATH`);
  const [{ default: lighthouse }, chromeLauncher] = await loadTools(root);
  mkdirSync(reportDir, { recursive: true });
  const chromeFlags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

  return async function run(name, url, index) {
    const profile = mkdtempSync(join(tmpdir(), 'qirava-lighthouse-'));
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, userDataDir: profile, logLevel: 'silent' });
    try {
      const outcome = await lighthouse(url, {
        port: chrome.port,
        output: ['json', 'html'],
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!outcome) throw new Error('lighthouse gave no result');
      const base = join(reportDir, `${name}-${index}`);
      writeFileSync(`${base}.report.json`, outcome.report[0]);
      writeFileSync(`${base}.report.html`, outcome.report[1]);
      const { lhr } = outcome;
      return {
        ...figures(lhr),
        largestPaintElement: largestPaintElement(lhr),
        lcpBreakdown: lcpBreakdown(lhr),
        opportunities: opportunities(lhr),
        report: relative(root, `${base}.report.html`),
      };
    } finally {
      await chrome.kill();
      rmSync(profile, { recursive: true, force: true });
    }
  };
}
