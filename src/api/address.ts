// Delivery addresses as the service sends them, read tolerantly (the pick-up screen and the
// settlement read the same record through `getaddressinfo` and `getdefaultAddress`).

import { id, list, num, record, text, type Rec } from './read';

export interface AddressRecord {
  id: string | number;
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
