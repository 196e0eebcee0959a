// Delivery addresses. The pick-up screen and the settlement read the same record through
// `getaddressinfo` and `getdefaultAddress`.

import { operation, type Id } from './operation';
import { done, id, list, num, record, text, type Rec } from './read';

/** An address as the service sends it. */
export interface AddressWire {
  id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  formatted_address: string;
  flag: string;
  /** 1 for the default address, else 0. */
  default: 0 | 1;
  lng: string;
  lat: string;
}

export interface AddressRecord {
  id: Id;
  /** The consignee. */
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  /** The detailed address. */
  address: string;
  /** The whole address as one line, for display. */
  formatted_address: string;
  /** Label text; empty for none. */
  flag: string;
  /** 1 for the default address, else 0. */
  default: number;
}

export function readAddress(value: unknown): AddressRecord {
  const raw: Rec = record(value);
  const region = {
    province: text(raw.province),
    city: text(raw.city),
    district: text(raw.district),
    address: text(raw.address),
  };
  return {
    ...raw,
    id: id(raw.id),
    name: text(raw.name),
    mobile: text(raw.mobile),
    ...region,
    // an answer without the one-line form still shows where the parcel goes
    formatted_address: text(raw.formatted_address) || `${region.province}${region.city}${region.district}${region.address}`,
    flag: text(raw.flag),
    default: num(raw.default) === 1 ? 1 : 0,
  };
}

/** `addressList`: the first page, under `list` `data`. */
export function readAddressList(value: unknown): AddressRecord[] {
  return list(record(record(value).list).data, readAddress);
}

/** What the address editor sends. */
export interface AddressForm {
  type?: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  flag?: string;
  /** 1: make it the default address. */
  default?: number;
  /** Sent by the editor, not kept. */
  country?: string;
  country_code?: string;
  lng?: string | number;
  lat?: string | number;
}

/** The default address, or an empty record when the user has none. */
type DefaultWire = AddressWire | Record<string, never>;

export const address = {
  addressList: operation<
    { type?: number; page?: number; lng?: string | number; lat?: string | number },
    { list: { current_page: number; per_page: number; data: AddressWire[] } }
  >()({ path: '/api/vornaddress/addresslist', read: readAddressList }),
  setdefaultAddress: operation<{ id: Id }, null>()({ path: '/api/vornaddress/setdefault', read: done }),
  delAddress: operation<{ id: Id }, DefaultWire>()({ path: '/api/vornaddress/del', read: done }),
  getdefaultAddress: operation<{ type?: number }, DefaultWire>()({ path: '/api/vornaddress/getdefault', read: readAddress }),
  getaddressinfo: operation<{ type?: number; address_id: Id }, AddressWire>()({
    path: '/api/vornaddress/getaddressinfo',
    read: readAddress,
  }),
  addAddress: operation<AddressForm, AddressWire>()({ path: '/api/vornaddress/add', read: readAddress }),
  editAddress: operation<AddressForm & { id: Id }, AddressWire>()({ path: '/api/vornaddress/edit', read: readAddress }),
  /** The address of a box delivery not shipped yet. */
  editOrderAddressbox: operation<{ id: Id; address_id: Id }, null>()({
    path: '/api/vornblindbox/order/editOrderAddress',
    read: done,
  }),
};
