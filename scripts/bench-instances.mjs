// Benchmark: does the service scale out? One throwaway PostgreSQL, the service started 1, 2 and 4
// times as separate processes on it (a fresh database for each count), and a load of our own whose
// keep-alive connections are spread over the instances round-robin, with no balancer between. For
// the home layout, a box detail and order creation it reads requests/s, p50 and p99, and the CPU
// the PostgreSQL server and the instances spent (utime+stime from /proc, as a share of one core).
// Then each count's buyers pay a sample of their orders twice at once on two instances, and the
// money invariants are checked. The same operations on one process and SQLite are the "before".
// Prints one JSON document on stdout and a short table on stderr. Never used as a pass/fail gate.
//
// Knobs: QIRAVA_BENCH_SECONDS (measured seconds per operation, 6), QIRAVA_BENCH_WARMUP (2),
// QIRAVA_BENCH_CONNECTIONS (64), QIRAVA_BENCH_INSTANCES ("1,2,4"), QIRAVA_BENCH_PORT (first service
// port, 8990), QIRAVA_BENCH_PG_PORT (55482), QIRAVA_BENCH_LOAD_THREADS (4), QIRAVA_BENCH_SQLITE=0
// skips the SQLite line.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, openSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Handed to each service through QIRAVA_SIGN_KEY and used by sign() here; the two must match for
 * signed requests to be accepted.
 */
const signKey = 'bench-instances-sign-key';
// clock ticks of utime/stime; 100 on Linux
const tickMs = 10;
// a buyer holds at most ten unpaid orders; each is given nine
const ordersPerBuyer = 9;
/**
 * Serialized once, so the load loop does not spend time building the same body for each home
 * request.
 */
const homeLayout = JSON.stringify({
  banner: { banner1: {}, index_min_ad1: { banner_type: 'index_min_ad', limit: 4 } },
  recommend: { recommend1: { recommend_type: 'boxs' } },
  goodslist: { goodslist1: {} },
});

const md5 = (text) => createHash('md5').update(text).digest('hex');
const sha256 = (text) => createHash('sha256').update(text).digest('hex');
// the `sign` header as the app sends it: md5(md5(key) + seconds) + seconds
function sign() {
  // The seconds go into the digest and are also appended in the clear, because they cannot be read
  // back from the digest.
  const stamp = String(Math.floor(Date.now() / 1000));
  return md5(md5(signKey) + stamp) + stamp;
}
/** The token of the run's n-th buyer; the database holds only its sha256. */
const buyerToken = (run, n) => sha256(`bench-instances-${run}-${n}`);

/**
 * Resolves with the parsed body whatever the HTTP status, so callers judge an answer by its
 * `code`. It rejects on a connection error or a body that is not JSON. The agent passed in decides
 * whether sockets are reused.
 */
function post(agent, port, path, fields, token = '') {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          sign: sign(),
          token,
        },
      },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(new Error(`${path}: not JSON (${response.statusCode})`, { cause: error }));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

// ---------------------------------------------------------------------------------------------
// Load threads: each runs its share of the connections, one request after another on each.

if (!isMainThread) {
  // Reached when runLoad starts this same file as a worker; the settings arrive as workerData and
  // the outcome leaves as a single message at the end.
  const { ports, connections, firstConnection, totalConnections, operation, warmupMs, durationMs, boxId, run, buyersPerConnection } =
    workerData;
  // Counted from the thread's own start, so threads that start a little apart also finish a little
  // apart.
  const startAt = performance.now();
  const measureFrom = startAt + warmupMs;
  const endAt = measureFrom + durationMs;
  const latencies = [];
  const orders = [];
  let errors = 0;
  let firstError = null;
  let outOfBuyers = 0;

  // One closed loop: the next request goes out when the previous one is answered, so slow answers
  // lower the request rate instead of piling up. `global` numbers the connection across threads,
  // which fixes both its instance and its buyers.
  async function connection(global) {
    // round-robin: connection g talks to instance g mod n, over one keep-alive socket
    const port = ports[global % ports.length];
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let buyer = 0;
    let placed = 0;
    try {
      // The clock is read before sending, so a request begun just before the end is still
      // completed and counted.
      while (performance.now() < endAt) {
        let request;
        if (operation === 'homeLayout') request = ['/api/vornpage/common', { data: homeLayout }];
        else if (operation === 'boxDetail') request = ['/api/vornblindbox/box/goods', { id: String(boxId) }];
        else {
          // After nine orders the connection moves to its next buyer, staying below the limit of
          // ten unpaid ones.
          if (placed === ordersPerBuyer) {
            buyer += 1;
            placed = 0;
          }
          // No buyers are left: this connection stops early and the report says so, since the
          // order rate is then too low a figure.
          if (buyer >= buyersPerConnection) {
            outOfBuyers += 1;
            break;
          }
          // Counted before the answer is known, so a failed order uses up one of the buyer's nine
          // places too.
          placed += 1;
          // Steps by the number of connections so that no two share a buyer: with 64 connections,
          // connection 3 uses buyers 3, 67, 131 and so on. The highest index is one below the
          // number of buyers inserted.
          const token = buyerToken(run, global + buyer * totalConnections);
          request = ['/api/vornblindbox/box/addOrder', { id: String(boxId), coupon_id: '', number: '1', is_deduction: '0' }, token];
        }
        const sent = performance.now();
        let answer;
        try {
          answer = await post(agent, port, ...request);
        } catch (error) {
          // A transport failure is turned into an answer with code -1, so it counts as an error
          // and the connection carries on.
          answer = { code: -1, msg: String(error?.message ?? error) };
        }
        const took = performance.now() - sent;
        // The moment of sending decides: a request sent during warm-up is dropped even if its
        // answer comes later, and so is its error.
        if (sent < measureFrom) continue;
        if (answer.code !== 1) {
          errors += 1;
          firstError ??= `${request[0]}: ${answer.msg}`;
          continue;
        }
        latencies.push(took);
        // a few orders of each connection are paid afterwards, twice at once
        if (operation === 'orderCreation' && orders.length < connections * 40 && placed <= 4) {
          // Two different tokens are kept: the payment token from the order's answer and, from
          // request[2], the token that signs the buyer in.
          orders.push({ id: answer.data.pay.order_id, token: answer.data.token, buyer: request[2] });
        }
      }
    } finally {
      // Closes the kept-alive socket however the loop ends, by time, by running out of buyers or
      // by an exception.
      agent.destroy();
    }
  }

  await Promise.all(Array.from({ length: connections }, (_, i) => connection(firstConnection + i)));
  // Sent once every connection has finished, as runLoad takes a single message per worker.
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, firstError, orders, outOfBuyers });
}

// ---------------------------------------------------------------------------------------------
// The bench itself.

if (isMainThread) {
  const seconds = Number(process.env.QIRAVA_BENCH_SECONDS ?? 6);
  const warmup = Number(process.env.QIRAVA_BENCH_WARMUP ?? 2);
  const connections = Number(process.env.QIRAVA_BENCH_CONNECTIONS ?? 64);
  const counts = (process.env.QIRAVA_BENCH_INSTANCES ?? '1,2,4').split(',').map(Number);
  const firstPort = Number(process.env.QIRAVA_BENCH_PORT ?? 8990);
  const pgPort = Number(process.env.QIRAVA_BENCH_PG_PORT ?? 55482);
  // At least one thread and no more than there are connections, so that each has something to do.
  const threads = Math.max(1, Math.min(connections, Number(process.env.QIRAVA_BENCH_LOAD_THREADS ?? 4)));
  const withSqlite = process.env.QIRAVA_BENCH_SQLITE !== '0';
  const operations = ['homeLayout', 'boxDetail', 'orderCreation'];
  // enough buyers for every connection at well over the order rate any count reaches
  const buyersPerConnection = Math.ceil(((seconds + warmup) * 1000) / ordersPerBuyer);
  // Emptied at each start, so the logs and databases of an earlier run cannot leak into this one's
  // figures.
  const workDir = join(root, '.data', 'bench-instances');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });

  // Loaded inside this branch, so the load threads, which run the same file, do not load the
  // database modules.
  const { default: pg } = await import('pg');
  const { startPostgres } = await import('./postgres.mjs');

  // Reads one process's CPU ticks and parent. The split comes after the command name because that
  // name may itself contain spaces. It throws when the process is gone, which serverCpuMs allows
  // for.
  function procTicks(pid) {
    // after the command's closing parenthesis: utime, stime, cutime, cstime are fields 12 to 15
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // Index 0 is the state and 1 the parent's pid, so 11 and 12 are the process's own user and
    // system ticks, 13 and 14 those of children it has waited for.
    return { own: Number(fields[11]) + Number(fields[12]), children: Number(fields[13]) + Number(fields[14]), ppid: Number(fields[1]) };
  }

  /** CPU ms of the server: the postmaster, its live backends, and the ones that ended (reaped). */
  function serverCpuMs(postmaster) {
    const main = procTicks(postmaster);
    let ticks = main.own + main.children;
    for (const name of readdirSync('/proc')) {
      // Entries that are not numbers are no processes, and the postmaster is already in the sum.
      if (!/^\d+$/.test(name) || Number(name) === postmaster) continue;
      try {
        const p = procTicks(Number(name));
        // PostgreSQL's backends are direct children of the postmaster, so the parent pid is enough
        // to pick them out.
        if (p.ppid === postmaster) ticks += p.own;
      } catch {
        // gone meanwhile: its time is in the postmaster's children figure now
      }
    }
    // At 10 ms a tick, 250 ticks are 2500 ms.
    return ticks * tickMs;
  }

  /** Unexpected errors the instances logged (a request that failed after its retries, …). */
  const loggedErrors = (services) =>
    services.reduce(
      (sum, s) =>
        sum +
        readFileSync(s.logFile, 'utf8')
          .split('\n')
          .filter((line) => line.startsWith('[service]')).length,
      0,
    );

  // Takes each process's own ticks, which cover its threads but not any child processes.
  const processCpuMs = (pids) => pids.reduce((sum, pid) => sum + procTicks(pid).own * tickMs, 0);

  // Returns at once, while the service is still starting; await ready() before sending it load.
  // Each instance needs its own port and data folder, as the log file lies in that folder.
  function startService(port, dataDir, databaseUrl) {
    const env = { ...process.env, QIRAVA_PORT: String(port), QIRAVA_HOST: '127.0.0.1', QIRAVA_DATA_DIR: dataDir, QIRAVA_SIGN_KEY: signKey };
    // A database URL inherited from the shell must not reach the SQLite run, so it is removed and
    // set again only when one was passed in.
    delete env.QIRAVA_DATABASE_URL;
    if (databaseUrl) env.QIRAVA_DATABASE_URL = databaseUrl;
    // what an instance says about failed requests goes to its folder, counted in the report
    mkdirSync(dataDir, { recursive: true });
    const logFile = join(dataDir, 'service.log');
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'main.ts')], {
      cwd: root,
      stdio: ['ignore', 'ignore', openSync(logFile, 'w')],
      env,
    });
    // Registered right after the spawn, so stop() also sees an exit that happens before it starts
    // waiting.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const agent = new http.Agent({ keepAlive: false });
    return {
      port,
      child,
      logFile,
      async ready() {
        // 300 tries with 200 ms between them: about a minute of waiting, plus the time the
        // requests take.
        for (let i = 0; i < 300; i++) {
          // A service that has already exited fails the run now, with its exit code, instead of
          // after all the tries.
          if (child.exitCode !== null) throw new Error(`service on ${port} exited with ${child.exitCode}`);
          // Readiness is a real signed request answered with code 1; a refused connection becomes
          // null and means try again.
          const answer = await post(agent, port, '/api/vornpage/common', { data: '{}' }).catch(() => null);
          if (answer?.code === 1) return;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        throw new Error(`service on ${port} did not start`);
      },
      async stop() {
        // Waits for the exit and not just the signal, because the next service started may use the
        // same port.
        if (child.exitCode === null) {
          child.kill('SIGTERM');
          await exited;
        }
      },
    };
  }

  async function portsFree(ports) {
    const agent = new http.Agent({ keepAlive: false });
    for (const port of ports) {
      // Only a refused connection counts as free. An answer that is not JSON rejects too, but
      // without that code, so the port is reported as taken.
      const taken = await post(agent, port, '/', {}).then(
        () => true,
        (error) => error.code !== 'ECONNREFUSED',
      );
      if (taken) throw new Error(`port ${port} is already in use; set QIRAVA_BENCH_PORT`);
    }
  }

  /** Buyers with 1000.00 each, opened through the money log as the service's own are. */
  function buyerRows(run, count, now) {
    // The run name keeps usernames, codes and tokens apart between databases, and n keeps them
    // apart within one: run x2 and n 7 give the code BIx200000007.
    return Array.from({ length: count }, (_, n) => ({
      username: `bench-${run}-${n}`,
      code: `BI${run}${String(n).padStart(8, '0')}`,
      tokenHash: sha256(buyerToken(run, n)),
      now,
    }));
  }
  const openingCents = 100000;
  const openingMemo = '压测初始余额';

  // Adds the buyers in three bulk statements, each fed by arrays through unnest, so tens of
  // thousands of rows do not take a round trip each. They form one transaction: if one fails,
  // closing the connection discards them all.
  async function addBuyersPostgres(url, run, count) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const now = Math.floor(Date.now() / 1000);
    const rows = buyerRows(run, count, now);
    try {
      await client.query('BEGIN');
      const ids = await client.query(
        `INSERT INTO users (username, nickname, money_cents, invitation_code, created_at)
           SELECT u, '压测买家', $3::bigint, c, $4::bigint FROM unnest($1::text[], $2::text[]) AS t(u, c) RETURNING id, invitation_code`,
        [rows.map((r) => r.username), rows.map((r) => r.code), openingCents, now],
      );
      // The returned ids are matched by invitation code, so the order of the returned rows does
      // not matter. Number() is needed as the driver hands a bigint over as a string.
      const idOf = new Map(ids.rows.map((r) => [r.invitation_code, Number(r.id)]));
      const userIds = rows.map((r) => idOf.get(r.code));
      // The tokens last 86400 seconds, one day, which must outlast the whole run.
      await client.query(
        `INSERT INTO tokens (token_hash, user_id, created_at, expires_at) SELECT h, u, $3::bigint, $3::bigint + 86400 FROM unnest($1::text[], $2::bigint[]) AS t(h, u)`,
        [rows.map((r) => r.tokenHash), userIds, now],
      );
      // Logs the opening money as a change from 0 to 100000 cents. Without this row the
      // logsNotBalances check would find each buyer's balance unexplained.
      await client.query(
        `INSERT INTO money_log (user_id, change_cents, before_cents, after_cents, memo, created_at)
           SELECT u, $2::bigint, 0, $2::bigint, $3, $4 FROM unnest($1::bigint[]) AS t(u)`,
        [userIds, openingCents, openingMemo, now],
      );
      await client.query('COMMIT');
    } finally {
      await client.end();
    }
  }

  // Writes the same three kinds of rows straight into the file that the running service has open.
  async function addBuyersSqlite(file, run, count) {
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(file);
    // The service may hold the write lock, so wait up to ten seconds for it instead of failing at
    // once.
    db.pragma('busy_timeout = 10000');
    const now = Math.floor(Date.now() / 1000);
    const user = db.prepare(
      "INSERT INTO users (username, nickname, money_cents, invitation_code, created_at) VALUES (?, '压测买家', ?, ?, ?)",
    );
    const token = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    const log = db.prepare(
      'INSERT INTO money_log (user_id, change_cents, before_cents, after_cents, memo, created_at) VALUES (?, ?, 0, ?, ?, ?)',
    );
    // One transaction around the loop spares a commit for each row; transaction() returns a
    // function, which the trailing parentheses call.
    db.transaction(() => {
      for (const r of buyerRows(run, count, now)) {
        const id = Number(user.run(r.username, openingCents, r.code, now).lastInsertRowid);
        token.run(r.tokenHash, id, now, now + 86400);
        log.run(id, openingCents, openingCents, openingMemo, now);
      }
    })();
    db.close();
  }

  // the money invariants, as counts of what breaks them: all zero when they hold
  const invariantQueries = {
    negativeBalances: 'SELECT COUNT(*) AS n FROM users WHERE money_cents < 0',
    ordersPaidTwice: `SELECT COUNT(*) AS n FROM (SELECT memo FROM money_log WHERE memo LIKE '购买盲盒订单%' GROUP BY memo HAVING COUNT(*) > 1) x`,
    paidOrdersWithoutCharge: `SELECT COUNT(*) AS n FROM box_orders o WHERE o.state IN (1, 2) AND o.pay_type = 'balance' AND o.amount_cents > 0
      AND NOT EXISTS (SELECT 1 FROM money_log m WHERE m.user_id = o.user_id AND m.memo = '购买盲盒订单' || o.order_no)`,
    stockBelowZero: 'SELECT COUNT(*) AS n FROM goods_skus WHERE stock < 0',
    logsNotBalances: `SELECT COUNT(*) AS n FROM users u WHERE u.money_cents <> COALESCE((SELECT SUM(change_cents) FROM money_log m WHERE m.user_id = u.id), 0)`,
    commissionTwice: `SELECT COUNT(*) AS n FROM (SELECT order_kind, order_id FROM commission_log WHERE type = 1 GROUP BY order_kind, order_id HAVING COUNT(*) > 1) x`,
  };

  // The caller supplies how one row is read, so the same queries serve both engines. `hold` turns
  // false as soon as one count is not zero, for example a single order charged twice.
  async function checkInvariants(query) {
    const found = {};
    for (const [name, text] of Object.entries(invariantQueries)) found[name] = Number((await query(text)).n);
    return { ...found, hold: Object.values(found).every((n) => n === 0) };
  }

  function runLoad(ports, operation, boxId, run) {
    // Rounded up, so the last thread may get fewer: 64 over 4 gives 16 each, 10 over 4 gives 3, 3,
    // 3 and 1.
    const perThread = Math.ceil(connections / threads);
    const jobs = [];
    // Rounding up can use up the connections early: 5 over 4 gives 2, 2 and 1, and the second
    // condition prevents a fourth, empty thread.
    for (let t = 0, first = 0; t < threads && first < connections; t++, first += perThread) {
      const worker = new Worker(fileURLToPath(import.meta.url), {
        workerData: {
          ports,
          connections: Math.min(perThread, connections - first),
          firstConnection: first,
          totalConnections: connections,
          operation,
          warmupMs: warmup * 1000,
          durationMs: seconds * 1000,
          boxId,
          run,
          buyersPerConnection,
        },
      });
      jobs.push(
        new Promise((resolve, reject) => {
          // The worker's single message settles the job; an uncaught error in it rejects the whole
          // load.
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
      );
    }
    return Promise.all(jobs);
  }

  // Expects ascending input and picks by rank: of 200 values p99 is index 198. No values give
  // null, and the upper bound keeps the index inside the array.
  const percentile = (sorted, p) =>
    sorted.length ? Number(sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))].toFixed(2)) : null;

  /** Measures each operation on the running instances; `serverCpu` reads the database server's CPU ms. */
  async function measureAll(services, boxId, run, serverCpu) {
    const ports = services.map((s) => s.port);
    const pids = services.map((s) => s.child.pid);
    const figures = {};
    let orders = [];
    for (const operation of operations) {
      // CPU is read over the measured seconds only: the load threads warm up first
      const threadsDone = runLoad(ports, operation, boxId, `${run}`);
      // The threads are already sending at this point; this wait lets their warm-up pass before
      // the CPU counters are read.
      await new Promise((resolve) => setTimeout(resolve, warmup * 1000));
      const before = { server: serverCpu?.(), services: processCpuMs(pids), load: process.cpuUsage() };
      const started = performance.now();
      const results = await threadsDone;
      // Runs until the last thread has reported, so it is the span the CPU readings cover and a
      // little more than the measured seconds.
      const wallMs = performance.now() - started;
      const load = process.cpuUsage(before.load);
      // A typed array sorts by number by default, where a plain array would compare the values as
      // text.
      const latencies = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
      // Latencies hold successful answers only, so failures lower the request rate and show up in
      // `errors`.
      figures[operation] = {
        requestsPerSecond: Math.round(latencies.length / seconds),
        p50Ms: percentile(latencies, 50),
        p99Ms: percentile(latencies, 99),
        errors: results.reduce((sum, r) => sum + r.errors, 0),
        ...(results.some((r) => r.firstError) ? { firstError: results.find((r) => r.firstError).firstError } : {}),
        ...(results.some((r) => r.outOfBuyers) ? { connectionsOutOfBuyers: results.reduce((sum, r) => sum + r.outOfBuyers, 0) } : {}),
        postgresCpuCores: serverCpu ? Number(((serverCpu() - before.server) / wallMs).toFixed(2)) : undefined,
        serviceCpuCores: Number(((processCpuMs(pids) - before.services) / wallMs).toFixed(2)),
        loadCpuCores: Number(((load.user + load.system) / 1000 / wallMs).toFixed(2)),
      };
      if (operation === 'orderCreation') orders = results.flatMap((r) => r.orders);
    }
    return { figures, orders };
  }

  /** Pays each order twice at once, on two instances where there are two; answers what went through. */
  async function payTwice(services, orders) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    const pay = (service, order) =>
      post(
        agent,
        service.port,
        '/api/vornpay/pay/payment',
        { method: 'balance', order_id: String(order.id), order_type: 'box', token: order.token, type: 'balance' },
        order.buyer,
      ).catch((error) => ({ code: -1, msg: String(error) }));
    let paidOnce = 0;
    let paidTwice = 0;
    let unpaid = 0;
    let firstRefusal = null;
    // A copy, since the 32 loops below empty it while the report still needs the original length.
    // shift() runs without interruption, so no two loops take the same order.
    const queue = [...orders];
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        for (let order = queue.shift(); order; order = queue.shift()) {
          // The order id chooses the pair: with four instances, order 7 goes to instances 3 and 0.
          // With a single instance both payments go to that one.
          const k = order.id % services.length;
          const answers = await Promise.all([pay(services[k], order), pay(services[(k + 1) % services.length], order)]);
          // Of the two simultaneous payments one should go through. Two would be a double charge,
          // and none leaves the order unpaid with the first refusal kept as the reason.
          const through = answers.filter((a) => a.code === 1).length;
          if (through === 1) paidOnce += 1;
          else if (through === 2) paidTwice += 1;
          else {
            unpaid += 1;
            firstRefusal ??= answers.map((a) => a.msg).join(' / ');
          }
        }
      }),
    );
    agent.destroy();
    return { orders: orders.length, paidOnce, paidTwice, unpaid, ...(firstRefusal ? { firstRefusal } : {}) };
  }

  // Takes a box that is listed and has a pool to draw from; ordering by id last makes the choice
  // repeatable when the other columns tie.
  const popularBoxSql =
    'SELECT id FROM boxes WHERE state = 1 AND id IN (SELECT box_id FROM box_pool) ORDER BY recommend DESC, weigh DESC, id LIMIT 1';

  // Filled in as the runs finish, so a failure halfway still prints the results gathered before
  // it. `before` stays null when the SQLite run is skipped.
  const report = {
    machine: { cores: availableParallelism(), cpu: cpus()[0]?.model ?? '', node: process.version },
    settings: { seconds, warmup, connections, loadThreads: threads, instances: counts },
    measuredBy:
      'closed-loop keep-alive connections spread round-robin over the instances; CPU as utime+stime from /proc over the measured seconds, in cores (1 = one core busy)',
    before: null,
    postgres: {},
    logs: join(workDir, '<run>', 'service.log'),
    error: undefined,
  };

  let server;
  let admin;
  // Services started and not yet stopped. They are entered before their ready() is awaited, so the
  // outer finally can also stop one that never came up.
  const running = [];
  try {
    // Checks one port more than the highest count needs: for 1, 2, 4 these are firstPort to
    // firstPort + 4.
    await portsFree(Array.from({ length: Math.max(...counts) + 1 }, (_, i) => firstPort + i));

    if (withSqlite) {
      const dataDir = join(workDir, 'sqlite');
      const service = startService(firstPort, dataDir, '');
      running.push(service);
      await service.ready();
      const { default: Database } = await import('better-sqlite3');
      const file = join(dataDir, 'qirava.sqlite');
      // With the default settings this is 64 × 889 = 56896 buyers, 889 being 8000 / 9 rounded up.
      await addBuyersSqlite(file, 'sqlite', connections * buyersPerConnection);
      const read = new Database(file, { readonly: true });
      const boxId = read.prepare(popularBoxSql).get().id;
      read.close();
      // SQLite works inside the service process, so there is no separate server to read and its
      // cost appears in the service's CPU.
      const { figures, orders } = await measureAll([service], boxId, 'sqlite', null);
      // At most 2000 orders are paid, which bounds the time this check adds.
      const payments = await payTwice([service], orders.slice(0, 2000));
      const check = new Database(file, { readonly: true });
      const invariants = await checkInvariants(async (text) => check.prepare(text).get());
      check.close();
      report.before = { engine: 'sqlite', instances: 1, operations: figures, payments, invariants, serviceErrors: loggedErrors([service]) };
      await service.stop();
      running.pop();
    }

    server = startPostgres({ port: pgPort });
    // The first line of postmaster.pid is the server's process id, the starting point for
    // serverCpuMs.
    const postmaster = Number(readFileSync(join(server.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    admin = new pg.Client({ connectionString: server.url });
    // A pg client emits 'error' when its idle connection breaks, and without a listener that would
    // end the whole process.
    admin.on('error', () => {});
    await admin.connect();
    for (const count of counts) {
      const database = `qirava_x${count}`;
      await admin.query(`CREATE DATABASE ${database}`);
      // Swaps the database name at the end of the address: /qirava becomes /qirava_x2 for a count
      // of 2.
      const url = server.url.replace(/\/qirava$/, `/${database}`);
      // the first instance migrates and seeds; the others find it done
      const services = [startService(firstPort, join(workDir, `x${count}-0`), url)];
      running.push(services[0]);
      await services[0].ready();
      await addBuyersPostgres(url, `x${count}`, connections * buyersPerConnection);
      for (let i = 1; i < count; i++) {
        const service = startService(firstPort + i, join(workDir, `x${count}-${i}`), url);
        running.push(service);
        services.push(service);
      }
      await Promise.all(services.map((s) => s.ready()));
      // A PostgreSQL connection belongs to one database, so the admin connection cannot run this
      // count's queries.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const boxId = Number((await client.query(popularBoxSql)).rows[0].id);
        // The reading covers the whole server, including whatever it does in the background for
        // databases of earlier counts.
        const { figures, orders } = await measureAll(services, boxId, `x${count}`, () => serverCpuMs(postmaster));
        const payments = await payTwice(services, orders.slice(0, 2000));
        const invariants = await checkInvariants(async (text) => (await client.query(text)).rows[0]);
        report.postgres[`x${count}`] = {
          instances: count,
          operations: figures,
          payments,
          invariants,
          serviceErrors: loggedErrors(services),
        };
      } finally {
        await client.end();
        // These instances must be gone before the next count starts its own on the same ports.
        await Promise.all(services.map((s) => s.stop()));
        running.length = 0;
      }
    }
    // The first count listed is the baseline, whatever its size. A rate of 900 against 500 gives
    // 1.8, and the floor of 1 avoids dividing by zero when the baseline completed nothing.
    const one = report.postgres[`x${counts[0]}`];
    for (const [key, run] of Object.entries(report.postgres)) {
      if (key === `x${counts[0]}` || !one) continue;
      run.speedupOverFirst = Object.fromEntries(
        operations.map((op) => [
          op,
          Number((run.operations[op].requestsPerSecond / Math.max(1, one.operations[op].requestsPerSecond)).toFixed(2)),
        ]),
      );
    }
  } catch (error) {
    // Recorded instead of thrown, so the report is still printed; the exit code tells the caller
    // that the run failed.
    report.error = String(error?.stack ?? error);
    process.exitCode = 1;
  } finally {
    // Services stop before the database they use. After a normal run the list is already empty,
    // and after an early failure admin and server may not exist yet.
    await Promise.all(running.map((s) => s.stop()));
    await admin?.end().catch(() => {});
    server?.stop();
  }

  console.log(JSON.stringify(report, null, 2));

  // the short table, beside the document: one line per run and operation
  const pad = (text, width) => String(text ?? '-').padStart(width);
  // Heading and width of each column; the cells built in rows() must follow the same order, as
  // widths are looked up by position.
  const columns = [
    ['run', 10],
    ['operation', 15],
    ['req/s', 7],
    ['p50 ms', 8],
    ['p99 ms', 8],
    ['failed', 7],
    ['×first', 7],
    ['pg cores', 9],
    ['svc cores', 10],
    ['money', 7],
  ];
  const lines = [
    `cores: ${report.machine.cores}; ${seconds}s per operation after ${warmup}s warm-up, ${connections} connections`,
    columns.map(([name, width]) => pad(name, width)).join(''),
  ];
  // Adds three lines per run, one for each operation, and none for a run that did not take place.
  const rows = (label, run) => {
    if (!run) return;
    for (const op of operations) {
      const f = run.operations[op];
      const cells = [
        label,
        op,
        f.requestsPerSecond,
        f.p50Ms,
        f.p99Ms,
        f.errors,
        run.speedupOverFirst?.[op],
        f.postgresCpuCores,
        f.serviceCpuCores,
      ];
      // The money result belongs to the whole run, so it repeats on each of its lines.
      cells.push(run.invariants.hold ? 'ok' : 'BROKEN');
      lines.push(cells.map((cell, i) => pad(cell, columns[i][1])).join(''));
    }
  };
  rows('sqlite x1', report.before);
  for (const [key, run] of Object.entries(report.postgres)) rows(`pg ${key}`, run);
  // The first line of the stack holds the message; the full stack is in the JSON document.
  if (report.error) lines.push(`error: ${report.error.split('\n')[0]}`);
  // Goes to stderr so that stdout holds nothing but the JSON document and can be piped or saved as
  // it is.
  console.error(lines.join('\n'));
}
