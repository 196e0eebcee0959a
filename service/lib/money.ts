import { refuse } from '../http/envelope.ts';

/** "12.5" → 1250. Only plain non-negative decimals with at most 2 places. */
export function toCents(text: string | number): number {
  const value = String(text).trim();
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) refuse('金额格式不正确');
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** 1250 → "12.50"; negative amounts keep their sign. */
export function fromCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
