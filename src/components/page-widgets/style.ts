// The guards that turn a decorated page's style values into styles: colours, lengths and
// picture addresses are outside input too.
import { num, record, text } from '@/contract/read';

const hex = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const functional = /^(?:rgba?|hsla?)\(\s*[\d.%\s,/+-]+\)$/i;
const named = /^[a-z]{3,20}$/i;

/** A colour the service named (hex, rgb(), hsl() or a colour word), or the empty text. */
export function cssColor(value: unknown): string {
  const t = text(value).trim();
  return hex.test(t) || functional.test(t) || named.test(t) ? t : '';
}

/** Light bar text only where the page asks for white; dark text otherwise. */
export function barTextColor(textStyle: unknown): '#ffffff' | '#333333' {
  const t = text(textStyle).trim().toLowerCase();
  return t === '#ffffff' || t === '#fff' || t === 'white' ? '#ffffff' : '#333333';
}

/**
 * A length in design units (750 a column): a number, a numeric text, "12rpx" or "6px". Negative
 * and absurd values are held to 0 … `max`; anything else is undefined.
 */
export function designLength(value: unknown, max = 750): string | undefined {
  const t = typeof value === 'number' ? String(value) : text(value).trim();
  const m = /^(-?\d+(?:\.\d+)?)(rpx|px)?$/.exec(t);
  if (!m) return undefined;
  const amount = Math.min(Math.max(Number(m[1]), 0), m[2] === 'px' ? max / 2 : max);
  return m[2] === 'px' ? `${amount}px` : `calc(${amount} * var(--rpx))`;
}

/** A design-unit number from the params, or the fallback (held to 0 … max). */
export function units(value: unknown, fallback: number, max = 750): number {
  const n = num(value, Number.NaN);
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), max) : fallback;
}

const lengthKeys = [
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'margin',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'borderRadius',
] as const;

/**
 * The style a widget applies to its box, from the item's `style`: colours and the box's spacing
 * and corners only, so a page cannot load pictures or hide the screen through it.
 */
export function boxStyle(style: unknown): Record<string, string> {
  const raw = record(style);
  const out: Record<string, string> = {};
  const background = cssColor(raw.background) || cssColor(raw.backgroundColor);
  if (background) out.background = background;
  const color = cssColor(raw.color);
  if (color) out.color = color;
  for (const key of lengthKeys) {
    const length = designLength(raw[key]);
    if (length !== undefined) out[key] = length;
  }
  if (out.borderRadius) out.overflow = 'hidden';
  return out;
}

/** A picture address as a CSS `url()`, quoted so that no address can end the declaration. */
export function cssUrl(address: string): string {
  if (address === '') return '';
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
