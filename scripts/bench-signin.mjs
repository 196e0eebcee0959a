// Benchmark: does a storm of wrong passwords hold up other requests? Starts the demo service on a
// temporary data folder, fires 50 connections of wrong-password sign-ins and meanwhile times an
// unrelated request every 50 ms. Prints figures only; never used as a pass/fail gate.
//
// Two storms: one where each connection has its own loopback address (so the per-address limit is
// not reached and the thread pool stays busy hashing), and one from a single address, as one
// attacker would, where the limiter takes over.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { signedPost } from './bench-http.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.QIRAVA_BENCH_PORT ?? 8797);
/**
 * Length of each storm, so the two together take at least twice this.
 */
const seconds = Number(process.env.QIRAVA_BENCH_SECONDS ?? 4);
const connections = 50;
const probeEveryMs = 50;
/**
 * Handed to the service through its environment below. Both sides need the same key for the `sign`
 * header to match.
 */
const signKey = 'bench-sign-key';

const post = (path, fields, { agent, localAddress } = {}) => signedPost({ port, path, fields, signKey, agent, localAddress });

async function waitForService() {
  // Up to 100 tries with 200 ms between them, so about 20 seconds plus the time of the requests
  // themselves.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await post('/api/vornpage/common', { data: '{}' })).code === 1) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('service did not start');
}

/**
 * Nearest-rank percentile over an ascending list: with 20 samples, p95 takes index ceil(19) - 1 =
 * 18, the 19th value. An empty list gives null, which `round` passes through.
 */
const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : null);
const round = (ms) => (ms === null ? null : Math.round(ms * 10) / 10);

function latencies(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    max: round(sorted.at(-1) ?? null),
  };
}

/** 50 connections signing in with wrong passwords for `seconds`, an unrelated request timed every 50 ms. */
async function storm(name, addressOf, accountOf) {
  // Tally of answers by message text, filled by the workers and split into wrong-password and
  // other answers at the end.
  const answers = new Map();
  let errors = 0;
  let stop = false;
  const signInTimes = [];
  const worker = async (index) => {
    // One kept-alive socket per worker, so the number of workers is also the number of sign-in
    // connections.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // `stop` is read only between requests, so a worker finishes the sign-in it has under way
    // before it leaves.
    for (let n = 0; !stop; n++) {
      const started = performance.now();
      try {
        const answer = await post(
          '/api/vornuser/login',
          { token_type: '12', event: 'login', username: accountOf(index, n), password: `wrong-${index}-${n}` },
          { agent, localAddress: addressOf(index) },
        );
        signInTimes.push(performance.now() - started);
        answers.set(answer.msg, (answers.get(answer.msg) ?? 0) + 1);
      } catch {
        errors += 1;
      }
    }
    agent.destroy();
  };

  const probes = [];
  const probeAgent = new http.Agent({ keepAlive: true });
  // The timer fires without waiting for earlier answers, so a slow service gets overlapping probes
  // and its delays stay visible. Each stored promise resolves to a time or to null and does not
  // reject, which keeps the later `Promise.all` from failing on one lost probe.
  const probe = setInterval(() => {
    const started = performance.now();
    probes.push(
      post('/api/vornpage/common', { data: '{}' }, { agent: probeAgent }).then(
        (answer) => (answer.code === 1 ? performance.now() - started : null),
        () => null,
      ),
    );
  }, probeEveryMs);

  const started = performance.now();
  const workers = Array.from({ length: connections }, (_, i) => worker(i));
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  stop = true;
  clearInterval(probe);
  await Promise.all(workers);
  // Measured after the workers have drained, so the rate covers the last answers as well as the
  // time they took.
  const elapsedSec = (performance.now() - started) / 1000;
  const probeTimes = await Promise.all(probes);
  // Only after the probes have settled: destroying the agent closes its sockets and would cut off
  // requests still waiting.
  probeAgent.destroy();

  // Transport errors are not in this sum. They are reported separately.
  const total = [...answers.values()].reduce((a, b) => a + b, 0);
  const wrong = answers.get('账号或密码错误') ?? 0;
  return {
    storm: name,
    connections,
    seconds: Math.round(elapsedSec * 10) / 10,
    signInsPerSec: Math.round(total / elapsedSec),
    wrongPasswordAnswers: wrong,
    refusedByLimiter: total - wrong,
    answers: Object.fromEntries(answers),
    transportErrors: errors,
    signInMs: latencies(signInTimes),
    unrelatedMs: latencies(probeTimes.filter((t) => t !== null)),
    unrelatedFailed: probeTimes.filter((t) => t === null).length,
  };
}

/** Wrong passwords one at a time: a known account against an unknown one. */
async function knownVersusUnknown() {
  const time = async (username) => {
    const started = performance.now();
    // An address that neither storm uses, so these ten attempts do not count against the storms'
    // addresses.
    const answer = await post('/api/vornuser/login', { username, password: 'not-the-password' }, { localAddress: '127.0.2.1' });
    return { ms: performance.now() - started, msg: answer.msg };
  };
  const known = [];
  const unknown = [];
  // Known and unknown names alternate, so a drift in the machine's speed touches both groups
  // alike. The unknown names run from 13700000000 to 13700000004.
  for (let i = 0; i < 5; i++) {
    known.push(await time('13800000000'));
    unknown.push(await time(`1370000${String(i).padStart(4, '0')}`));
  }
  return {
    knownMs: latencies(known.map((k) => k.ms)),
    unknownMs: latencies(unknown.map((u) => u.ms)),
    sameMessage: [...known, ...unknown].every((a) => a.msg === known[0].msg),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'qirava-bench-signin-'));
/**
 * The caller's environment is spread first, so the port, host, data folder and key set here win
 * over any it already holds.
 */
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, QIRAVA_PORT: String(port), QIRAVA_HOST: '127.0.0.1', QIRAVA_DATA_DIR: dataDir, QIRAVA_SIGN_KEY: signKey },
});

const report = {};
try {
  await waitForService();
  report.wrongPasswordOneAtATime = await knownVersusUnknown();
  report.storms = [
    await storm(
      'one address per connection',
      (i) => `127.0.1.${i + 1}`,
      (i, n) => `bench-${i}-${n}`,
    ),
    await storm(
      'all from 127.0.0.1',
      () => '127.0.0.1',
      (i, n) => (n % 3 === 0 ? '13800000000' : `guess-${i}-${n}`),
    ),
  ];
  report.targetUnrelatedMs = 200;
} catch (error) {
  // The error goes into the report and only the exit code is set, so the cleanup and the final
  // print still happen.
  report.error = String(error);
  process.exitCode = 1;
} finally {
  if (service.exitCode === null) {
    // The listener is attached before the kill so the exit cannot be missed, and the data folder
    // is removed only once the process has let go of its files.
    const exited = new Promise((resolve) => service.once('exit', resolve));
    service.kill();
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(JSON.stringify(report, null, 2));
