// The demo buyer's mall orders: one paid and awaiting shipment, one shipped, one completed.
// Made by the order functions themselves, so stock, lines and figures agree with orders bought
// in the app. Paid through a provider, so the buyer's balance and points stay as seeded.
import type { Db } from '../db.ts';
import { randomHex } from '../lib/ids.ts';
import { findSku } from '../areas/goodsData.ts';
import type { AddressCopy } from '../areas/address.ts';
import { insertOrder, receiveOrder, settleOrder, shipOrder } from '../areas/goodsOrderData.ts';
import { prepareGroups } from '../areas/goodsOrderPrepare.ts';

const minute = 60;
const hour = 3600;
const day = 86_400;

interface DemoOrder {
  /** Goods id, the values of its SKU, quantity; all of one shop. */
  lines: [number, string[], number][];
  /** How long ago each step happened. */
  created: number;
  paid: number;
  shipped?: number;
  received?: number;
  expressNo?: string;
}

// oldest first, so the newest order has the highest id as in real use
const demoOrders: DemoOrder[] = [
  {
    lines: [[13, ['常规版'], 1]],
    created: 6 * day,
    paid: 6 * day - 10 * minute,
    shipped: 5 * day,
    received: 3 * day,
    expressNo: 'YT7761024385',
  },
  { lines: [[18, ['雾蓝'], 1]], created: 2 * day, paid: 2 * day - 5 * minute, shipped: day, expressNo: 'SF1402836517' },
  {
    lines: [
      [9, ['海洋蓝', '500ml'], 1],
      [20, ['方格'], 2],
    ],
    created: 3 * hour,
    paid: 3 * hour - 2 * minute,
  },
];

export const demoAddress: AddressCopy = {
  id: 0,
  name: '林小七',
  mobile: '13800000000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园路88号',
};

export async function seedDemoOrders(db: Db, now: number): Promise<void> {
  const buyer = (await db.get("SELECT id FROM users WHERE mobile = '13800000000'")) as { id: number } | undefined;
  if (!buyer) return;
  for (const o of demoOrders) {
    const entries = await Promise.all(
      o.lines.map(async ([goodsId, values, number]) => {
        const sku = await findSku(db, goodsId, values);
        if (!sku) throw new Error(`demo order: goods ${goodsId} has no SKU ${values.join('/')}`);
        return { goodsId, skuId: sku.id, number };
      }),
    );
    const groups = await prepareGroups(db, entries);
    if (groups.length !== 1) throw new Error('demo order: lines of one shop only');
    const [group] = groups;
    const made = await insertOrder(db, {
      userId: buyer.id,
      shopId: group.shopId,
      lines: group.lines,
      freightCents: group.freightCents,
      address: demoAddress,
      couponId: 0,
      couponCents: 0,
      scoreCents: 0,
      scoreUsed: 0,
      payToken: randomHex(16),
      now: now - o.created,
    });
    await settleOrder(db, made.id, 'wxpay', now - o.paid);
    if (o.shipped !== undefined) await shipOrder(db, made.id, o.expressNo ?? '', now - o.shipped);
    if (o.received !== undefined) await receiveOrder(db, made.id, now - o.received, now - o.received);
  }
}
