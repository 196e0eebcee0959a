// The floor of the benchmark: a bare Vue + Vant + Pinia page of 20 pictures, built from the
// shared copy into a git-ignored folder with its own pinned packages.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** The shared copy beside the project (QIRAVA_FLOOR_SOURCE names another). */
export function floorSource(root) {
  return resolve(root, process.env.QIRAVA_FLOOR_SOURCE ?? '../shared/peers/floor-app');
}

/** A digest of a folder's files (without installed packages and builds), to see a changed copy. */
function digest(dir) {
  const hash = createHash('sha256');
  const walk = (at) => {
    for (const name of readdirSync(at).sort()) {
      if (name === 'node_modules' || name === 'dist' || name === '.source-digest') continue;
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else hash.update(relative(dir, path)).update('\0').update(readFileSync(path)).update('\0');
    }
  };
  walk(dir);
  return hash.digest('hex');
}

function run(command, args, cwd) {
  const outcome = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (outcome.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Copies (when missing or changed), installs and builds the floor; answers its dist folder. */
export function buildFloor(root) {
  const source = floorSource(root);
  if (!existsSync(join(source, 'package.json'))) throw new Error(`no floor app at ${source}; set QIRAVA_FLOOR_SOURCE`);
  const dir = join(root, '.data', 'floor-app');
  const marker = join(dir, '.source-digest');
  const wanted = digest(source);
  const current = existsSync(marker) ? readFileSync(marker, 'utf8') : null;
  if (current !== wanted) {
    rmSync(dir, { recursive: true, force: true });
    cpSync(source, dir, { recursive: true, filter: (path) => !/[\\/](node_modules|dist)$/.test(path) });
    run('npm', ['install', '--no-audit', '--no-fund'], dir);
    writeFileSync(marker, wanted);
  }
  run('npx', ['vite', 'build', '--outDir', 'dist'], dir);
  return join(dir, 'dist');
}
