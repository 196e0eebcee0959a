// Benchmark: does the service's cost grow with its data? Seeds a fresh database, grows copies of it
// 10x and 100x (mall goods with their options and SKUs, opened box orders with their drawn prizes),
// starts the service on each and reads, per operation, the CPU time the service process spent per
// request (utime + stime of /proc/<pid>/stat around a fixed number of sequential requests).
// Prints one JSON document. Never used as a pass/fail gate.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { ratio } from './bench-figures.mjs';
import { signedPost } from './bench-http.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.QIRAVA_BENCH_PORT ?? 8799);
const requests = Number(process.env.QIRAVA_BENCH_SCALE_REQUESTS ?? 1000);
const warmUp = Number(process.env.QIRAVA_BENCH_SCALE_WARMUP ?? 100);
const sizes = [1, 10, 100];
// The seed sells goods but has no draws: the x1 data is the seed plus this many opened box orders.
const baseOrders = 1000;
const signKey = 'bench-scale-sign-key';
// clock ticks of utime/stime; 100 on Linux
const tickMs = 10;

const workDir = join(root, '.data', 'bench-scale');
rmSync(workDir, { recursive: true, force: true });
mkdirSync(workDir, { recursive: true });

const sha256 = (text) => createHash('sha256').update(text).digest('hex');

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const post = (path, fields, token = '') => signedPost({ port, path, fields, signKey, token, agent });

function startService(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, QIRAVA_PORT: String(port), QIRAVA_HOST: '127.0.0.1', QIRAVA_DATA_DIR: dataDir, QIRAVA_SIGN_KEY: signKey },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    child,
    async ready() {
      for (let i = 0; i < 150; i++) {
        if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
        const answer = await post('/api/vornpage/common', { data: '{}' }).catch(() => null);
        if (answer?.code === 1) return;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      throw new Error('service did not start');
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

// A service left on the port would be measured in place of ours.
if (
  await post('/', {}).then(
    () => true,
    (error) => error.code !== 'ECONNREFUSED',
  )
) {
  console.error(`port ${port} is already in use; set QIRAVA_BENCH_PORT`);
  process.exit(1);
}

// The seed is what the service writes into a fresh data folder on its first start.
const seedDir = join(workDir, 'seed');
const seeding = startService(seedDir);
await seeding.ready();
await seeding.stop();

// Small deterministic random numbers, so every size grows the same way.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The columns the service's migrations gave a table, without its id. */
function columnsOf(db, table) {
  return db
    .prepare(`PRAGMA table_info(${table})`)
    .all()
    .map((column) => column.name)
    .filter((name) => name !== 'id');
}

/**
 * Inserts rows of `table` from objects: the columns the first row names that the table has (the
 * others keep their defaults). Answers the new row's id.
 */
function inserter(db, table) {
  const known = columnsOf(db, table);
  let columns;
  let statement;
  return (row) => {
    if (!statement) {
      columns = known.filter((c) => row[c] !== undefined);
      statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
    }
    return Number(statement.run(Object.fromEntries(columns.map((c) => [c, row[c]]))).lastInsertRowid);
  };
}

/** Copies of every seeded goods, (size - 1) of each, with their pictures, options and SKUs. */
function growGoods(db, size, rand) {
  const originals = db.prepare('SELECT * FROM goods ORDER BY id').all();
  const copies = new Map(); // original id -> ids of its copies
  const addGoods = inserter(db, 'goods');
  db.transaction(() => {
    for (let n = 1; n < size; n++) {
      for (const goods of originals) {
        const id = addGoods({
          ...goods,
          // "星河小熊·晨曦 手办" becomes "星河小熊·晨曦 手办 第3款": the seed's words stay searchable
          title: `${goods.title} 第${n}款`,
          weigh: Math.floor(rand() * 100),
          sales: Math.floor(rand() * 500),
          recommend: rand() < 0.1 ? 1 : 0,
        });
        copies.set(goods.id, [...(copies.get(goods.id) ?? []), id]);
      }
    }
  })();

  const copyChildren = (table, parentColumn, map, eachCopy) => {
    const rows = db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
    const add = inserter(db, table);
    const made = new Map();
    db.transaction(() => {
      for (const row of rows) {
        (map.get(row[parentColumn]) ?? []).forEach((parent, n) => {
          const id = add({ ...row, [parentColumn]: parent });
          eachCopy?.(row, n, id, made);
        });
      }
    })();
    return made;
  };
  copyChildren('goods_images', 'goods_id', copies);
  copyChildren('goods_skus', 'goods_id', copies);
  // option values hang off the options, so each copied option gets its own copies of them
  const specCopies = copyChildren('goods_specs', 'goods_id', copies, (row, n, id, made) => {
    const list = made.get(row.id) ?? [];
    list[n] = id;
    made.set(row.id, list);
  });
  copyChildren('goods_spec_values', 'spec_id', specCopies);
}

/**
 * Opened box orders, `baseOrders` x size of them, with the prizes they drew in the cabinet of a
 * few hundred buyers per size. One box is drawn most; the last box on sale is never drawn.
 */
function growDraws(db, size, rand, boxes) {
  const now = Math.floor(Date.now() / 1000);
  const addUser = inserter(db, 'users');
  const drawers = [];
  db.transaction(() => {
    for (let i = 0; i < 20 * size; i++) {
      drawers.push(
        addUser({
          username: `bench-drawer-${i}`,
          mobile: '',
          password_hash: '',
          nickname: `抽盒玩家${i}`,
          avatar: '',
          gender: 0,
          money_cents: 0,
          score: 0,
          invitation_code: `BD${String(i).padStart(8, '0')}`,
          parent_id: 0,
          created_at: now - 200 * 86400,
          deleted_at: 0,
        }),
      );
    }
  })();

  const pools = new Map(
    boxes.drawn.map((box) => [
      box.id,
      db
        .prepare(
          'SELECT p.weight, p.hidden, p.recovery_cents, g.id AS goods_id, g.title, g.image, g.value_cents FROM box_pool p JOIN box_goods g ON g.id = p.goods_id WHERE p.box_id = ?',
        )
        .all(box.id),
    ]),
  );
  const drawOne = (pool) => {
    let left = rand() * pool.reduce((sum, p) => sum + p.weight, 0);
    for (const prize of pool) if ((left -= prize.weight) < 0) return prize;
    return pool[pool.length - 1];
  };

  const addOrder = inserter(db, 'box_orders');
  const orders = [];
  db.transaction(() => {
    for (let i = 0; i < baseOrders * size; i++) {
      // a third of all draws are of the popular box, the rest spread over the others
      const box = rand() < 1 / 3 ? boxes.drawn[0] : boxes.drawn[1 + Math.floor(rand() * (boxes.drawn.length - 1))];
      const number = rand() < 0.8 ? 1 : 5;
      const at = now - Math.floor(rand() * 90 * 86400);
      const gross = box.price_cents * number;
      const order = {
        order_no: `BS${String(i).padStart(10, '0')}`,
        user_id: drawers[Math.floor(rand() * drawers.length)],
        box_id: box.id,
        number,
        price_cents: box.price_cents,
        gross_cents: gross,
        coupon_id: 0,
        coupon_cents: 0,
        score_cents: 0,
        score_used: 0,
        amount_cents: gross,
        token_hash: sha256(`bench-order-${i}`),
        state: 2,
        pay_type: 'balance',
        paid_at: at,
        opened_at: at + 5,
        created_at: at,
      };
      orders.push({ ...order, id: addOrder(order) });
    }
  })();

  const addItem = inserter(db, 'box_items');
  db.transaction(() => {
    for (const order of orders) {
      for (let k = 0; k < order.number; k++) {
        const prize = drawOne(pools.get(order.box_id));
        addItem({
          user_id: order.user_id,
          order_id: order.id,
          box_id: order.box_id,
          goods_id: prize.goods_id,
          title: prize.title,
          image: prize.image,
          value_cents: prize.value_cents,
          recovery_cents: prize.recovery_cents,
          hidden: prize.hidden,
          state: 1,
          created_at: order.opened_at,
          updated_at: order.opened_at,
          delivery_id: 0,
        });
      }
    }
  })();
}

/** Buyers who place the measured orders, each signed in; each holds at most 9 unpaid orders. */
function addBuyers(db, count) {
  const now = Math.floor(Date.now() / 1000);
  const addUser = inserter(db, 'users');
  const tokens = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = addUser({
        username: `bench-buyer-${i}`,
        mobile: '',
        password_hash: '',
        nickname: `下单买家${i}`,
        avatar: '',
        gender: 0,
        money_cents: 0,
        score: 0,
        invitation_code: `BB${String(i).padStart(8, '0')}`,
        parent_id: 0,
        created_at: now,
        deleted_at: 0,
      });
      const token = sha256(`bench-buyer-token-${i}`);
      db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        sha256(token),
        id,
        now,
        now + 86400,
      );
      tokens.push(token);
    }
  })();
  return tokens;
}

const seedFile = join(seedDir, 'qirava.sqlite');
const seedDb = new Database(seedFile, { readonly: true });
// boxes on sale that have prizes to draw, the home's first first
const onSale = seedDb
  .prepare(
    'SELECT id, price_cents FROM boxes WHERE state = 1 AND id IN (SELECT box_id FROM box_pool) ORDER BY recommend DESC, weigh DESC, id',
  )
  .all();
if (onSale.length < 3) throw new Error('the seed has too few boxes on sale');
const boxes = { drawn: onSale.slice(0, -1), quiet: onSale[onSale.length - 1] };
const seedCounts = Object.fromEntries(
  ['goods', 'goods_skus', 'box_orders', 'box_items'].map((t) => [t, seedDb.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get().n]),
);
seedDb.close();

const buyersNeeded = Math.ceil((warmUp + requests) / 9) + 1;
const homeLayout = JSON.stringify({
  banner: { banner1: {}, index_min_ad1: { banner_type: 'index_min_ad', limit: 4 } },
  recommend: { recommend1: { recommend_type: 'boxs' } },
  goodslist: { goodslist1: {} },
});
const mallPage = (page) =>
  JSON.stringify({
    banner: { banner1: { banner_type: 'goods_index_banner' } },
    recommend: { recommend1: { recommend_type: 'goods' } },
    goodslist: { goodslist1: { goodslist_type: 'goods', page } },
  });

/** The measured operations: each answers the request to send for its n-th call. */
function operations(tokens) {
  let buyer = 0;
  let placed = 0;
  return {
    homeLayout: () => ['/api/vornpage/common', { data: homeLayout }],
    boxDetailPopular: () => ['/api/vornblindbox/box/goods', { id: String(boxes.drawn[0].id) }],
    boxDetailNoDraws: () => ['/api/vornblindbox/box/goods', { id: String(boxes.quiet.id) }],
    orderCreation: () => {
      if (placed++ === 9) {
        buyer += 1;
        placed = 1;
      }
      return [
        '/api/vornblindbox/box/addOrder',
        { id: String(boxes.drawn[0].id), coupon_id: '', number: '1', is_deduction: '0' },
        tokens[buyer],
      ];
    },
    searchBear: () => ['/api/vorngoods/goods/search', { page: '1', keyword: '小熊', price: '', type: '' }],
    // a longer term that every copy of a seeded title holds, and one that no title holds
    searchBearLong: () => ['/api/vorngoods/goods/search', { page: '1', keyword: '星河小熊', price: '', type: '' }],
    searchNothing: () => ['/api/vorngoods/goods/search', { page: '1', keyword: '没有这种东西', price: '', type: '' }],
    // the mall's pages as it scrolls: 1 to 5 over and over
    mallGoodsList: (n) => ['/api/vornpage/common', { data: mallPage(1 + (n % 5)) }],
  };
}

function cpuMs(pid) {
  // fields after the command's closing parenthesis: utime is the 12th, stime the 13th
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * tickMs;
}

async function measure(pid, next) {
  for (let n = 0; n < warmUp; n++) await call(next(n));
  const before = cpuMs(pid);
  const started = performance.now();
  for (let n = warmUp; n < warmUp + requests; n++) await call(next(n));
  const wallMs = performance.now() - started;
  return {
    cpuMsPerRequest: Number(((cpuMs(pid) - before) / requests).toFixed(3)),
    wallMsPerRequest: Number((wallMs / requests).toFixed(3)),
  };
}

async function call([path, fields, token]) {
  const answer = await post(path, fields, token);
  if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`);
}

const report = {
  requestsPerOperation: requests,
  warmUp,
  measuredBy: 'utime+stime of the service process (/proc/<pid>/stat, 10 ms ticks), sequential requests on one connection',
  seed: seedCounts,
  popularBoxId: boxes.drawn[0].id,
  noDrawsBoxId: boxes.quiet.id,
  sizes: {},
  operations: {},
};

try {
  for (const size of sizes) {
    const dataDir = join(workDir, `x${size}`);
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'qirava.sqlite');
    // VACUUM INTO takes the seed's write-ahead log along
    const source = new Database(seedFile, { readonly: true });
    source.prepare('VACUUM INTO ?').run(file);
    source.close();

    const db = new Database(file);
    const rand = random(size);
    growGoods(db, size, rand);
    growDraws(db, size, rand, boxes);
    const tokens = addBuyers(db, buyersNeeded);
    report.sizes[`x${size}`] = Object.fromEntries(
      ['goods', 'goods_skus', 'box_orders', 'box_items', 'users'].map((t) => [t, db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get().n]),
    );
    db.close();

    const service = startService(dataDir);
    try {
      await service.ready();
      for (const [name, next] of Object.entries(operations(tokens))) {
        const figures = await measure(service.child.pid, next);
        (report.operations[name] ??= {})[`x${size}`] = figures;
      }
    } finally {
      await service.stop();
    }
  }
  for (const figures of Object.values(report.operations)) {
    figures.ratioX100ToX1 = ratio(figures.x100.cpuMsPerRequest, figures.x1.cpuMsPerRequest);
  }
} catch (error) {
  report.error = String(error?.stack ?? error);
  process.exitCode = 1;
} finally {
  agent.destroy();
}

console.log(JSON.stringify(report, null, 2));
