import type { Area } from './types.ts';
import { settings } from './settings.ts';
import { base } from './base.ts';
import { client } from './client.ts';
import { user } from './user.ts';
import { sms } from './sms.ts';
import { version } from './version.ts';
import { article } from './article.ts';
import { upload } from './upload.ts';
import { box } from './box.ts';
import { fair } from './fair.ts';
import { coupon } from './coupon.ts';
import { pay } from './pay.ts';
import { page } from './page.ts';
import { share } from './share.ts';
import { address } from './address.ts';
import { me } from './me.ts';
import { sandbox } from './sandbox.ts';
import { cabinet } from './cabinet.ts';
import { delivery } from './delivery.ts';
import { goods } from './goods.ts';
import { cart } from './cart.ts';
import { goodsOrder } from './goodsOrder.ts';
import { refund } from './refund.ts';
import { decor } from './decor.ts';
import { distribution } from './distribution.ts';
import { signin } from './signin.ts';
import { wallet } from './wallet.ts';
import { member } from './member.ts';
import { schema } from './schema.ts';

/** Every area of the service, in migration order (settings and user first: others use their tables). */
// One area per line, so adding one is a one-line change.
// prettier-ignore
export const areas: Area[] = [
  settings,
  user,
  sms,
  base,
  client,
  version,
  article,
  upload,
  box,
  fair,
  coupon,
  pay,
  page,
  share,
  address,
  me,
  sandbox,
  cabinet,
  delivery,
  goods,
  cart,
  goodsOrder,
  refund,
  decor,
  distribution,
  signin,
  wallet,
  member,
  // last: its migrations name the tables of many areas (NULL for none, REFERENCES, CHECK)
  schema,
];
