// Starts the demo service for the browser tests on a fresh database, serving the test build from
// a folder of its own, so neither `dist/` nor a test build ever stands in for the other.
// `--build` only builds that folder (npm run check does so before the browser tests).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(root, '.data', 'e2e');
// Under .data/, which git, lint and prettier leave alone already.
const clientDir = join(root, '.data', 'e2e-build');

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv.includes('--build')) {
  build();
  process.exit(0);
}

// QIRAVA_E2E_BUILD=0: the caller has just built the folder.
if (process.env.QIRAVA_E2E_BUILD !== '0' || !existsSync(join(clientDir, 'index.html'))) build();

rmSync(dataDir, { recursive: true, force: true });
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QIRAVA_DATA_DIR: dataDir, QIRAVA_CLIENT_DIR: clientDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
