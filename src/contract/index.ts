// Every ServiceClient member, area by area. Loaded after the first screen: the app's start-up
// reads its few operations from their own areas (api/operations.ts).
import { address } from './address';
import { sms } from './sms';
import { base } from './base';
import { user } from './user';
import { me } from './me';
import { wallet } from './wallet';
import { share } from './share';
import { page } from './page';
import { decor } from './decor';
import { client } from './client';
import { goods } from './goods';
import { cart } from './cart';
import { goodsOrder } from './goodsOrder';
import { refund } from './refund';
import { coupon } from './coupon';
import { pay } from './pay';
import { box } from './box';
import { cabinet } from './cabinet';
import { fair } from './fair';
import { delivery } from './delivery';
import { distribution } from './distribution';
import { member } from './member';
import { signin } from './signin';
import { article } from './article';
import { upload } from './upload';
import { version } from './version';

export const members = {
  ...address,
  ...sms,
  ...base,
  ...user,
  ...me,
  ...wallet,
  ...share,
  ...page,
  ...decor,
  ...client,
  ...goods,
  ...cart,
  ...goodsOrder,
  ...refund,
  ...coupon,
  ...pay,
  ...box,
  ...cabinet,
  ...fair,
  ...delivery,
  ...distribution,
  ...member,
  ...signin,
  ...article,
};

export type Members = typeof members;

/** Rows behind the ServiceClient's own helpers (`updata`, `uploadFile`), not members themselves. */
export const helperRows = { ...version, ...upload };
