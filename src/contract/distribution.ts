// The distribution centre: commission figures, the team and the orders that earned commission.

import type { PageWire } from './cabinet';
import { operation } from './operation';
import { list, num, record, text, type Rec } from './read';

export interface CentreBanner {
  media: string;
  url: string;
}

export interface Centre {
  ad: CentreBanner[];
  total_balance: string;
  /** Decimal text as sent; "" when not sent (the screen shows it with two decimals). */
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
    commission_withdrawn:
      info.commission_withdrawn === undefined || info.commission_withdrawn === null ? '' : text(info.commission_withdrawn, '0'),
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
  /** When it was made, in seconds as text ("" when not sent). */
  createtime: string;
  price: string;
  type: number;
}

/** `detailedCommission`: the records are `list` itself. */
export function readCommissionEntries(answer: unknown): CommissionEntry[] {
  return list(record(answer).list, (e) => ({
    title: text(e.title),
    createtime: text(e.createtime),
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

export interface CentreWire {
  info: {
    ad: CentreBanner[];
    total_balance: string;
    commission_withdrawn: string;
    team_count: number;
    order_count: number;
    balance: string;
    order_money: string;
  };
}

export interface MemberWire {
  id: number;
  /** Seconds. */
  createtime: number;
  user: { id: number; nickname: string; avatar: string };
}

export interface RebateOrderWire {
  id: number;
  nickname: string;
  goods: { image: string; title: string; price: string; number: number }[];
  act_pay_money: string;
  money: string;
  createtime: number;
}

export interface CommissionWire {
  id: number;
  /** 1 earned, 2 withdrawn, 3 taken back by a refund. */
  type: number;
  title: string;
  /** Signed decimal text ("+1.20", "-0.50"). */
  price: string;
  createtime: number;
}

type Paging = { pagesize?: number; page?: number };

export const distribution = {
  center: operation<Record<string, never>, CentreWire>()({
    path: '/api/vorndistribution/Distribution/center',
    shape: 'none',
    read: readCentre,
  }),
  detailedCommission: operation<Paging, { list: CommissionWire[] }>()({
    path: '/api/vorndistribution/distribution/detailedCommission',
    read: readCommissionEntries,
  }),
  myteam: operation<Paging & { type?: number; keyword?: string }, { list: PageWire<MemberWire> }>()({
    path: '/api/vorndistribution/Distribution/team',
    read: readMembers,
  }),
  rebateOrder: operation<Paging, { list: RebateOrderWire[] }>()({
    path: '/api/vorndistribution/Distribution/rebateOrder',
    read: readDistributionOrders,
  }),
  rebatelog: operation<Paging & { keyword?: string }, { list: PageWire<MemberWire> }>()({
    path: '/api/vorndistribution/Distribution/rebatelog',
    read: readMembers,
  }),
};
