import { refuse } from './envelope.ts';

/** Any set of request fields; a handler's are typed by its operation's parameters. */
type AnyFields = { readonly [name: string]: string | string[] | undefined };
/** The names a handler may read. */
type Name<F> = Extract<keyof F, string>;

function first(f: AnyFields, name: string): string | undefined {
  const value = f[name];
  return Array.isArray(value) ? value[0] : value;
}

// Control characters other than tab and line breaks have no place in anything a person types.
// eslint-disable-next-line no-control-regex -- finding them is the point
const controlChars = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Refuses text with control characters or a lone surrogate (neither can be stored and shown as sent). */
export function plainText(value: string, label = '内容'): string {
  if (controlChars.test(value) || loneSurrogate.test(value)) refuse(`${label}含有非法字符`);
  return value;
}

/** Trimmed text ('' when absent; lists give their first item); longer than `max` is refused. */
export function text<F extends AnyFields>(f: F, name: Name<F>, opts: { max?: number; label?: string } = {}): string {
  const value = plainText((first(f, name) ?? '').trim(), opts.label);
  if (opts.max !== undefined && [...value].length > opts.max) refuse(`${opts.label ?? '内容'}过长`);
  return value;
}

/** A whole number; absent or malformed gives the fallback. */
export function int<F extends AnyFields>(f: F, name: Name<F>, fallback = 0): number {
  const value = (first(f, name) ?? '').trim();
  if (!/^-?\d{1,15}$/.test(value)) return fallback;
  return Number(value);
}

/** A list field (`name[]=a&name[]=b`); a single value is a list of one. */
export function list<F extends AnyFields>(f: F, name: Name<F>): string[] {
  const value = f[name];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map((item) => plainText(item.trim()));
}

/** Validated decimal money text (at most 2 places, not negative), or a refusal. */
export function money<F extends AnyFields>(f: F, name: Name<F>, label = '金额'): string {
  const value = text(f, name);
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(value)) refuse(`${label}格式不正确`);
  return value;
}
