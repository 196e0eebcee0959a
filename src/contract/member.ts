// The membership screen: the buyer's membership and plans, and the order a purchase makes.
import { operation } from './operation';
import { flag, id, list, num, record, text } from './read';

export type MemberPlanKey = 'year' | 'month';

export interface MemberInfo {
  nickname: string;
  avatar: string;
  is_member: boolean;
  plan_name: string;
  /** Last day of the membership, e.g. 2027-12-31; empty when none runs. */
  expire_date: string;
  plans: { plan: string; name: string; price: string; days: number }[];
}

export function readMemberInfo(value: unknown): MemberInfo {
  const raw = record(value);
  return {
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    is_member: flag(raw.is_member),
    plan_name: text(raw.plan_name),
    expire_date: text(raw.expire_date),
    plans: list(raw.plans, (p) => ({ plan: text(p.plan), name: text(p.name), price: text(p.price), days: num(p.days) })),
  };
}

/** The order a purchase made: its id, or '' when the answer names none. */
export function readMemberOrder(value: unknown): { order_id: string } {
  const orderId = String(id(record(value).order_id));
  return { order_id: orderId === '0' ? '' : orderId };
}

interface MemberInfoWire {
  nickname: string;
  avatar: string;
  is_member: 0 | 1;
  plan_name: string;
  expire_date: string;
  plans: { plan: string; name: string; price: string; days: number }[];
}

export const member = {
  memberInfo: operation<Record<string, never>, MemberInfoWire>()({ path: '/api/vornmember/info', shape: 'none', read: readMemberInfo }),
  memberOrder: operation<{ plan: MemberPlanKey }, { order_id: number; order_no: string; order_type: 'member'; price: string }>()({
    path: '/api/vornmember/order',
    read: readMemberOrder,
  }),
};
