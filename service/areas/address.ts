/*
 * Keeps a signed-in user's address book and lets a delivery that is still awaiting shipment take
 * another address. Operations that name an address load it first by id and owner together, so the
 * statements that follow can go by the id alone. Rows reach the client through addressRecord,
 * while deliveries receive a copy of the columns through addressCopy. The default flag is state
 * shared by a user's rows: makeDefault moves it in one statement, and adding or deleting an
 * address calls it inside the same transaction as the write.
 */
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { address as rows, type AddressForm, type AddressWire } from '../../src/contract/address.ts';
import { serve } from './serve.ts';
import type { Area, OpRequest, SignedInBase } from './types.ts';

// Delivery orders (box items picked up for shipping) carry a copy of their address, so a later
// edit of the address book never moves a parcel. States: 2 awaiting shipment, 3 shipped, 6 received.
const migration = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  flag TEXT NOT NULL DEFAULT '',
  lng TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, is_default, id);
CREATE TABLE box_deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  state INTEGER NOT NULL DEFAULT 2,
  address_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  user_remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX box_deliveries_user ON box_deliveries (user_id, state, id);
`;

/**
 * A row of addresses as SELECT * returns it. is_default holds 0 or 1, and an empty lng or lat
 * means that no usable coordinate was sent.
 */
export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  flag: string;
  lng: string;
  lat: string;
  is_default: number;
  created_at: number;
  updated_at: number;
}

const pageSize = 20;
const notFound = '地址不存在';
const orderNotFound = '订单不存在';
const alreadyShipped = '订单已发货，无法修改地址';

/** What an order or a delivery keeps of the address it ships to. */
export type AddressCopy = Pick<AddressRow, 'id' | 'name' | 'mobile' | 'province' | 'city' | 'district' | 'address'>;

/**
 * The order here must match the values in addressCopy, because they meet by position alone. The
 * first column is address_id, filled from the row's id; a new column needs its value at the same
 * place in both lists.
 */
const copyColumns = ['address_id', 'name', 'mobile', 'province', 'city', 'district', 'address'] as const;

/**
 * An address copied onto an order row: its columns for an INSERT (`columns`, `marks`) or an
 * UPDATE (`set`), and their values in that order.
 */
export function addressCopy(a: AddressCopy) {
  // The set text reads "address_id = ?, name = ?, …" with seven marks for seven values. A caller
  // spreads the values where these marks stand in its statement and puts its own parameters before
  // or after them accordingly.
  return {
    columns: copyColumns.join(', '),
    marks: copyColumns.map(() => '?').join(', '),
    set: copyColumns.map((column) => `${column} = ?`).join(', '),
    values: [a.id, a.name, a.mobile, a.province, a.city, a.district, a.address] as const,
  };
}

/** The region and the detail as one line; a municipality's city repeats its province and is written once. */
export function formattedAddress(a: Pick<AddressRow, 'province' | 'city' | 'district' | 'address'>): string {
  // For 北京市, 北京市, 朝阳区 the region is 北京市朝阳区. An empty city or district adds nothing, since the
  // parts are joined without a separator.
  const region = [a.province, a.city === a.province ? '' : a.city, a.district].join('');
  return `${region}${a.address}`;
}

/** The address record the client reads. */
export function addressRecord(a: AddressRow): AddressWire {
  // user_id and the timestamps stay on the server. A stored is_default other than 1 reads as 0,
  // which narrows the number to the two values sent.
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    formatted_address: formattedAddress(a),
    flag: a.flag,
    default: a.is_default === 1 ? 1 : 0,
    lng: a.lng,
    lat: a.lat,
  };
}

/** One of the user's own addresses, or null: another user's id reads as absent. */
export async function findAddress(db: Db, userId: number, id: number): Promise<AddressRow | null> {
  const row = (await db.get('SELECT * FROM addresses WHERE id = ? AND user_id = ?', id, userId)) as AddressRow | undefined;
  return row ?? null;
}

/**
 * Null when no row is flagged, as in an empty book or after an edit that unticks the default, so
 * callers must handle it. Should several rows be flagged, the newest wins.
 */
export async function defaultAddress(db: Db, userId: number): Promise<AddressRow | null> {
  const row = (await db.get('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1', userId)) as
    AddressRow | undefined;
  return row ?? null;
}

/** Removes the address book of a user (account deletion). */
export async function deleteAddressesOf(db: Db, userId: number): Promise<void> {
  // box_deliveries.address_id has no foreign key, so this delete is not held up by deliveries and
  // leaves their copied text as it is.
  await db.run('DELETE FROM addresses WHERE user_id = ?', userId);
}

/**
 * Sets the flag on one row and clears it on the user's others in a single UPDATE, so no reader
 * finds two defaults or none in between. The id must belong to the user: with a foreign id the
 * CASE yields 0 for each row and the user loses the default.
 */
async function makeDefault(db: Db, userId: number, id: number): Promise<void> {
  await db.run('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?', id, userId);
}

/** What the address editor sends. */
type FormRequest = OpRequest<AddressForm>;

/** A coordinate as a plain decimal within its range, else '' (a bad reading is not worth a refusal). */
function coordinate(req: FormRequest, name: 'lng' | 'lat', limit: number): string {
  const value = text(req.fields, name);
  // Takes up to three whole digits and twelve decimals: "121.4737" passes with limit 180, "95.1"
  // fails with limit 90, and "1e2" fails on its form. The text itself is returned, so the digits
  // are stored as sent and not as a rounded number.
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(value) || Math.abs(Number(value)) > limit) return '';
  return value;
}

/** The editor's fields as stored. */
type CheckedAddress = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'district' | 'address' | 'flag' | 'lng' | 'lat'> & {
  /**
   * Kept apart from the column names because the tick alone doesn't decide is_default: adding an
   * address may set the flag without it.
   */
  isDefault: boolean;
};

/** The editor's checks, in the editor's order and with its words, then the lengths. */
function readForm(req: FormRequest): CheckedAddress {
  const name = text(req.fields, 'name', { max: 20, label: '收货人' });
  if (!name) refuse('请填写收货人');
  const mobile = text(req.fields, 'mobile', { label: '手机号码' });
  if (!mobile) refuse('请输入手机号码');
  // A 1 and ten more digits, eleven in total; a country prefix or a separator fails. The empty
  // case is caught above so that it gets its own message.
  if (!/^1\d{10}$/.test(mobile)) refuse('手机号不规范');
  const province = text(req.fields, 'province', { max: 30, label: '所在地区' });
  if (!province) refuse('请选择所在地区');
  // City and district may stay empty, unlike the province; formattedAddress copes with the gaps.
  const city = text(req.fields, 'city', { max: 30, label: '所在地区' });
  const district = text(req.fields, 'district', { max: 30, label: '所在地区' });
  const address = text(req.fields, 'address', { max: 120, label: '详细地址' });
  if (!address) refuse('请输入详细地址');
  // The limits are degrees: 180 for longitude, 90 for latitude. A bad coordinate turns into ''
  // here, while an over-long flag is left to text and its max.
  return {
    name,
    mobile,
    province,
    city,
    district,
    address,
    flag: text(req.fields, 'flag', { max: 10, label: '标签' }),
    lng: coordinate(req, 'lng', 180),
    lat: coordinate(req, 'lat', 90),
    isDefault: int(req.fields, 'default') === 1,
  };
}

/**
 * findAddress with a refusal in place of null. refuse doesn't return, so the row is certain to
 * exist below it, and a missing id and another user's id give the same answer.
 */
async function ownAddress(req: SignedInBase, id: number): Promise<AddressRow> {
  const row = await findAddress(req.db, req.user.id, id);
  if (!row) refuse(notFound);
  return row;
}

/**
 * Without a default the answer is an empty object, not null. delAddress answers with it too, so
 * the client learns which address took over.
 */
async function defaultAnswer(req: SignedInBase): Promise<AddressWire | Record<string, never>> {
  const row = await defaultAddress(req.db, req.user.id);
  return row ? addressRecord(row) : {};
}

export const address: Area = {
  name: 'address',
  migrations: [{ id: 'address-001', sql: migration }],
  operations: serve(rows, {
    addressList: {
      reads: true,
      auth: true,
      async run(req) {
        // Page 0 or a negative page becomes 1, which keeps the OFFSET from going below zero. Page
        // 3 skips (3 - 1) × 20 = 40 rows.
        const page = Math.max(1, int(req.fields, 'page', 1));
        // The default comes first, then the newest. The id settles ties, so pages don't overlap
        // while the book is unchanged. This rows hides the imported contract of the same name
        // inside the method.
        const rows = (await req.db.all(
          'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
          req.user.id,
          pageSize,
          (page - 1) * pageSize,
        )) as AddressRow[];
        return { list: { current_page: page, per_page: pageSize, data: rows.map(addressRecord) } };
      },
    },

    getdefaultAddress: { auth: true, run: defaultAnswer },

    getaddressinfo: {
      auth: true,
      run: async (req) => addressRecord(await ownAddress(req, int(req.fields, 'address_id'))),
    },

    setdefaultAddress: {
      auth: true,
      async run(req) {
        // The ownership check has to come before makeDefault, which would clear the user's flags
        // if given an id outside their book.
        const row = await ownAddress(req, int(req.fields, 'id'));
        await makeDefault(req.db, row.user_id, row.id);
        return null;
      },
    },

    delAddress: {
      auth: true,
      async run(req) {
        const row = await ownAddress(req, int(req.fields, 'id'));
        // The delete and the handover of the flag take effect together; a failure between them
        // can't leave the book without its default.
        await req.db.transaction(async () => {
          await req.db.run('DELETE FROM addresses WHERE id = ?', row.id);
          // The newest remaining address takes over, so pick-up and settlement still find one.
          if (row.is_default === 1) {
            // Runs after the DELETE, so the removed row can't be picked. With ids 3, 5 and 8,
            // deleting default 8 passes the flag to 5; an empty book gives undefined and nothing
            // is flagged.
            const next = (await req.db.get('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1', row.user_id)) as
              { id: number } | undefined;
            if (next) await makeDefault(req.db, row.user_id, next.id);
          }
        });
        // Read after the transaction, so it shows the successor, the unchanged default or an empty
        // object.
        return defaultAnswer(req);
      },
    },

    addAddress: {
      auth: true,
      async run(req) {
        const user = req.user;
        // The form is checked before the transaction opens, so a refused field has written
        // nothing.
        const form = readForm(req);
        const now = req.now();
        // The look for a default, the insert and the flagging belong together. The look asks for a
        // flagged row and not for any row, so an address added to a book without a default becomes
        // the default as well.
        return await req.db.transaction(async () => {
          // A first address is the default one, whatever the tick said.
          const first = !(await defaultAddress(req.db, user.id));
          // Goes in with is_default 0; makeDefault below raises the flag and clears the old one in
          // the same step.
          const result = await req.db.insert(
            `INSERT INTO addresses (user_id, name, mobile, province, city, district, address, flag, lng, lat, is_default, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
            user.id,
            form.name,
            form.mobile,
            form.province,
            form.city,
            form.district,
            form.address,
            form.flag,
            form.lng,
            form.lat,
            now,
            now,
          );
          const id = Number(result);
          if (form.isDefault || first) await makeDefault(req.db, user.id, id);
          // Read back so that the answer carries the final flag. The cast holds because the row
          // was inserted in this same transaction.
          return addressRecord((await findAddress(req.db, user.id, id)) as AddressRow);
        });
      },
    },

    editAddress: {
      auth: true,
      async run(req) {
        const row = await ownAddress(req, int(req.fields, 'id'));
        const form = readForm(req);
        return await req.db.transaction(async () => {
          // An empty coordinate keeps the stored one, which is why lng and lat are each bound
          // twice: once for the test and once for the value.
          await req.db.run(
            `UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, flag = ?,
               lng = CASE WHEN ? = '' THEN lng ELSE ? END, lat = CASE WHEN ? = '' THEN lat ELSE ? END,
               is_default = ?, updated_at = ? WHERE id = ?`,
            form.name,
            form.mobile,
            form.province,
            form.city,
            form.district,
            form.address,
            form.flag,
            form.lng,
            form.lng,
            form.lat,
            form.lat,
            form.isDefault ? 1 : 0,
            req.now(),
            row.id,
          );
          // This row is already flagged by the UPDATE above; the call clears the flag on the
          // user's other rows.
          if (form.isDefault) await makeDefault(req.db, row.user_id, row.id);
          return addressRecord((await findAddress(req.db, row.user_id, row.id)) as AddressRow);
        });
      },
    },

    editOrderAddressbox: {
      auth: true,
      async run(req) {
        // The address and the delivery must both belong to the signed-in user; the delivery is
        // looked up with the owner of the checked address.
        const a = await ownAddress(req, int(req.fields, 'address_id'));
        const order = (await req.db.get(
          'SELECT id, state FROM box_deliveries WHERE id = ? AND user_id = ?',
          int(req.fields, 'id'),
          a.user_id,
        )) as { id: number; state: number } | undefined;
        if (!order) refuse(orderNotFound);
        const copy = addressCopy(a);
        // The state is tested again inside the UPDATE because the order may ship between the read
        // and this write. Test and write are one statement, so a shipped parcel keeps its address.
        const changed = await req.db.run(
          `UPDATE box_deliveries SET ${copy.set}, updated_at = ? WHERE id = ? AND state = 2`,
          ...copy.values,
          req.now(),
          order.id,
        );
        // The order was found above, so no changed row means that it had left state 2.
        if (changed.changes === 0) refuse(alreadyShipped);
        return null;
      },
    },
  }),
};
