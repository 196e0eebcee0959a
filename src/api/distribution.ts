import { shortDate } from './dates';
import { round2 } from '@/domain/money';
import { list, num, record, text, type Rec } from '@/contract/read';

export interface CentreBanner {
  media: string;
  url: string;
}

export interface Centre {
  ad: CentreBanner[];
  total_balance: string;
  commission_withdrawn: string;
  team_count: string;
  order_count: string;
  balance: string;
  order_money: string;
}

/** The centre record of a `center` answer; blank figures until it has come. */
export function readCentre(answer: unknown): Centre {
  const info = record(record(answer).info);
  return {
    ad: list(info.ad, (b) => ({ media: text(b.media), url: text(b.url) })),
    total_balance: text(info.total_balance),
    // an amount sent as text ("12") still shows with two decimals
    commission_withdrawn:
      info.commission_withdrawn === undefined || info.commission_withdrawn === null ? '' : round2(text(info.commission_withdrawn, '0')),
    team_count: text(info.team_count),
    order_count: text(info.order_count),
    balance: text(info.balance),
    order_money: text(info.order_money),
  };
}

export interface Member {
  user: { avatar: string; nickname: string };
}

const readMember = (m: Rec): Member => {
  const user = record(m.user);
  return { user: { avatar: text(user.avatar), nickname: text(user.nickname) } };
};

/** Members (`myteam`) and invited users (`rebatelog`): the records sit in `data` of `list`. */
export function readMembers(answer: unknown): Member[] {
  return list(record(record(answer).list).data, readMember);
}

export interface CommissionEntry {
  title: string;
  /** The short date of when it was made. */
  createtime: string;
  price: string;
  type: number;
}

/** `detailedCommission`: the records are `list` itself; dates come as seconds. */
export function readCommissionEntries(answer: unknown): CommissionEntry[] {
  return list(record(answer).list, (e) => ({
    title: text(e.title),
    createtime: shortDate(text(e.createtime)),
    price: text(e.price),
    type: num(e.type),
  }));
}

export interface OrderLine {
  image: string;
  title: string;
  price: string;
  number: string;
}

export interface DistributionOrder {
  nickname: string;
  goods: OrderLine[];
  act_pay_money: string;
  money: string;
}

/** `rebateOrder`: the records are `list` itself. */
export function readDistributionOrders(answer: unknown): DistributionOrder[] {
  return list(record(answer).list, (o) => ({
    nickname: text(o.nickname),
    goods: list(o.goods, (g) => ({ image: text(g.image), title: text(g.title), price: text(g.price), number: text(g.number) })),
    act_pay_money: text(o.act_pay_money),
    money: text(o.money),
  }));
}
