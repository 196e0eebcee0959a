/*
 * Runs the address book and the order address change against a live test service, through its API
 * paths rather than by calling handlers. Each test begins with `start`, which builds a new service
 * and signs in two users, and the hook after each test closes that service. `add` and `list` go
 * through `service.ask` and get the records themselves, while `service.call` gives the whole
 * envelope, so refusals are checked by `code` and `msg`. The order tests also write and read
 * `box_deliveries` rows directly in the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { address as rows, type AddressForm, type AddressRecord } from '../../src/contract/address.ts';
import type { Id } from '../../src/contract/operation.ts';
import { createTestService, type TestService } from '../testing.ts';

/**
 * Shared by the helpers below and replaced by each `start`, so a helper called before `start` has
 * no service of its own test to talk to. The optional chaining in the hook covers a first test
 * that fails before anything is assigned.
 */
let service: TestService;
afterEach(() => service?.close());

/**
 * A complete form that passes validation; tests override only the fields they are about. It sends
 * `default: 0`, so an address that still comes back as default was made so by the service.
 */
const home = {
  type: 1,
  name: '张三',
  mobile: '13912345678',
  default: 0,
  country: 'China',
  country_code: '+86',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园科苑路15号',
  lng: '113.9',
  lat: '22.5',
  flag: '家',
};

type Address = AddressRecord;

/**
 * The order tests below insert rows under user ids 1 and 2 and count on these being Alice and Bob,
 * in that order.
 */
async function start(): Promise<{ alice: string; bob: string }> {
  service = await createTestService();
  return { alice: await service.login(), bob: await service.login('demo2') };
}

// as the address screens call them, read by the app's own readers
const add = (token: string, fields: Partial<AddressForm> = {}) => service.ask(rows.addAddress, { ...home, ...fields }, token);
const list = (token: string) => service.ask(rows.addressList, { type: 1, page: 1, lng: '', lat: '' }, token);

const names = (rows: Address[]) => rows.map((a) => a.name);

describe('address book', () => {
  it('answers every field the screens read, the region and detail as one line', async () => {
    const { alice } = await start();
    const created = await add(alice);
    expect(created).toMatchObject({
      name: '张三',
      mobile: '13912345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园科苑路15号',
      formatted_address: '广东省深圳市南山区科技园科苑路15号',
      flag: '家',
      default: 1,
    });
    // Reading the record back must give exactly what adding it answered, field for field.
    expect(await service.call('/api/vornaddress/getaddressinfo', { type: 1, address_id: created.id }, alice)).toMatchObject({
      code: 1,
      data: created,
    });
    // Province and city are both 北京市 here, and the line must carry the name once: 北京市 + 东城区 +
    // 东华门大街1号.
    const capital = await add(alice, { province: '北京市', city: '北京市', district: '东城区', address: '东华门大街1号' });
    expect(capital.formatted_address).toBe('北京市东城区东华门大街1号');
  });

  it('lists the default first, then the newest, and moves the default on request', async () => {
    const { alice } = await start();
    const a = await add(alice, { name: '甲' });
    await add(alice, { name: '乙' });
    const c = await add(alice, { name: '丙' });
    // 甲 was the user's first address and so became the default, which puts it ahead of the newer 丙
    // and 乙.
    expect(names(await list(alice))).toEqual(['甲', '丙', '乙']);

    expect((await service.call('/api/vornaddress/setdefault', { id: c.id }, alice)).code).toBe(1);
    const rows = await list(alice);
    // Once it loses the default, 甲 drops to its place by age, behind 乙.
    expect(names(rows)).toEqual(['丙', '乙', '甲']);
    expect(rows.map((r) => r.default)).toEqual([1, 0, 0]);
    expect((await service.call('/api/vornaddress/getdefault', { type: 1 }, alice)).data).toMatchObject({ id: c.id });

    // ticking the default on a new address takes it from the old one
    const d = await add(alice, { name: '丁', default: 1 });
    expect(d.default).toBe(1);
    expect((await list(alice)).filter((r) => r.default === 1).map((r) => r.id)).toEqual([d.id]);
    // `a` is the answer captured when 甲 was added, so it still shows 1 after the default has moved
    // twice.
    expect(a.default).toBe(1);
  });

  it('names the newest remaining address as default when the default is deleted', async () => {
    const { alice } = await start();
    const a = await add(alice, { name: '甲' });
    const b = await add(alice, { name: '乙' });
    const c = await add(alice, { name: '丙' });

    // deleting another address leaves the default where it is
    expect((await service.call('/api/vornaddress/del', { id: b.id }, alice)).data).toMatchObject({ id: a.id });
    // The answer to a deletion carries the default that holds afterwards, not the deleted record.
    // With 乙 already gone, 丙 is the one left to take over.
    const answer = await service.call('/api/vornaddress/del', { id: a.id }, alice);
    expect(answer.data).toMatchObject({ id: c.id, default: 1 });
    expect((await service.call('/api/vornaddress/getdefault', { type: 1 }, alice)).data).toMatchObject({ id: c.id, default: 1 });

    await service.call('/api/vornaddress/del', { id: c.id }, alice);
    expect(await list(alice)).toEqual([]);
    // no address left: an empty record, which callers ignore for its empty name
    expect((await service.call('/api/vornaddress/getdefault', { type: 1 }, alice)).data).toEqual({});
  });

  it('edits in place, keeps a label of its own and the last known position', async () => {
    const { alice } = await start();
    const a = await add(alice);
    // An empty `lng` and `lat` in an edit mean "not known", so the stored 113.9 and 22.5 stay,
    // while the name and the label are replaced.
    const answer = await service.call(
      '/api/vornaddress/edit',
      { ...home, id: a.id, name: '李四', flag: '父母家', lng: '', lat: '', default: 1 },
      alice,
    );
    expect(answer.data).toMatchObject({ id: a.id, name: '李四', flag: '父母家', lng: '113.9', lat: '22.5', default: 1 });
    expect(names(await list(alice))).toEqual(['李四']);
  });

  // Rows with two bad fields pin the order of the checks: consignee before mobile, mobile before
  // region, region before detail. For example, an empty mobile with an empty province must answer
  // about the mobile. A detail of blanks only counts as empty.
  it.each([
    ['no consignee', { name: '' }, '请填写收货人'],
    ['no mobile', { name: '', mobile: '' }, '请填写收货人'],
    ['no mobile number', { mobile: '', province: '' }, '请输入手机号码'],
    ['a mobile beginning with 2', { mobile: '23912345678' }, '手机号不规范'],
    ['a mobile of ten digits', { mobile: '1391234567' }, '手机号不规范'],
    ['a mobile with a letter', { mobile: '1391234567a', province: '' }, '手机号不规范'],
    ['no region', { province: '', address: '' }, '请选择所在地区'],
    ['no detailed address', { address: '   ' }, '请输入详细地址'],
    ['a consignee of 21 characters', { name: '张'.repeat(21) }, '收货人过长'],
    ['a control character', { address: 'a\u0007b' }, '详细地址含有非法字符'],
  ])('refuses %s, first check first', async (_case, fields, msg) => {
    const { alice } = await start();
    expect(await service.call('/api/vornaddress/add', { ...home, ...fields }, alice)).toMatchObject({ code: 0, msg });
    // A valid address has to exist before the edit can be refused for its fields. The list at the
    // end then shows that the refused add stored nothing and the refused edit left the name alone.
    const a = await add(alice);
    expect(await service.call('/api/vornaddress/edit', { ...home, ...fields, id: a.id }, alice)).toMatchObject({ code: 0, msg });
    expect(names(await list(alice))).toEqual(['张三']);
  });

  it('keeps an unreadable position out of the record', async () => {
    const { alice } = await start();
    // 999 is no longitude and "north" is no number. The address is still saved, with both
    // coordinates empty.
    expect(await add(alice, { lng: '999', lat: 'north' })).toMatchObject({ lng: '', lat: '' });
  });

  it('never lets one user read or change an address of another', async () => {
    const { alice, bob } = await start();
    const mine = await add(alice, { name: '甲' });
    const bobs = await add(bob, { name: '乙' });
    // Takes the default from 乙, so a `setdefault` on 乙 that got through for Alice would show in
    // Bob's list below.
    await add(bob, { name: '丙', default: 1 });

    expect(names(await list(alice))).toEqual(['甲']);
    const calls: [string, Record<string, string | number>][] = [
      ['/api/vornaddress/getaddressinfo', { type: 1, address_id: bobs.id }],
      ['/api/vornaddress/setdefault', { id: bobs.id }],
      ['/api/vornaddress/del', { id: bobs.id }],
      ['/api/vornaddress/edit', { ...home, id: bobs.id }],
    ];
    for (const [path, fields] of calls) {
      expect(await service.call(path, fields, alice)).toMatchObject({ code: 0, msg: '地址不存在' });
    }
    // Names, order and default flags are as Bob left them, so none of the four calls deleted,
    // renamed or promoted 乙.
    expect((await list(bob)).map((a) => [a.name, a.default])).toEqual([
      ['丙', 1],
      ['乙', 0],
    ]);
    expect((await service.call('/api/vornaddress/getdefault', { type: 1 }, alice)).data).toMatchObject({ id: mine.id });
    // signed out: the channel's sign-in answer, no data
    expect(await service.call('/api/vornaddress/addresslist', { type: 1, page: 1 })).toMatchObject({ code: 401 });
  });
});

describe('changing the address of an order', () => {
  // Writes the order straight into the table in the given state. `address_id` is not set, so it
  // reads as null until a change succeeds, and the random part keeps order numbers apart when user
  // and state repeat.
  async function delivery(userId: number, state: number): Promise<number> {
    const result = await service.db.insert(
      "INSERT INTO box_deliveries (order_no, user_id, state, name, mobile, province, city, district, address, created_at, updated_at) VALUES (?, ?, ?, '旧', '13700000000', '浙江省', '杭州市', '西湖区', '旧地址', 0, 0)",
      `D${userId}${state}${Math.random()}`,
      userId,
      state,
    );
    return Number(result);
  }
  const shipTo = async (id: number) =>
    await service.db.get('SELECT address_id, name, province, address FROM box_deliveries WHERE id = ?', id);

  it('moves an own box delivery awaiting shipment to the new address, nothing else', async () => {
    const { alice, bob } = await start();
    const a = await add(alice);
    // State 2 is the one whose address can still change; 3 and 6 both answer that the order has
    // shipped.
    const waiting = await delivery(1, 2);
    const shipped = await delivery(1, 3);
    const received = await delivery(1, 6);
    const bobsOrder = await delivery(2, 2);
    const change = (id: number, address_id: Id, token = alice) =>
      service.call('/api/vornblindbox/order/editOrderAddress', { address_id, id }, token);

    expect(await change(waiting, a.id)).toMatchObject({ code: 1 });
    // The order takes the address's id and also its own copy of the consignee and address fields.
    expect(await shipTo(waiting)).toEqual({ address_id: a.id, name: '张三', province: '广东省', address: '科技园科苑路15号' });

    for (const id of [shipped, received]) {
      expect(await change(id, a.id)).toMatchObject({ code: 0, msg: '订单已发货，无法修改地址' });
      expect(await shipTo(id)).toMatchObject({ address_id: null, name: '旧' });
    }
    // Another user's order gets the same answer as id 99999, which does not exist, so the reply
    // does not reveal that the order is there.
    expect(await change(bobsOrder, a.id)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await change(99999, a.id)).toMatchObject({ code: 0, msg: '订单不存在' });
    // Bob cannot ship his order to Alice's address
    expect(await change(bobsOrder, a.id, bob)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await shipTo(bobsOrder)).toMatchObject({ address_id: null, name: '旧' });
  });
});
