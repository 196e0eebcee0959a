// The daily sign-in: the week's rewards and today's sign.
import { operation } from './operation';
import { flag, num, record, text } from './read';

export const signDays = ['s1', 's2', 's3', 's4', 's5', 's6', 's7'] as const;
export type SignDay = (typeof signDays)[number];

export interface SignInfo {
  /** The user's points total. */
  score: number;
  /** Days signed in a row, today included once signed. */
  successions: number;
  /** The reward of each of the seven days, as text ('' when the service names none). */
  signinscore: Record<SignDay, string>;
  is_signin: boolean;
  msg: string;
  rule_msg: string;
}

export function readSignInfo(value: unknown): SignInfo {
  const raw = record(value);
  const rewards = record(raw.signinscore);
  return {
    score: num(raw.score),
    successions: Math.max(0, Math.floor(num(raw.successions))),
    signinscore: Object.fromEntries(signDays.map((day) => [day, text(rewards[day])])) as Record<SignDay, string>,
    is_signin: flag(raw.is_signin),
    msg: text(raw.msg),
    rule_msg: text(raw.rule_msg),
  };
}

export interface SignDone {
  /** The points this sign-in gave. */
  score: number;
  msg: string;
  /** What the screen says under "已签到" from now on: tomorrow's reward. */
  next_msg: string;
}

export function readSignDone(value: unknown): SignDone {
  const raw = record(value);
  return { score: num(raw.score), msg: text(raw.msg), next_msg: text(raw.next_msg) };
}

interface SignInfoWire {
  score: number;
  successions: number;
  /** Each day's reward by its name (s1 … s7), as set ('' when none is). */
  signinscore: Record<string, string>;
  is_signin: 0 | 1;
  msg: string;
  rule_msg: string;
}

export const signin = {
  signinIndex: operation<Record<string, never>, SignInfoWire>()({ path: '/api/vornsignin/index', shape: 'none', read: readSignInfo }),
  dosign: operation<Record<string, never>, SignDone & { successions: number }>()({
    path: '/api/vornsignin/dosign',
    shape: 'none',
    read: readSignDone,
  }),
};
