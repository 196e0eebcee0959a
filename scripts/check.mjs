// Every check of the project: type check, lint, formatting, unit and service tests, browser tests.
// Ends with one line "N passed, N failed" over all tests (type check, lint and formatting count as one each).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont() {
  const fonts = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -i "Noto Sans CJK"'], { encoding: 'utf8' });
  return fonts.status === 0 && fonts.stdout.trim() !== '';
}

function ensureBrowser() {
  const browser = process.env.CHROMIUM_PATH || has('chromium');
  if (browser && hasCjkFont()) return true;
  if (process.getuid?.() === 0 && has('apt-get')) {
    console.log('Installing Debian packages chromium and fonts-noto-cjk ...');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get update', 'apt-get', ['update', '-qq'], env) &&
      run('apt-get install', 'apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], env)
    ) {
      return true;
    }
  }
  console.error(
    '\nThe browser tests need Chromium and Chinese fonts. Install them with:\n  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk\n(or set CHROMIUM_PATH to a Chromium binary).',
  );
  return false;
}

function count(file, kind) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if (kind === 'vitest') {
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A file that failed to load has no failing test of its own; count it once.
    for (const file of report.testResults ?? []) {
      if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) failed++;
    }
  } else {
    passed += report.stats?.expected ?? 0;
    failed += (report.stats?.unexpected ?? 0) + (report.stats?.flaky ?? 0);
    failed += report.errors?.length ?? 0;
  }
  return true;
}

// Fonts first: the art tests re-render pictures with Chinese text and compare bytes.
const browserReady = ensureBrowser();

const typecheck = run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
if (typecheck) passed++;
else failed++;
const lint = run('lint', 'npx', ['eslint', '.']);
if (lint) passed++;
else failed++;
const format = run('formatting', 'npx', ['prettier', '--check', '.']);
if (format) passed++;
else failed++;

const unitReport = join(out, 'vitest.json');
rmSync(unitReport, { force: true });
const unitOk = run('unit and service tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
if (!count(unitReport, 'vitest') && !unitOk) failed++;

// The service's own tests once more, on PostgreSQL: a throwaway server, stopped afterwards.
const pgReport = join(out, 'vitest-postgres.json');
rmSync(pgReport, { force: true });
let postgres = null;
try {
  postgres = startPostgres({ port: Number(process.env.QIRAVA_CHECK_PG_PORT) || 55432 });
} catch (error) {
  console.error(`\n=== service tests on PostgreSQL ===\n${error instanceof Error ? error.message : error}`);
}
if (postgres) {
  try {
    const pgOk = run(
      'service tests on PostgreSQL',
      'npx',
      ['vitest', 'run', 'service', '--reporter=default', '--reporter=json', `--outputFile.json=${pgReport}`],
      { QIRAVA_TEST_DATABASE_URL: postgres.url },
    );
    if (!count(pgReport, 'vitest') && !pgOk) failed++;
  } finally {
    postgres.stop();
  }
} else {
  failed++;
}

if (browserReady) {
  // the browser tests' own build folder; dist/ stays as it is
  const built = run('test build', process.execPath, [join(root, 'scripts', 'e2e-service.mjs'), '--build']);
  const e2eReport = join(out, 'e2e.json');
  rmSync(e2eReport, { force: true });
  const e2eOk =
    built &&
    run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
      QIRAVA_E2E_BUILD: '0',
    });
  if (!count(e2eReport, 'playwright') && !e2eOk) failed++;
} else {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
