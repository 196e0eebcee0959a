/*
 * Lets buyers raise and follow after-sale requests on the lines of a goods order, and gives
 * sellers and the platform console commands to answer them. The exported area ties the two sides
 * together, and both work on the same stored refund rows. Actions on an existing refund first
 * apply any change that fell due, read the row again, and then ask for a move out of named states.
 * That move can still fail, so its result is checked before success is reported. Buyer operations
 * fail through refuse, while the console commands shown mostly answer with a plain message.
 */
import { existsSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, list, plainText, text } from '../http/fields.ts';
import { fromCents, toCents } from '../lib/money.ts';
import { shopReturns } from '../seed/returns.ts';
import { shopTime } from './delivery.ts';
import { findOrder, notFound, orderLines, ownOrder, type LineRow, type OrderRow } from './goodsOrderData.ts';
import {
  addLog,
  agreeRefund,
  capCents,
  changeRefund,
  completeRefund,
  courierName,
  expressTypeTexts,
  findRefund,
  listEntry,
  markLine,
  migration,
  openStates,
  overCapMessage,
  paidFromBalance,
  reasonTexts,
  refundLine,
  refundLog,
  refundNotFound,
  refundPeriods,
  refundRecord,
  refundedTo,
  refundStates,
  refundStateTexts,
  sweepRefunds,
  typeTexts,
  type RefundRow,
} from './refundData.ts';
import {
  refund as rows,
  type RefundApplication,
  type RefundEdit,
  type RefundFormFields,
  type RefundLogWire,
  type RefundPageWire,
  type RefundWire,
} from '../../src/contract/refund.ts';
import type { Id } from '../../src/contract/operation.ts';
import { serve } from './serve.ts';
import type { Area, ConsoleCommand, OpRequest, SignedInBase, SignedInRequest } from './types.ts';

const pageSize = 10;
/**
 * Counted after empty entries are dropped but before duplicates are merged, so five copies of one
 * picture are still refused.
 */
const maxImages = 4;
/**
 * Shared by the buyer's explanation and the reasons typed on the console.
 */
const contentMax = 200;
const badImages = '凭证图片不正确';
/** Order states a refund may be asked in: paid, shipped, completed (4 is kept for orders of other kinds). */
const refundableOrderStates: readonly number[] = [2, 3, 4, 6];

/**
 * A form that passed every check: the first three numbers are positions in the matching text
 * tables, cents is above zero and within the cap, and images holds stored paths without
 * duplicates.
 */
interface RefundForm {
  expressType: number;
  type: number;
  reason: number;
  cents: number;
  images: string[];
  content: string;
}

/** A choice sent as its position; anything outside the choices counts as none. */
function choice(req: OpRequest<RefundFormFields>, name: 'expressType' | 'type' | 'reason', count: number): number | undefined {
  // The fallback of -1 lies outside every range, so a missing field is not mistaken for position
  // 0, which is a real choice. With a count of 3, the values 0 to 2 pass and 3 gives undefined.
  const value = int(req.fields, name, -1);
  return value >= 0 && value < count ? value : undefined;
}

/**
 * The proof pictures as stored paths: each one this user's own upload whose file is still under
 * the uploads folder. Full addresses of this service are taken as their paths.
 */
async function proofImages(req: OpRequest<RefundFormFields>, userId: number): Promise<string[]> {
  const sent = list(req.fields, 'images').filter((s) => s !== '');
  if (sent.length > maxImages) refuse(badImages);
  const root = resolve(req.dataDir, 'uploads');
  // Prepared once and run for each path; matching on user and path together is what keeps one user
  // from attaching another's upload.
  const own = req.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?');
  // Cuts only the base address, so that address followed by /uploads/a.png becomes /uploads/a.png.
  // With an empty base address the strings stay as sent.
  const paths = sent.map((s) => (req.baseUrl !== '' && s.startsWith(req.baseUrl + '/uploads/') ? s.slice(req.baseUrl.length) : s));
  for (const path of paths) {
    if (!path.startsWith('/uploads/') || !(await own.get(userId, path))) refuse(badImages);
    // The prefix is cut with its trailing slash because resolve would drop the root if the
    // remainder began with a slash. For /uploads/a.png the remainder is a.png, which lands
    // directly under the root.
    const file = resolve(root, path.slice('/uploads/'.length));
    const inside = relative(root, file);
    // An empty result is the uploads folder itself, a leading .. means the path climbed out, and
    // an absolute result can occur on Windows when the drives differ. For example, /uploads/../x
    // gives ../x and is refused.
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) refuse(badImages);
    // The existence test comes first because statSync throws on a missing path; isFile then turns
    // away folders.
    if (!existsSync(file) || !statSync(file).isFile()) refuse(badImages);
  }
  // A Set keeps first-seen order, so the pictures stay in the order the buyer sent them.
  return [...new Set(paths)];
}

/** The form of an application or an edit, checked in the order the screens check it. */
async function readForm(
  req: OpRequest<RefundFormFields>,
  amount: string,
  order: OrderRow,
  line: LineRow,
  exceptRefundId = 0,
): Promise<RefundForm> {
  // An empty amount counts as 0 here and is refused only after the three choices, so the buyer
  // hears about a missing choice first. An amount over the cap is reported before either.
  const cents = amount === '' ? 0 : toCents(amount);
  // An edit passes its own refund id here, while a new application leaves the default 0.
  const cap = await capCents(req.db, order, line, exceptRefundId);
  if (cents > cap) refuse(overCapMessage(cap));
  const expressType = choice(req, 'expressType', expressTypeTexts.length);
  // Compared with undefined rather than tested for truth, since position 0 is a valid choice.
  if (expressType === undefined) refuse('请选择物流状态');
  const type = choice(req, 'type', typeTexts.length);
  if (type === undefined) refuse('请选择退款类型');
  const reason = choice(req, 'reason', reasonTexts.length);
  if (reason === undefined) refuse('请选择退款原因');
  if (cents <= 0) refuse('请输入退款金额');
  const images = await proofImages(req, order.user_id);
  const content = text(req.fields, 'refund_content', { max: contentMax, label: '退款理由' });
  return { expressType, type, reason, cents, images, content };
}

/**
 * Column values for an edit, handed to changeRefund as its set. They must match what addApply
 * inserts, including images being stored as JSON text.
 */
const formColumns = (f: RefundForm) => ({
  express_type: f.expressType,
  type: f.type,
  reason: f.reason,
  price_cents: f.cents,
  images: JSON.stringify(f.images),
  content: f.content,
});

/**
 * The wording written to the refund log for both applications and edits; the explanation is
 * appended only when there is one.
 */
const formText = (f: RefundForm) =>
  `${typeTexts[f.type]}，${expressTypeTexts[f.expressType]}，原因：${reasonTexts[f.reason]}，金额：￥${fromCents(f.cents)}` +
  (f.content ? `，说明：${f.content}` : '');

/**
 * Opens a refund on one order line. One transaction spans the check for an existing refund, the
 * insert, the log entry and the mark on the line, so these belong together. The clock is read
 * once, which gives the row's three times and its log entry the same value.
 */
async function addApply(req: SignedInRequest<RefundApplication>): Promise<{ id: number }> {
  const user = req.user;
  const now = req.now();
  const db = req.db;
  // A missing order type is accepted as goods; any other kind is answered as not found.
  const orderType = text(req.fields, 'order_type');
  if (orderType !== '' && orderType !== 'goods') refuse(notFound);
  return await db.transaction(async () => {
    const order = await ownOrder(db, user.id, int(req.fields, 'order_id'), now, true);
    if (!refundableOrderStates.includes(order.state)) refuse('该订单状态不能申请售后');
    const lineId = int(req.fields, 'goods');
    // Searched among this order's own lines, so a line id from another order is refused.
    const line = (await orderLines(db, order.id)).find((l) => l.id === lineId);
    if (!line) refuse('订单商品不存在');
    // State 5 is closed, so a closed refund does not block a new application. A refused one still
    // does: the buyer has to edit or close it first.
    const liveRefund = () =>
      db.get<{ id: number; state: number }>('SELECT id, state FROM refunds WHERE line_id = ? AND state <> 5', line.id);
    let live = await liveRefund();
    // a live refund whose time ran out (a return never sent closes) changes first
    if (live) {
      await sweepRefunds(db, now, { refundId: live.id });
      // Read again because the sweep may have closed the refund, in which case nothing is found
      // and the application goes on.
      live = await liveRefund();
    }
    if (live) refuse(live.state === refundStates.completed ? '该商品已退款' : '该商品已在售后中');
    const form = await readForm(req, text(req.fields, 'money'), order, line);
    // No state is named, so the new row starts in the column's default; the line is marked as
    // awaiting below to go with it.
    const made = await db.insert(
      `INSERT INTO refunds (user_id, order_id, line_id, express_type, type, reason, price_cents, images, content, created_at, state_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user.id,
      order.id,
      line.id,
      form.expressType,
      form.type,
      form.reason,
      form.cents,
      JSON.stringify(form.images),
      form.content,
      now,
      now,
      now,
    );
    const id = Number(made);
    await addLog(db, id, 'buyer', `买家发起了退款申请：${formText(form)}`, now);
    await markLine(db, line.id, id, refundStates.awaiting);
    return { id };
  });
}

/**
 * The user's own refund; another user's reads as missing. An action (`acting`) first applies the
 * refund's own change that fell due, inside its transaction, so it never acts on a state the timed
 * job has not caught up with yet; a read shows what is stored.
 */
async function ownRefund(req: SignedInBase, id: number, acting = false): Promise<RefundRow> {
  // Ids of zero or less skip the lookup and end in the same refusal as a missing refund.
  const row = id > 0 ? await findRefund(req.db, id) : undefined;
  if (!row || row.user_id !== req.user.id) refuse(refundNotFound);
  if (!acting) return row;
  // Runs only after ownership is settled, so a request cannot trigger changes on another user's
  // refund. The row read before it may be stale, hence the second read.
  await sweepRefunds(req.db, req.now(), { refundId: id });
  return (await findRefund(req.db, id)) as RefundRow;
}

async function refundList(req: SignedInRequest<{ page?: number }>): Promise<RefundPageWire> {
  const user = req.user;
  // Clamped to at least 1 so the offset cannot go negative. A page past the end returns no data
  // but still reports the page asked for.
  const page = Math.max(1, int(req.fields, 'page', 1));
  const total = ((await req.db.get('SELECT COUNT(*) AS n FROM refunds WHERE user_id = ?', user.id)) as { n: number }).n;
  // Page 3 skips 20 rows; with 23 refunds in total it shows the last three, and last_page is 3.
  // With no refunds last_page is still 1.
  const rows = (await req.db.all(
    'SELECT * FROM refunds WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    user.id,
    pageSize,
    (page - 1) * pageSize,
  )) as RefundRow[];
  return {
    data: await Promise.all(rows.map((row) => listEntry(req.db, row))),
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / pageSize)),
  };
}

/**
 * Rewrites a request that is awaiting or refused, with the same form checks as an application.
 * Either way it ends up awaiting, and the log says when it was raised again after a refusal. The
 * amount arrives in the field price here, not money.
 */
async function editRefund(req: SignedInRequest<RefundEdit>): Promise<null> {
  const db = req.db;
  const now = req.now();
  return await db.transaction(async () => {
    const row = await ownRefund(req, int(req.fields, 'id'), true);
    const editable: readonly number[] = [refundStates.awaiting, refundStates.refused];
    if (!editable.includes(row.state)) refuse('当前状态不能修改申请');
    const order = (await findOrder(db, row.order_id)) as OrderRow;
    const form = await readForm(req, text(req.fields, 'price'), order, await refundLine(db, row), row.id);
    const content = `买家修改了退款申请${row.state === refundStates.refused ? '并重新发起' : ''}：${formText(form)}`;
    // a refused request goes back to the seller
    const changed = await changeRefund(
      db,
      row.id,
      [row.state],
      { to: refundStates.awaiting, by: 'buyer', content, at: now, set: formColumns(form) },
      now,
    );
    // The move was asked for only from the state read above, so a failure is reported like the
    // earlier state check.
    if (!changed) refuse('当前状态不能修改申请');
    return null;
  });
}

/**
 * There is no state check beforehand: openStates lists where closing may start, and a failed move
 * becomes the refusal.
 */
async function closeRefund(req: SignedInRequest<{ id: Id }>): Promise<null> {
  const row = await ownRefund(req, int(req.fields, 'id'), true);
  const now = req.now();
  const content = '买家关闭了退款申请';
  if (!(await changeRefund(req.db, row.id, openStates, { to: refundStates.closed, by: 'buyer', content, at: now }, now)))
    refuse('该售后单不能关闭');
  return null;
}

/**
 * Only a refused request can be taken to the platform; from there refund-decide settles it.
 */
async function arbitrationRefund(req: SignedInRequest<{ id: Id }>): Promise<null> {
  const row = await ownRefund(req, int(req.fields, 'id'), true);
  const now = req.now();
  const change = { to: refundStates.platform, by: 'buyer' as const, content: '买家申请平台介入', at: now };
  if (!(await changeRefund(req.db, row.id, [refundStates.refused], change, now))) refuse('当前状态不能申请平台介入');
  return null;
}

async function toExpress(req: SignedInRequest<{ id: Id; express_no: string; express_name: string }>): Promise<number> {
  const row = await ownRefund(req, int(req.fields, 'id'), true);
  const now = req.now();
  const stateMessage = '当前状态不能填写退货物流';
  // Checked before the fields so that a wrong state is reported ahead of input errors; the move
  // below names the same state again.
  if (row.state !== refundStates.agreed) refuse(stateMessage);
  const expressNo = text(req.fields, 'express_no', { max: 40, label: '运单号' });
  if (expressNo === '') refuse('运单号不能为空');
  // Spaces and other signs are refused: AB-12 passes, A12 is too short.
  if (!/^[A-Za-z0-9-]{4,40}$/.test(expressNo)) refuse('运单号只能是 4 到 40 位字母、数字或连字符');
  const code = text(req.fields, 'express_name', { max: 40 });
  // The code must map to a known courier. The code is what gets stored, while the name appears
  // only in the log text.
  const name = courierName(code);
  if (!name) refuse('请选择快递公司');
  const content = `买家已退货：${name}，运单号 ${expressNo}`;
  const set = { express_code: code, express_no: expressNo };
  if (!(await changeRefund(req.db, row.id, [refundStates.agreed], { to: refundStates.returned, by: 'buyer', content, at: now, set }, now)))
    refuse(stateMessage);
  return row.id;
}

/**
 * Console commands have no request to take the time from, so they read the clock themselves, in
 * whole seconds.
 */
const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * Falls back to the bare number for a state that has no text.
 */
const stateOf = (row: RefundRow) => refundStateTexts[row.state] ?? String(row.state);
const unchanged = (row: RefundRow, wanted: string) => `售后单 ${row.id} 不是${wanted}状态（${stateOf(row)}），未修改`;
/** Where the money of a completed refund went, as the seller reads it. */
async function creditedText(db: Db, row: RefundRow): Promise<string> {
  const order = (await findOrder(db, row.order_id)) as OrderRow;
  return `退款 ￥${fromCents(row.price_cents)} ${paidFromBalance(order) ? '已退回买家余额' : refundedTo(order)}`;
}

/** A seller's command on one refund: its change that fell due is applied first, so it acts on the current state. */
async function withRefund(
  db: Db,
  ref: string,
  usage: string,
  run: (row: RefundRow, now: number) => Promise<string> | string,
): Promise<string> {
  // One to ten digits only; an empty or malformed number gets the usage line before the database
  // is touched.
  if (!/^\d{1,10}$/.test(ref)) return `用法: ${usage}`;
  if (!(await findRefund(db, Number(ref)))) return `找不到售后单: ${ref}`;
  const now = nowSec();
  await sweepRefunds(db, now, { refundId: Number(ref) });
  // Read after the sweep, so run receives the state as it is now, together with the same time the
  // sweep used.
  return await run((await findRefund(db, Number(ref))) as RefundRow, now);
}

/** A reason typed on the console: the words after the refund number. */
function reasonOf(words: string[]): string {
  // May return an empty string: refund-refuse rejects that, refund-decide accepts it.
  return plainText(words.join(' ').trim(), '理由');
}

/**
 * Reads the row again because agreeing may either complete the refund at once or leave it waiting
 * for the goods, and the caller's copy predates that.
 */
async function agreed(db: Db, id: number): Promise<string> {
  const row = (await findRefund(db, id)) as RefundRow;
  return row.state === refundStates.completed ? await creditedText(db, row) : `等待买家在${refundPeriods.returntime}天内退货`;
}

const consoleCommands: Record<string, ConsoleCommand> = {
  refunds: {
    help: 'refunds [状态0-6] [条数]  列出售后单（编号、申请时间、用户、订单号、商品、类型、金额、状态）；不写状态列出全部',
    async run(db, args) {
      const stateArg = (args[0] ?? '').trim();
      if (stateArg !== '' && !/^[0-6]$/.test(stateArg))
        return '状态只能是 0（待同意）、1（待退货）、2（已拒绝）、3（平台介入）、4（已完成）、5（已关闭）或 6（待收货）';
      // Missing, non-numeric or 0 gives 20; otherwise the count is held between 1 and 200, so 500
      // becomes 200 and -3 becomes 1.
      const count = Math.min(200, Math.max(1, Number(args[1]) || 20));
      // Only fixed text enters the SQL; the state is bound as a parameter, and the argument list
      // below grows by one to match.
      const where = stateArg === '' ? '' : 'WHERE r.state = ?';
      const rows = (await db.all(
        `SELECT r.*, u.nickname, o.order_no, l.title FROM refunds r JOIN users u ON u.id = r.user_id
           JOIN goods_orders o ON o.id = r.order_id JOIN goods_order_lines l ON l.id = r.line_id ${where} ORDER BY r.id DESC LIMIT ?`,
        ...(stateArg === '' ? [count] : [Number(stateArg), count]),
      )) as (RefundRow & {
        nickname: string;
        order_no: string;
        title: string;
      })[];
      if (rows.length === 0) return stateArg === '' ? '暂无售后单' : `暂无${refundStateTexts[Number(stateArg)]}的售后单`;
      return rows
        .map((r) =>
          [
            r.id,
            shopTime(r.created_at),
            r.nickname,
            r.order_no,
            r.title,
            typeTexts[r.type] ?? '',
            fromCents(r.price_cents),
            stateOf(r),
          ].join('\t'),
        )
        .join('\n');
    },
  },
  'refund-agree': {
    help: 'refund-agree <编号>  同意售后申请：仅退款的立即退款（余额支付的退回余额，微信/支付宝支付的原路退回），退货退款的等待买家退货',
    async run(db, args) {
      return await withRefund(db, (args[0] ?? '').trim(), 'refund-agree <编号>', async (row, now) => {
        // The state is tested first because agreeRefund also serves platform decisions; without
        // the test this command could be tried on a refund under arbitration.
        if (row.state !== refundStates.awaiting || !(await agreeRefund(db, row, 'seller', now, now))) return unchanged(row, '等待卖家同意');
        return `已同意售后单 ${row.id}：${await agreed(db, row.id)}`;
      });
    },
  },
  'refund-refuse': {
    help: 'refund-refuse <编号> <理由>  拒绝售后申请（等待同意或等待收取退货的），买家可修改后再次发起',
    async run(db, args) {
      const usage = 'refund-refuse <编号> <理由>';
      const reason = reasonOf(args.slice(1));
      if (reason === '') return `用法: ${usage}`;
      // Spreading counts code points, so a character stored as two UTF-16 units counts as one.
      if ([...reason].length > contentMax) return `理由最多 ${contentMax} 个字`;
      return await withRefund(db, (args[0] ?? '').trim(), usage, async (row, now) => {
        const change = { to: refundStates.refused, by: 'seller' as const, content: `卖家拒绝了退款申请，理由：${reason}`, at: now };
        // A seller may refuse both the request itself and the goods sent back.
        const from = [refundStates.awaiting, refundStates.returned];
        // The reason is stored on the row as well as in the log text.
        if (!(await changeRefund(db, row.id, from, { ...change, set: { refuse_content: reason } }, now)))
          return unchanged(row, '等待卖家同意或等待收取退货');
        return `已拒绝售后单 ${row.id}：${reason}`;
      });
    },
  },
  'refund-receive': {
    help: 'refund-receive <编号>  确认收到退货并退款（退回余额或原路退回）：等待收取退货 → 退款完成',
    async run(db, args) {
      return await withRefund(db, (args[0] ?? '').trim(), 'refund-receive <编号>', async (row, now) => {
        // completeRefund decides whether the state allows this. The row passed on to creditedText
        // is the earlier copy, which is enough since only its amount and order are read.
        if (!(await completeRefund(db, row, 'seller', now, now))) return unchanged(row, '等待卖家收取退货');
        return `已确认收到退货，售后单 ${row.id}：${await creditedText(db, row)}`;
      });
    },
  },
  'refund-decide': {
    help: 'refund-decide <编号> agree|refuse [理由]  平台判定申请了平台介入的售后单：agree 按同意处理，refuse 关闭',
    async run(db, args) {
      const usage = 'refund-decide <编号> agree|refuse [理由]';
      const decision = (args[1] ?? '').trim();
      if (decision !== 'agree' && decision !== 'refuse') return `用法: ${usage}`;
      const reason = reasonOf(args.slice(2));
      // Only the length is checked, as the reason is optional. On agree it is not used further; on
      // refuse it joins the log text.
      if ([...reason].length > contentMax) return `理由最多 ${contentMax} 个字`;
      return await withRefund(db, (args[0] ?? '').trim(), usage, async (row, now) => {
        // Guards both outcomes, so a refund that is merely awaiting cannot be decided here.
        if (row.state !== refundStates.platform) return unchanged(row, '平台介入');
        if (decision === 'agree') {
          if (!(await agreeRefund(db, row, 'platform', now, now))) return unchanged(row, '平台介入');
          return `平台已同意售后单 ${row.id}：${await agreed(db, row.id)}`;
        }
        const content = `平台判定驳回退款申请${reason ? `，理由：${reason}` : ''}，售后已关闭`;
        // A rejection by the platform closes the refund, unlike a seller's refusal, which the
        // buyer can edit and raise again.
        if (!(await changeRefund(db, row.id, [refundStates.platform], { to: refundStates.closed, by: 'platform', content, at: now }, now)))
          return unchanged(row, '平台介入');
        return `平台已驳回售后单 ${row.id}，售后已关闭`;
      });
    },
  },
};

export const refund: Area = {
  name: 'refund',
  migrations: [{ id: 'refund-001', sql: migration }],
  async seed(db) {
    // Inserts only where the shop exists, which is why the shop id is bound twice, and leaves rows
    // that conflict untouched, so seeding again does not overwrite them.
    const add = db.prepare(
      'INSERT INTO shop_returns (shop_id, name, phone, address) SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM shops WHERE id = ?) ON CONFLICT DO NOTHING',
    );
    for (const r of shopReturns) await add.run(r.shopId, r.name, r.phone, r.address, r.shopId);
  },
  operations: serve(rows, {
    refundList: { reads: true, auth: true, run: refundList },
    addApply: { auth: true, run: addApply },
    getRefundInfo: {
      reads: true,
      auth: true,
      // Called without acting, so viewing a refund does not apply changes that fell due; the log
      // read below does the same.
      run: async (req): Promise<RefundWire> => refundRecord(req.db, await ownRefund(req, int(req.fields, 'id'))),
    },
    closeRefund: { auth: true, run: closeRefund },
    editRefund: { auth: true, run: editRefund },
    arbitrationRefund: { auth: true, run: arbitrationRefund },
    toExpress: { auth: true, run: toExpress },
    getRefundLog: {
      reads: true,
      auth: true,
      run: async (req): Promise<RefundLogWire[]> => refundLog(req.db, await ownRefund(req, int(req.fields, 'id'))),
    },
  }),
  console: consoleCommands,
};
