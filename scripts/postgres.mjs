// A throwaway PostgreSQL for the checks and the bench: Debian's server (installed when missing),
// a data folder of its own under the system's temporary folder, trust on 127.0.0.1 only, and
// gone when stopped. As a script: `node scripts/postgres.mjs [port]` runs one until Ctrl-C.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function sh(command, args, opts = {}) {
  return spawnSync(command, args, { encoding: 'utf8', ...opts });
}

function binDir() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : null;
}

/** The server's programs, installing Debian's package when they are missing and we may. */
export function ensurePostgres() {
  let bin = binDir();
  if (bin) return bin;
  if (process.getuid?.() === 0 && sh('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log('Installing Debian package postgresql ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    sh('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    sh('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], { stdio: 'inherit', env });
    bin = binDir();
  }
  if (!bin) throw new Error('PostgreSQL is needed: sudo apt-get install -y postgresql');
  return bin;
}

/**
 * Starts a fresh server on 127.0.0.1:`port` with one database, `qirava`. Resolves with its
 * address and a stop function that also removes its data.
 */
export function startPostgres({ port: firstPort = 55432 } = {}) {
  let port = firstPort;
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'qirava-pg-'));
  const data = join(dir, 'data');
  // the server will not run as root: it runs as Debian's postgres user, which owns the folder
  const asRoot = process.getuid?.() === 0;
  const as = (program, args) =>
    asRoot ? sh('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : sh(join(bin, program), args);
  if (asRoot) {
    sh('chown', ['postgres:postgres', dir]);
    chmodSync(dir, 0o700);
  }
  const step = (label, result) => {
    if (result.status !== 0) throw new Error(`${label} failed: ${result.stderr || result.stdout}`);
  };
  step('initdb', as('initdb', ['-D', data, '-U', 'qirava', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']));
  // a port taken by another server: the next one
  for (let tries = 0; ; tries++, port++) {
    const started = as('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=300`,
      'start',
    ]);
    if (started.status === 0) break;
    if (tries >= 20) step('pg_ctl start', started);
  }
  step('createdb', as('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'qirava', 'qirava']));
  return {
    url: `postgres://qirava@127.0.0.1:${port}/qirava`,
    dir,
    stop() {
      as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = startPostgres({ port: Number(process.argv[2]) || 55432 });
  console.log(`PostgreSQL: ${server.url}  (Ctrl-C stops it and removes its data)`);
  const stop = () => {
    server.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  setInterval(() => {}, 1 << 30);
}
