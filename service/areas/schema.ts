/*
 * Defines the migrations that tighten column rules across the shop's tables, as one SQLite script
 * and one PostgreSQL script per step. The scripts are plain strings, put together once when the
 * module loads. For SQLite, a shared column list serves as the INSERT target and, with some names
 * swapped for converting expressions, as the SELECT, so both sides keep the same order. For
 * PostgreSQL, small helpers first make columns nullable, then clear ids that point nowhere, then
 * constraints are added. Steps run in sequence and build on each other, since several tables are
 * rebuilt more than once and later copies expect values already converted.
 */
import type { Area } from './types.ts';

// "None" becomes NULL instead of 0, rows that name other rows say so with REFERENCES, and state
// columns take only the values the code writes. These migrations name tables of many areas, and
// PostgreSQL needs a referenced table to exist first, so they live in an area of their own that
// migrates after every other.
//
// SQLite cannot change a column's constraints in place: each table is rebuilt (new table, copy
// converting, drop, rename, indexes again). The migration runner turns foreign keys off around a
// migration and checks them all before it commits. PostgreSQL alters the tables.

/** Carries the table's id counter over, so ids are never handed out twice. */
const keepSequence = (table: string) =>
  `INSERT INTO sqlite_sequence (name, seq) SELECT '${table}_next', seq FROM sqlite_sequence WHERE name = '${table}';`;

/** The rebuild steps after `CREATE TABLE <table>_next`: copy, drop, rename. */
const swap = (table: string, columns: string, select: string) => `
${keepSequence(table)}
INSERT INTO ${table}_next (${columns}) SELECT ${select} FROM ${table};
DROP TABLE ${table};
ALTER TABLE ${table}_next RENAME TO ${table};`;

/** 0 (or an id whose row is gone) → NULL. */
const idOrNull = (table: string, column: string, target: string) =>
  `(SELECT t.id FROM ${target} t WHERE t.id = NULLIF(${table}.${column}, 0))`;

/** PostgreSQL: a NOT NULL DEFAULT 0 column becomes nullable without a default, its 0s NULL. */
const pgNullable = (table: string, columns: string[]) => `
ALTER TABLE ${table} ${columns.map((c) => `ALTER COLUMN ${c} DROP NOT NULL, ALTER COLUMN ${c} DROP DEFAULT`).join(', ')};
UPDATE ${table} SET ${columns.map((c) => `${c} = NULLIF(${c}, 0)`).join(', ')};`;

/** PostgreSQL: a dangling id becomes NULL before its REFERENCES is added. */
const pgDropDangling = (table: string, column: string, target: string) =>
  `UPDATE ${table} SET ${column} = NULL WHERE ${column} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM ${target} t WHERE t.id = ${table}.${column});`;

/**
 * The copy replaces parent_id with a lookup and deleted_at with NULLIF. A string pattern in
 * replace changes the first match only, and matches inside longer names too: replacing 'name' here
 * would hit username. The parent lookup reads the old users table under the alias t, so
 * users.parent_id inside it still means the row being copied, and parents are found whatever order
 * rows are copied in. With users 1 and 12 present, parent_id 12 stays 12, 0 becomes NULL, and 57
 * becomes NULL.
 */
const usersColumns =
  'id, username, mobile, password_hash, nickname, avatar, gender, money_cents, score, invitation_code, parent_id, created_at, deleted_at';

/**
 * Here coupon_id holds the id of a user_coupons row, not of a coupons row, so its lookup goes to
 * user_coupons. That table has already been rebuilt by then with the same ids, so the lookup still
 * finds them. The two ids go through a lookup because they get REFERENCES; the times only need
 * NULLIF. Any column added to this table by an earlier step must be listed, or the copy drops its
 * values.
 */
const boxOrdersColumns =
  'id, order_no, user_id, box_id, number, price_cents, gross_cents, coupon_id, coupon_cents, score_cents, score_used, amount_cents, token_hash, state, pay_type, paid_at, opened_at, created_at, fair_seed_id, client_seed, pool_drawn';

/**
 * order_id becomes NULL when it is 0 but gets no REFERENCES: order_type says whether it means a
 * box or a goods order, and a foreign key can name one table only. box_id and expires_at keep
 * their 0s, as their columns stay NOT NULL DEFAULT 0. A state other than 1 or 2, or a second row
 * for the same user and coupon, makes the copy fail.
 */
const userCouponsColumns =
  'id, user_id, coupon_id, name, price_cents, limit_cents, scope, box_id, received_at, expires_at, state, order_type, order_id, used_at, shown';

/**
 * The copy changes coupon_id with a lookup and seven more columns with one regular expression. Its
 * g flag matters: without it only address_id, the first match, would be converted. The \b marks
 * match whole names, and an underscore counts as part of a name, so address_id is wrapped while
 * address is left alone. address_id has no REFERENCES, so an id whose address is gone is kept; the
 * order carries its own copy of the name, mobile and address. State 4 is not among the accepted
 * values.
 */
const goodsOrdersColumns =
  'id, order_no, user_id, shop_id, state, goods_cents, freight_cents, coupon_id, coupon_cents, score_cents, score_used, amount_cents, paid_cents, token_hash, pay_type, pay_no, express_no, address_id, name, mobile, province, city, district, address, closed_by, created_at, paid_at, shipped_at, taken_at, dealt_at, closed_at, deleted_at, updated_at';

/**
 * Only address_id, shipped_at and received_at are wrapped in NULLIF; created_at and updated_at
 * stay required. The list need not follow the order of columns in CREATE TABLE, because the INSERT
 * names its columns, but the INSERT and SELECT lists must match place by place. That holds because
 * both come from this one string.
 */
const deliveriesColumns =
  'id, order_no, user_id, state, address_id, name, mobile, province, city, district, address, express_no, user_remark, created_at, updated_at, express_company, shipped_at, received_at';

// user_coupons comes before the orders: their coupon_id names it.
const sqlite = `
CREATE TABLE users_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  invitation_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users (id),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
${swap(
  'users',
  usersColumns,
  usersColumns.replace('parent_id', idOrNull('users', 'parent_id', 'users')).replace('deleted_at', 'NULLIF(deleted_at, 0)'),
)}
CREATE INDEX users_mobile ON users (mobile);
CREATE UNIQUE INDEX users_mobile_bound ON users (mobile) WHERE mobile <> '';
CREATE INDEX users_parent ON users (parent_id);

CREATE TABLE user_coupons_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  limit_cents INTEGER NOT NULL,
  scope TEXT NOT NULL,
  box_id INTEGER NOT NULL DEFAULT 0,
  received_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),
  order_type TEXT NOT NULL DEFAULT '' CHECK (order_type IN ('', 'box', 'goods')),
  order_id INTEGER,
  used_at INTEGER,
  shown INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, coupon_id)
);
${swap(
  'user_coupons',
  userCouponsColumns,
  userCouponsColumns.replace('order_id', 'NULLIF(order_id, 0)').replace('used_at', 'NULLIF(used_at, 0)'),
)}
CREATE INDEX user_coupons_user ON user_coupons (user_id, state);

CREATE TABLE box_orders_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  box_id INTEGER NOT NULL REFERENCES boxes (id),
  number INTEGER NOT NULL CHECK (number IN (1, 5)),
  price_cents INTEGER NOT NULL,
  gross_cents INTEGER NOT NULL,
  coupon_id INTEGER REFERENCES user_coupons (id),
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  score_cents INTEGER NOT NULL DEFAULT 0,
  score_used INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  token_hash TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  pay_type TEXT NOT NULL DEFAULT '',
  paid_at INTEGER,
  opened_at INTEGER,
  created_at INTEGER NOT NULL,
  fair_seed_id INTEGER REFERENCES fair_seeds (id),
  client_seed TEXT NOT NULL DEFAULT '',
  pool_drawn TEXT NOT NULL DEFAULT ''
);
${swap(
  'box_orders',
  boxOrdersColumns,
  boxOrdersColumns
    .replace('coupon_id', idOrNull('box_orders', 'coupon_id', 'user_coupons'))
    .replace('paid_at', 'NULLIF(paid_at, 0)')
    .replace('opened_at', 'NULLIF(opened_at, 0)')
    .replace('fair_seed_id', idOrNull('box_orders', 'fair_seed_id', 'fair_seeds')),
)}
CREATE INDEX box_orders_user ON box_orders (user_id, state, id);
CREATE INDEX box_orders_unpaid ON box_orders (created_at) WHERE state = 0;

CREATE TABLE goods_orders_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3, 5, 6, 7)),
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
  coupon_id INTEGER REFERENCES user_coupons (id),
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  score_cents INTEGER NOT NULL DEFAULT 0,
  score_used INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  paid_cents INTEGER NOT NULL DEFAULT 0,
  token_hash TEXT NOT NULL,
  pay_type TEXT NOT NULL DEFAULT '',
  pay_no TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  closed_by TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  taken_at INTEGER,
  dealt_at INTEGER,
  closed_at INTEGER,
  deleted_at INTEGER,
  updated_at INTEGER NOT NULL
);
${swap(
  'goods_orders',
  goodsOrdersColumns,
  goodsOrdersColumns
    .replace('coupon_id', idOrNull('goods_orders', 'coupon_id', 'user_coupons'))
    .replace(/\b(address_id|paid_at|shipped_at|taken_at|dealt_at|closed_at|deleted_at)\b/g, 'NULLIF($1, 0)'),
)}
CREATE INDEX goods_orders_user ON goods_orders (user_id, deleted_at, state, id);
CREATE INDEX goods_orders_due ON goods_orders (state, created_at);

CREATE TABLE box_deliveries_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  state INTEGER NOT NULL DEFAULT 2 CHECK (state IN (2, 3, 6)),
  address_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  user_remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  express_company TEXT NOT NULL DEFAULT '',
  shipped_at INTEGER,
  received_at INTEGER
);
${swap('box_deliveries', deliveriesColumns, deliveriesColumns.replace(/\b(address_id|shipped_at|received_at)\b/g, 'NULLIF($1, 0)'))}
CREATE INDEX box_deliveries_user ON box_deliveries (user_id, state, id);
`;

/**
 * Within each table the order is fixed. NOT NULL is dropped first, or setting NULL would be
 * refused; 0s and dangling ids are cleared next, or adding the foreign key would fail on them;
 * constraints come last and are checked against the rows already there. The default goes too, as
 * an insert that leaves the column out would otherwise write 0 again. For box_orders, coupon_id 0
 * becomes NULL in the first update, and 31 with no such user_coupons row becomes NULL in the
 * second. Existing indexes stay, since no table is replaced.
 */
const postgres = `
${pgNullable('users', ['parent_id', 'deleted_at'])}
${pgDropDangling('users', 'parent_id', 'users')}
ALTER TABLE users ADD FOREIGN KEY (parent_id) REFERENCES users (id);
CREATE INDEX users_parent ON users (parent_id);

${pgNullable('user_coupons', ['order_id', 'used_at'])}
ALTER TABLE user_coupons ADD CHECK (state IN (1, 2)), ADD CHECK (order_type IN ('', 'box', 'goods'));

${pgNullable('box_orders', ['coupon_id', 'paid_at', 'opened_at', 'fair_seed_id'])}
${pgDropDangling('box_orders', 'coupon_id', 'user_coupons')}
${pgDropDangling('box_orders', 'fair_seed_id', 'fair_seeds')}
ALTER TABLE box_orders ADD FOREIGN KEY (coupon_id) REFERENCES user_coupons (id),
  ADD FOREIGN KEY (fair_seed_id) REFERENCES fair_seeds (id), ADD CHECK (state IN (0, 1, 2, 3));

${pgNullable('goods_orders', ['coupon_id', 'address_id', 'paid_at', 'shipped_at', 'taken_at', 'dealt_at', 'closed_at', 'deleted_at'])}
${pgDropDangling('goods_orders', 'coupon_id', 'user_coupons')}
ALTER TABLE goods_orders ADD FOREIGN KEY (shop_id) REFERENCES shops (id), ADD FOREIGN KEY (coupon_id) REFERENCES user_coupons (id),
  ADD CHECK (state IN (1, 2, 3, 5, 6, 7));

${pgNullable('box_deliveries', ['address_id', 'shipped_at', 'received_at'])}
ALTER TABLE box_deliveries ADD CHECK (state IN (2, 3, 6));
`;

/**
 * Used by two rebuilds that convert different columns. The first looks up delivery_id and leaves
 * pool_id alone, as that column is still NOT NULL there; the second turns pool_id 0 into NULL and
 * copies delivery_id as it is, already converted. nonce is nullable in both and is copied
 * unchanged. goods_id points to box_goods here, while the order lines' column of the same name
 * points to goods.
 */
const boxItemsColumns =
  'id, user_id, order_id, box_id, goods_id, title, image, value_cents, recovery_cents, hidden, state, created_at, updated_at, pool_id, nonce, delivery_id';

/**
 * refund_id is looked up in refunds, which the same script has rebuilt just before with its ids
 * kept. The two tables name each other: a refund must have its line, while a line may have no
 * refund. Only the nullable side can be cleared, so a refund whose line is missing is not repaired
 * by the copy and breaks its foreign key. A refund_id of 9 with no refund 9 becomes NULL, while
 * refund_status keeps its value.
 */
const orderLinesColumns =
  'id, order_id, goods_id, sku_id, title, image, difference, price_cents, number, coupon_cents, freight_cents, refund_status, refund_id';

/**
 * Three rebuilds share this list. The first copies it unchanged because the stamp columns are
 * still NOT NULL DEFAULT 0; the second turns 0 into NULL in agreed_at, returned_at, rejected_at,
 * completed_at and closed_at; the third copies unchanged again, NULLs included. state_at is never
 * converted, as it stays required. Each rebuild also has to create refunds_line_live again, which
 * allows one refund per line whose state is not 5: a line can have refunds in states 5, 5 and 1,
 * but not in 0 and 1.
 */
const refundsColumns =
  'id, user_id, order_id, line_id, state, express_type, type, reason, price_cents, images, content, refuse_content, express_code, express_no, created_at, state_at, agreed_at, returned_at, rejected_at, completed_at, closed_at, updated_at';

/**
 * Copied unchanged in the first rebuild, where handled_at is still NOT NULL DEFAULT 0, and with
 * NULLIF on handled_at in the second, where it is nullable. The status check takes the stored
 * spelling 'successed', so code that writes or compares the status must use exactly that. A row
 * with an amount of 0 or less, or a negative fee, stops the copy.
 */
const withdrawalsColumns = 'id, user_id, account_id, method, amount_cents, fee_cents, status, reason, created_at, handled_at';

// Prizes, order lines and the rows that hang off users, deliveries, shops and accounts.
const sqliteLines = `
CREATE TABLE box_items_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES box_orders (id),
  box_id INTEGER NOT NULL REFERENCES boxes (id),
  goods_id INTEGER NOT NULL REFERENCES box_goods (id),
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  value_cents INTEGER NOT NULL,
  recovery_cents INTEGER NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 5)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  pool_id INTEGER NOT NULL DEFAULT 0,
  nonce INTEGER,
  delivery_id INTEGER REFERENCES box_deliveries (id)
);
${swap('box_items', boxItemsColumns, boxItemsColumns.replace('delivery_id', idOrNull('box_items', 'delivery_id', 'box_deliveries')))}
CREATE INDEX box_items_user ON box_items (user_id, state, id);
CREATE INDEX box_items_order ON box_items (order_id);
CREATE INDEX box_items_box ON box_items (box_id, id);
CREATE INDEX box_items_delivery ON box_items (delivery_id);

CREATE TABLE refunds_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES goods_orders (id),
  line_id INTEGER NOT NULL REFERENCES goods_order_lines (id),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3, 4, 5, 6)),
  express_type INTEGER NOT NULL,
  type INTEGER NOT NULL,
  reason INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  images TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  refuse_content TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  state_at INTEGER NOT NULL,
  agreed_at INTEGER NOT NULL DEFAULT 0,
  returned_at INTEGER NOT NULL DEFAULT 0,
  rejected_at INTEGER NOT NULL DEFAULT 0,
  completed_at INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
${swap('refunds', refundsColumns, refundsColumns)}
CREATE UNIQUE INDEX refunds_line_live ON refunds (line_id) WHERE state <> 5;
CREATE INDEX refunds_user ON refunds (user_id, id);
CREATE INDEX refunds_order ON refunds (order_id);
CREATE INDEX refunds_due ON refunds (state, state_at);

CREATE TABLE goods_order_lines_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES goods_orders (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus (id),
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  difference TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2, 3, 4, 5)),
  refund_id INTEGER REFERENCES refunds (id)
);
${swap('goods_order_lines', orderLinesColumns, orderLinesColumns.replace('refund_id', idOrNull('goods_order_lines', 'refund_id', 'refunds')))}
CREATE INDEX goods_order_lines_order ON goods_order_lines (order_id, id);

CREATE TABLE withdrawals_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  account_id INTEGER NOT NULL REFERENCES pay_accounts (id),
  method TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'successed', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  handled_at INTEGER NOT NULL DEFAULT 0
);
${swap('withdrawals', withdrawalsColumns, withdrawalsColumns)}
CREATE INDEX withdrawals_user ON withdrawals (user_id, status, id);

CREATE TABLE cart_lines_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus (id),
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  number INTEGER NOT NULL CHECK (number > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
${swap('cart_lines', 'id, user_id, goods_id, sku_id, shop_id, number, created_at, updated_at', 'id, user_id, goods_id, sku_id, shop_id, number, created_at, updated_at')}
CREATE INDEX cart_lines_user ON cart_lines (user_id, id);

CREATE TABLE uploads_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  path TEXT NOT NULL,
  pic_type INTEGER NOT NULL DEFAULT 0,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
${swap('uploads', 'id, user_id, path, pic_type, bytes, created_at', 'id, user_id, path, pic_type, bytes, created_at')}
CREATE INDEX uploads_user_day ON uploads (user_id, created_at);

CREATE TABLE box_delivery_events_next (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES box_deliveries (id),
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
${swap('box_delivery_events', 'id, delivery_id, text, at', 'id, delivery_id, text, at')}
CREATE INDEX box_delivery_events_delivery ON box_delivery_events (delivery_id, at);
`;

/**
 * Only delivery_id and refund_id are cleared when their row is gone, because only these two become
 * nullable. The other ids that gain a foreign key here are not cleaned up: an upload whose user is
 * missing, say, makes its ALTER TABLE fail instead of losing data without notice. The two
 * clean-ups must come before the ALTER TABLE that adds their references, as PostgreSQL checks
 * existing rows when a foreign key is added.
 */
const postgresLines = `
${pgNullable('box_items', ['delivery_id'])}
${pgDropDangling('box_items', 'delivery_id', 'box_deliveries')}
ALTER TABLE box_items ADD FOREIGN KEY (box_id) REFERENCES boxes (id), ADD FOREIGN KEY (goods_id) REFERENCES box_goods (id),
  ADD FOREIGN KEY (delivery_id) REFERENCES box_deliveries (id), ADD CHECK (state IN (1, 2, 5));

ALTER TABLE refunds ADD CHECK (state IN (0, 1, 2, 3, 4, 5, 6));

${pgNullable('goods_order_lines', ['refund_id'])}
${pgDropDangling('goods_order_lines', 'refund_id', 'refunds')}
ALTER TABLE goods_order_lines ADD FOREIGN KEY (goods_id) REFERENCES goods (id), ADD FOREIGN KEY (sku_id) REFERENCES goods_skus (id),
  ADD FOREIGN KEY (refund_id) REFERENCES refunds (id), ADD CHECK (refund_status IN (0, 1, 2, 3, 4, 5));

ALTER TABLE withdrawals ADD FOREIGN KEY (account_id) REFERENCES pay_accounts (id);
ALTER TABLE cart_lines ADD FOREIGN KEY (shop_id) REFERENCES shops (id);
ALTER TABLE uploads ADD FOREIGN KEY (user_id) REFERENCES users (id);
ALTER TABLE box_delivery_events ADD FOREIGN KEY (delivery_id) REFERENCES box_deliveries (id);
`;

/**
 * The first rebuild turns notified_at 0 into NULL; the later one, which adds the order_type check,
 * copies the column as it stands. order_id has no REFERENCES because order_type decides which kind
 * of order it means. After each copy the unique index on open requests is built again: box order 7
 * may have many requests in states 1, 2 or 3 but one in state 0, and two open ones would make the
 * index creation fail.
 */
const payRequestsColumns =
  'id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, state, result, created_at, notified_at';
/**
 * Only paid_at is converted, so an unpaid order reads NULL there and a paid one keeps its time: 0
 * becomes NULL and 25 stays 25. order_no is unique through the table definition itself, so that
 * index comes back with CREATE TABLE, while member_orders_user has to be created again by hand
 * after the rename.
 */
const memberOrdersColumns = 'id, user_id, order_no, plan, days, amount_cents, state, token_hash, pay_type, created_at, paid_at';
/**
 * Nothing is converted here: the rebuild exists for the state check, so the same string serves as
 * both INSERT and SELECT list. A row with a state other than 0, 1 or 2 makes the copy fail. The
 * table holds no ids of other rows, so it has no REFERENCES.
 */
const smsCodesColumns = 'id, mobile, country_code, event, salt, code_hash, tries, state, created_at, expires_at';
/**
 * The 0s in box_id, total, start_at and end_at are copied as they are, since these columns stay
 * NOT NULL DEFAULT 0. Other tables already name coupons when it is dropped, which works because
 * foreign keys are off during the migration. Their references go by table name and id, so they
 * hold again once the new table takes the old name with the same ids.
 */
const couponsColumns =
  'id, name, type, price_cents, limit_cents, validity, scope, box_id, total, received, start_at, end_at, state, created_at';
/**
 * Shared by two rebuilds. In the first, category_id is still NOT NULL DEFAULT 0 and is copied
 * unchanged; in the second it goes through a lookup in box_categories, so 0 or a category that is
 * gone becomes NULL. shop_id keeps its default of 1 and has no REFERENCES in either. No index is
 * created after the copy, so one added to boxes by an earlier step would be lost here.
 */
const boxesColumns = 'id, title, image, price_cents, category_id, shop_id, content, recommend, weigh, state, created_at';
/**
 * All values are copied as they are, ids included, because cart lines and order lines name
 * goods_skus rows by id. The pair of goods_id and sku_key is unique through the table definition,
 * which brings its index back without a separate statement. A price of 0, negative stock or a
 * state outside 0 and 1 stops the copy.
 */
const skusColumns = 'id, goods_id, sku_key, difference, price_cents, market_price_cents, stock, thumbnail, state';

// State checks on payments, memberships, codes and what is on sale (on or off).
const sqliteStates = `
CREATE TABLE pay_requests_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_type TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  result TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  notified_at INTEGER
);
${swap('pay_requests', payRequestsColumns, payRequestsColumns.replace('notified_at', 'NULLIF(notified_at, 0)'))}
CREATE INDEX pay_requests_order ON pay_requests (order_type, order_id);
CREATE UNIQUE INDEX pay_requests_one_open ON pay_requests (order_type, order_id) WHERE state = 0;

CREATE TABLE member_orders_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_no TEXT NOT NULL UNIQUE,
  plan TEXT NOT NULL,
  days INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  token_hash TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
${swap('member_orders', memberOrdersColumns, memberOrdersColumns.replace('paid_at', 'NULLIF(paid_at, 0)'))}
CREATE INDEX member_orders_user ON member_orders (user_id, state);

CREATE TABLE sms_codes_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  country_code TEXT NOT NULL DEFAULT '',
  event TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  -- 0 waiting, 1 used, 2 void
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
${swap('sms_codes', smsCodesColumns, smsCodesColumns)}
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, id);

CREATE TABLE coupons_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'reduction',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  limit_cents INTEGER NOT NULL DEFAULT 0 CHECK (limit_cents >= 0),
  validity INTEGER NOT NULL DEFAULT 0 CHECK (validity >= 0),
  scope TEXT NOT NULL DEFAULT 'all' CHECK (scope IN ('all', 'box', 'goods')),
  box_id INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  received INTEGER NOT NULL DEFAULT 0,
  start_at INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1)),
  created_at INTEGER NOT NULL
);
${swap('coupons', couponsColumns, couponsColumns)}

CREATE TABLE boxes_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  category_id INTEGER NOT NULL DEFAULT 0,
  shop_id INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  recommend INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1)),
  created_at INTEGER NOT NULL
);
${swap('boxes', boxesColumns, boxesColumns)}

CREATE TABLE shops_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1))
);
${swap('shops', 'id, name, logo, state', 'id, name, logo, state')}

CREATE TABLE goods_skus_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  sku_key TEXT NOT NULL,
  difference TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  thumbnail TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1)),
  UNIQUE (goods_id, sku_key)
);
${swap('goods_skus', skusColumns, skusColumns)}
`;

/**
 * Two tables get a nullable time column; the others get a check alone, with no conversion of rows.
 * ADD CHECK tests the rows already stored, so a box with state 2 would make its statement fail.
 * The checks are given no name, so PostgreSQL makes one up from the table and column; a later
 * migration that widens the list of states has to drop the check by that generated name.
 */
const postgresStates = `
${pgNullable('pay_requests', ['notified_at'])}
ALTER TABLE pay_requests ADD CHECK (state IN (0, 1, 2, 3));
${pgNullable('member_orders', ['paid_at'])}
ALTER TABLE member_orders ADD CHECK (state IN (0, 1));
ALTER TABLE sms_codes ADD CHECK (state IN (0, 1, 2));
ALTER TABLE coupons ADD CHECK (state IN (0, 1));
ALTER TABLE boxes ADD CHECK (state IN (0, 1));
ALTER TABLE shops ADD CHECK (state IN (0, 1));
ALTER TABLE goods_skus ADD CHECK (state IN (0, 1));
`;

/**
 * revealed_at 0 becomes NULL, which is what the unique index fair_seeds_current looks for. A user
 * may thus have any number of revealed seeds but one unrevealed: times 25, 40 and 0 become 25, 40
 * and NULL and pass, while two 0s would make the index creation fail. Code that looks for the
 * current seed must test IS NULL, since a comparison with 0 no longer finds it.
 */
const seedsColumns = 'id, user_id, sealed, commitment, next_nonce, server_seed, created_at, revealed_at';
/**
 * The key is the text cid, so there is no id counter to carry over, and the step that copies the
 * sqlite_sequence row finds nothing for a table without one. user_id goes through a lookup in
 * users: 0 and an id whose user is gone both become NULL, and the push client itself is kept.
 */
const pushColumns = 'cid, user_id, brand, model, platform, system, updated_at';

// A buyer's current seed is the one not revealed yet (NULL); a push id nobody signed in with has no user.
const sqliteSeeds = `
CREATE TABLE fair_seeds_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  sealed TEXT NOT NULL,
  commitment TEXT NOT NULL UNIQUE,
  next_nonce INTEGER NOT NULL DEFAULT 0,
  server_seed TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  revealed_at INTEGER
);
${swap('fair_seeds', seedsColumns, seedsColumns.replace('revealed_at', 'NULLIF(revealed_at, 0)'))}
CREATE UNIQUE INDEX fair_seeds_current ON fair_seeds (user_id) WHERE revealed_at IS NULL;
CREATE INDEX fair_seeds_user ON fair_seeds (user_id, id);

CREATE TABLE push_clients_next (
  cid TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id),
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  system TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
${swap('push_clients', pushColumns, pushColumns.replace('user_id', idOrNull('push_clients', 'user_id', 'users')))}
CREATE INDEX push_clients_user ON push_clients (user_id);
`;

/**
 * The old index is dropped first because the new one takes the same name, and a second index of
 * that name would be refused. It is created again only after the 0s have become NULL, as its
 * condition is revealed_at IS NULL; built earlier, it would cover none of those rows yet. For
 * push_clients the order is the usual one: allow NULL, clear ids without a user, then add the
 * foreign key.
 */
const postgresSeeds = `
DROP INDEX fair_seeds_current;
${pgNullable('fair_seeds', ['revealed_at'])}
CREATE UNIQUE INDEX fair_seeds_current ON fair_seeds (user_id) WHERE revealed_at IS NULL;
${pgNullable('push_clients', ['user_id'])}
${pgDropDangling('push_clients', 'user_id', 'users')}
ALTER TABLE push_clients ADD FOREIGN KEY (user_id) REFERENCES users (id);
`;

/**
 * Removed accounts are copied too, with deleted_at kept; only 0 becomes NULL. They have to stay,
 * because withdrawals name their account by id and that column is required. For the same reason
 * ids are copied unchanged. The index on user_id and deleted_at is created again and serves
 * lookups of a user's accounts that are still in use, where deleted_at IS NULL.
 */
const accountsColumns = 'id, user_id, bank_code, bank_name, card_code, username, mobile, country_code, created_at, deleted_at';
/**
 * token_hash is the primary key and there is no id column, so no counter is carried over. used_at
 * 0 becomes NULL and any other time is kept, so a sheet already spent stays spent after the copy.
 * shop_id gains REFERENCES without a lookup: being required, it could not be set to NULL for a
 * missing shop.
 */
const orderTokensColumns = 'token_hash, user_id, shop_id, lines, freight_cents, score, created_at, used_at';

// Payout accounts removed, withdrawals handled and order sheets spent: NULL until they are.
const sqliteWallet = `
CREATE TABLE pay_accounts_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_code TEXT NOT NULL,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  country_code TEXT NOT NULL DEFAULT '86',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
${swap('pay_accounts', accountsColumns, accountsColumns.replace('deleted_at', 'NULLIF(deleted_at, 0)'))}
CREATE INDEX pay_accounts_user ON pay_accounts (user_id, deleted_at);

CREATE TABLE withdrawals_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  account_id INTEGER NOT NULL REFERENCES pay_accounts (id),
  method TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'successed', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
${swap('withdrawals', withdrawalsColumns, withdrawalsColumns.replace('handled_at', 'NULLIF(handled_at, 0)'))}
CREATE INDEX withdrawals_user ON withdrawals (user_id, status, id);

CREATE TABLE goods_order_tokens_next (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  lines TEXT NOT NULL,
  freight_cents INTEGER NOT NULL,
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
${swap('goods_order_tokens', orderTokensColumns, orderTokensColumns.replace('used_at', 'NULLIF(used_at, 0)'))}
CREATE INDEX goods_order_tokens_age ON goods_order_tokens (created_at);
`;

/**
 * Each helper call expands to an ALTER TABLE that drops NOT NULL and the default, then an UPDATE
 * over the whole table: a deleted_at of 0 becomes NULL and 25 stays 25. None of these columns
 * holds an id, so no clean-up of dangling values follows. The foreign key on shop_id is checked
 * against the stored rows, and a sheet naming a missing shop makes it fail.
 */
const postgresWallet = `
${pgNullable('pay_accounts', ['deleted_at'])}
${pgNullable('withdrawals', ['handled_at'])}
${pgNullable('goods_order_tokens', ['used_at'])}
ALTER TABLE goods_order_tokens ADD FOREIGN KEY (shop_id) REFERENCES shops (id);
`;

/**
 * buyer_id goes through a lookup because it gets REFERENCES; order_id and refund_id only lose
 * their 0s. The checks then see the converted values. Type 2 with order 0 and refund 0 becomes
 * NULL, NULL and passes. Type 1 with order 40 and refund 0 passes, but with order 0 it is refused.
 * Type 3 needs both an order and a refund. A stored row that breaks this stops the copy, so it
 * cannot slip past the unique indexes as a NULL.
 */
const commissionColumns = 'id, user_id, type, cents, title, order_kind, order_id, buyer_id, paid_cents, refund_id, created_at';
/**
 * Whether refund_id is NULL decides which unique index guards a row. With NULL, a payment request
 * can appear once: two rows for request 8 without a refund clash. With a value, the pair of
 * order_type and refund_id can appear once, so goods refund 5 is recorded a single time. If a 0
 * were left in place, the second index would treat it as a real refund number and refuse the next
 * such row of that order type.
 */
const providerRefundsColumns =
  'id, pay_request_id, refund_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at';

// Refund stamps, drawn pool entries and the money books' order, buyer and refund: NULL for none.
// An earning names its order and a take-back its refund (the one-per-order and one-per-refund
// indexes would not see a NULL); money handed back for no order has no refund.
const sqliteBooks = `
CREATE TABLE refunds_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES goods_orders (id),
  line_id INTEGER NOT NULL REFERENCES goods_order_lines (id),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3, 4, 5, 6)),
  express_type INTEGER NOT NULL,
  type INTEGER NOT NULL,
  reason INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  images TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  refuse_content TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  state_at INTEGER NOT NULL,
  agreed_at INTEGER,
  returned_at INTEGER,
  rejected_at INTEGER,
  completed_at INTEGER,
  closed_at INTEGER,
  updated_at INTEGER NOT NULL
);
${swap('refunds', refundsColumns, refundsColumns.replace(/\b(agreed_at|returned_at|rejected_at|completed_at|closed_at)\b/g, 'NULLIF($1, 0)'))}
CREATE UNIQUE INDEX refunds_line_live ON refunds (line_id) WHERE state <> 5;
CREATE INDEX refunds_user ON refunds (user_id, id);
CREATE INDEX refunds_order ON refunds (order_id);
CREATE INDEX refunds_due ON refunds (state, state_at);

CREATE TABLE box_items_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES box_orders (id),
  box_id INTEGER NOT NULL REFERENCES boxes (id),
  goods_id INTEGER NOT NULL REFERENCES box_goods (id),
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  value_cents INTEGER NOT NULL,
  recovery_cents INTEGER NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 5)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  pool_id INTEGER,
  nonce INTEGER,
  delivery_id INTEGER REFERENCES box_deliveries (id)
);
${swap('box_items', boxItemsColumns, boxItemsColumns.replace('pool_id', 'NULLIF(pool_id, 0)'))}
CREATE INDEX box_items_user ON box_items (user_id, state, id);
CREATE INDEX box_items_order ON box_items (order_id);
CREATE INDEX box_items_box ON box_items (box_id, id);
CREATE INDEX box_items_delivery ON box_items (delivery_id);

CREATE TABLE commission_log_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  cents INTEGER NOT NULL CHECK (cents > 0),
  title TEXT NOT NULL,
  order_kind TEXT NOT NULL DEFAULT '',
  order_id INTEGER CHECK (type = 2 OR order_id IS NOT NULL),
  buyer_id INTEGER REFERENCES users (id),
  paid_cents INTEGER NOT NULL DEFAULT 0,
  refund_id INTEGER CHECK (type <> 3 OR refund_id IS NOT NULL),
  created_at INTEGER NOT NULL
);
${swap(
  'commission_log',
  commissionColumns,
  commissionColumns
    .replace('order_id', 'NULLIF(order_id, 0)')
    .replace('buyer_id', idOrNull('commission_log', 'buyer_id', 'users'))
    .replace('refund_id', 'NULLIF(refund_id, 0)'),
)}
CREATE UNIQUE INDEX commission_log_order ON commission_log (order_kind, order_id) WHERE type = 1;
CREATE UNIQUE INDEX commission_log_refund ON commission_log (order_kind, refund_id) WHERE type = 3;
CREATE INDEX commission_log_user ON commission_log (user_id, type, id);
CREATE INDEX commission_log_kind_order ON commission_log (order_kind, order_id, type);

CREATE TABLE provider_refunds_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_request_id INTEGER REFERENCES pay_requests (id),
  refund_id INTEGER,
  out_trade_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_type TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
${swap('provider_refunds', providerRefundsColumns, providerRefundsColumns.replace('refund_id', 'NULLIF(refund_id, 0)'))}
CREATE UNIQUE INDEX provider_refunds_request ON provider_refunds (pay_request_id) WHERE refund_id IS NULL;
CREATE UNIQUE INDEX provider_refunds_refund ON provider_refunds (order_type, refund_id) WHERE refund_id IS NOT NULL;
`;

/**
 * The commission checks are added after the 0s have become NULL, so an earning stored with order 0
 * makes the ALTER TABLE fail; added before, the check would let the 0 pass and the update would
 * fail instead. The two provider_refunds indexes are dropped because they come back under the same
 * names with conditions on NULL, and they are built once the update is done. user_id gets its
 * foreign key without a clean-up, so each stored row must already name an existing user.
 */
const postgresBooks = `
${pgNullable('refunds', ['agreed_at', 'returned_at', 'rejected_at', 'completed_at', 'closed_at'])}
${pgNullable('box_items', ['pool_id'])}

${pgNullable('commission_log', ['order_id', 'buyer_id', 'refund_id'])}
${pgDropDangling('commission_log', 'buyer_id', 'users')}
ALTER TABLE commission_log ADD FOREIGN KEY (buyer_id) REFERENCES users (id),
  ADD CHECK (type = 2 OR order_id IS NOT NULL), ADD CHECK (type <> 3 OR refund_id IS NOT NULL);

DROP INDEX provider_refunds_request;
DROP INDEX provider_refunds_refund;
${pgNullable('provider_refunds', ['refund_id'])}
CREATE UNIQUE INDEX provider_refunds_request ON provider_refunds (pay_request_id) WHERE refund_id IS NULL;
CREATE UNIQUE INDEX provider_refunds_refund ON provider_refunds (order_type, refund_id) WHERE refund_id IS NOT NULL;
ALTER TABLE provider_refunds ADD FOREIGN KEY (user_id) REFERENCES users (id);
`;

/**
 * category_id 0, or one whose category is gone, becomes NULL; ids and states are copied as they
 * are. That is why goods_titles and goods_on_sale need no refill: the rows they describe stay the
 * same. The triggers are created after the rename, so the copy does not add titles or counts a
 * second time. The change trigger adds the new state and subtracts the old: going from 1 to 0
 * gives n + 0 - 1. Indexes and triggers added to goods before this step must be listed here too.
 */
const goodsColumns =
  'id, shop_id, category_id, title, image, content, price_cents, market_price_cents, sales, recommend, weigh, state, created_at';
/**
 * Copied unchanged, as only the state check is new. type has a default but no check, so a new kind
 * of banner needs no migration. The index on type and weigh is lost with the old table and is
 * created again after the rename.
 */
const bannersColumns = 'id, type, title, media, url, weigh, state';
/**
 * The same string is used for both lists, since no value needs converting. The rebuild adds the
 * state check and has no index to bring back; a row with a state outside 0 and 1 makes the copy
 * fail.
 */
const meEntriesColumns = 'id, title, media, url, weigh, state';
/**
 * A plain copy as well: only state gains a check, while is_default takes any integer and the table
 * does not limit how many pages carry it. items is copied as text and is not looked into.
 */
const decorColumns = 'id, name, is_default, page, items, state, updated_at';

// What is shown (on or off), what a payment pays and what a refund asks for take only the
// values the code writes; a mall item without a category has none (NULL). The goods' title
// search and on-sale count triggers go with the old table and come back as they were.
const sqliteShown = `
CREATE TABLE goods_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  category_id INTEGER REFERENCES goods_categories (id),
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1)),
  created_at INTEGER NOT NULL
);
${swap('goods', goodsColumns, goodsColumns.replace('category_id', idOrNull('goods', 'category_id', 'goods_categories')))}
CREATE INDEX goods_category ON goods (category_id, state);
CREATE INDEX goods_order ON goods (state, weigh DESC, id);
CREATE INDEX goods_price_up ON goods (state, price_cents, weigh DESC, id);
CREATE INDEX goods_price_down ON goods (state, price_cents DESC, weigh DESC, id);
CREATE TRIGGER goods_titles_add AFTER INSERT ON goods BEGIN
  INSERT INTO goods_titles (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TRIGGER goods_titles_drop AFTER DELETE ON goods BEGIN
  INSERT INTO goods_titles (goods_titles, rowid, title) VALUES ('delete', OLD.id, OLD.title);
END;
CREATE TRIGGER goods_titles_change AFTER UPDATE OF id, title ON goods BEGIN
  INSERT INTO goods_titles (goods_titles, rowid, title) VALUES ('delete', OLD.id, OLD.title);
  INSERT INTO goods_titles (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TRIGGER goods_on_sale_add AFTER INSERT ON goods WHEN NEW.state = 1 BEGIN
  UPDATE goods_on_sale SET n = n + 1;
END;
CREATE TRIGGER goods_on_sale_drop AFTER DELETE ON goods WHEN OLD.state = 1 BEGIN
  UPDATE goods_on_sale SET n = n - 1;
END;
CREATE TRIGGER goods_on_sale_change AFTER UPDATE OF state ON goods WHEN (OLD.state = 1) <> (NEW.state = 1) BEGIN
  UPDATE goods_on_sale SET n = n + (NEW.state = 1) - (OLD.state = 1);
END;

CREATE TABLE page_banners_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL DEFAULT 'banner',
  title TEXT NOT NULL DEFAULT '',
  media TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1))
);
${swap('page_banners', bannersColumns, bannersColumns)}
CREATE INDEX page_banners_type ON page_banners (type, weigh);

CREATE TABLE me_entries_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  media TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1))
);
${swap('me_entries', meEntriesColumns, meEntriesColumns)}

CREATE TABLE decor_pages_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  page TEXT NOT NULL,
  items TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1)),
  updated_at INTEGER NOT NULL
);
${swap('decor_pages', decorColumns, decorColumns)}

CREATE TABLE pay_requests_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_type TEXT NOT NULL CHECK (order_type IN ('box', 'goods', 'member')),
  order_id INTEGER NOT NULL,
  provider TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  result TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  notified_at INTEGER
);
${swap('pay_requests', payRequestsColumns, payRequestsColumns)}
CREATE INDEX pay_requests_order ON pay_requests (order_type, order_id);
CREATE UNIQUE INDEX pay_requests_one_open ON pay_requests (order_type, order_id) WHERE state = 0;

CREATE TABLE refunds_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_id INTEGER NOT NULL REFERENCES goods_orders (id),
  line_id INTEGER NOT NULL REFERENCES goods_order_lines (id),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3, 4, 5, 6)),
  -- 0 goods not received, 1 received
  express_type INTEGER NOT NULL CHECK (express_type IN (0, 1)),
  -- 0 money only, 1 goods returned for the money
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  reason INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  images TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  refuse_content TEXT NOT NULL DEFAULT '',
  express_code TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  state_at INTEGER NOT NULL,
  agreed_at INTEGER,
  returned_at INTEGER,
  rejected_at INTEGER,
  completed_at INTEGER,
  closed_at INTEGER,
  updated_at INTEGER NOT NULL
);
${swap('refunds', refundsColumns, refundsColumns)}
CREATE UNIQUE INDEX refunds_line_live ON refunds (line_id) WHERE state <> 5;
CREATE INDEX refunds_user ON refunds (user_id, id);
CREATE INDEX refunds_order ON refunds (order_id);
CREATE INDEX refunds_due ON refunds (state, state_at);
`;

/**
 * The goods table is altered in place, so its indexes and triggers stay and need no statements
 * here, unlike in the SQLite script. category_id follows the usual order of nullable, clean-up,
 * foreign key. The remaining lines add checks alone, and each fails if a stored row holds a value
 * outside its list. pay_requests and refunds got their state checks in earlier steps, so only
 * order_type, express_type and type are added now.
 */
const postgresShown = `
${pgNullable('goods', ['category_id'])}
${pgDropDangling('goods', 'category_id', 'goods_categories')}
ALTER TABLE goods ADD FOREIGN KEY (category_id) REFERENCES goods_categories (id), ADD CHECK (state IN (0, 1));
ALTER TABLE page_banners ADD CHECK (state IN (0, 1));
ALTER TABLE me_entries ADD CHECK (state IN (0, 1));
ALTER TABLE decor_pages ADD CHECK (state IN (0, 1));
ALTER TABLE pay_requests ADD CHECK (order_type IN ('box', 'goods', 'member'));
ALTER TABLE refunds ADD CHECK (express_type IN (0, 1)), ADD CHECK (type IN (0, 1));
`;

/**
 * box_id uses a plain NULLIF, not the lookup that category_id gets in the same script. NULL means
 * the comment is shown under every box, so turning the id of a missing box into NULL would spread
 * that comment to all of them. A 0 becomes NULL and 7 stays 7; if box 7 does not exist, the row
 * breaks its foreign key and the check before commit reports it.
 */
const commentsColumns = 'id, box_id, nickname, avatar, goods_name, created_at';

// A box without a category, and a comment shown under every box, name none (NULL).
const sqliteBoxes = `
CREATE TABLE boxes_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  category_id INTEGER REFERENCES box_categories (id),
  shop_id INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  recommend INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (0, 1)),
  created_at INTEGER NOT NULL
);
${swap('boxes', boxesColumns, boxesColumns.replace('category_id', idOrNull('boxes', 'category_id', 'box_categories')))}

CREATE TABLE box_comments_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER REFERENCES boxes (id),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
${swap('box_comments', commentsColumns, commentsColumns.replace('box_id', 'NULLIF(box_id, 0)'))}
CREATE INDEX box_comments_box ON box_comments (box_id, id);
`;

/**
 * Boxes whose category is gone lose the category and stay. Comments get no such clean-up: a box_id
 * naming a missing box makes the last ALTER TABLE fail, because clearing it would show the comment
 * under every box. Both columns must be nullable before the foreign keys go on, since a leftover 0
 * would be taken as the id of a row that does not exist.
 */
const postgresBoxes = `
${pgNullable('boxes', ['category_id'])}
${pgDropDangling('boxes', 'category_id', 'box_categories')}
ALTER TABLE boxes ADD FOREIGN KEY (category_id) REFERENCES box_categories (id);
${pgNullable('box_comments', ['box_id'])}
ALTER TABLE box_comments ADD FOREIGN KEY (box_id) REFERENCES boxes (id);
`;

/**
 * The list order is part of the logic. The fifth step rebuilds withdrawals after the second, the
 * sixth and seventh rebuild refunds after the second, and the eighth rebuilds boxes after the
 * third. Run the second after the sixth and its copy would put NULL stamps into NOT NULL columns.
 * A new rebuild must therefore start from a table's latest definition above and go at the end. The
 * two scripts of an entry must agree on which columns use NULL. The area offers no operations of
 * its own.
 */
export const schema: Area = {
  name: 'schema',
  migrations: [
    { id: 'schema-001', sql: sqlite, postgres },
    { id: 'schema-002', sql: sqliteLines, postgres: postgresLines },
    { id: 'schema-003', sql: sqliteStates, postgres: postgresStates },
    { id: 'schema-004', sql: sqliteSeeds, postgres: postgresSeeds },
    { id: 'schema-005', sql: sqliteWallet, postgres: postgresWallet },
    { id: 'schema-006', sql: sqliteBooks, postgres: postgresBooks },
    { id: 'schema-007', sql: sqliteShown, postgres: postgresShown },
    { id: 'schema-008', sql: sqliteBoxes, postgres: postgresBoxes },
  ],
  operations: {},
};
