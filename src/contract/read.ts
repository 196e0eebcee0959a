// Tolerant readers for what the service sends: fields may be missing, lists may come as
// records keyed "0", "1" …, numbers as text and texts as numbers. Every answer type is read
// through these, so screens never repeat shape guards.

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record, or an empty one. */
export function record(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

/** A text: texts as they are, finite numbers written out, anything else the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number: numbers and numeric texts; anything else the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** An id as the service sent it (number or text); the empty text when missing. */
export function id(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return value;
  return '';
}

/** A service flag: true, or a non-zero number (also as text). */
export function flag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '' || t === 'false') return false;
    if (t === 'true') return true;
    const n = Number(t);
    return !Number.isNaN(n) && n !== 0;
  }
  return false;
}

/** The entries of a list, or of a record sent in its place, in order. */
export function entries(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

/** A list of records read by `item`; entries that are not records are left out. */
export function list<T>(value: unknown, item: (entry: Rec) => T): T[] {
  return entries(value).filter(isRecord).map(item);
}

/** A list of texts: a list, a record of texts, or comma-separated text. */
export function texts(value: unknown): string[] {
  if (typeof value === 'string') {
    return value
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
  }
  return entries(value)
    .map((entry) => text(entry))
    .filter((entry) => entry !== '');
}

/** The entries that carry an id (a record without one links nowhere). */
export const listed = <T extends { id: string | number }>(items: T[]): T[] => items.filter((item) => item.id !== '');

/** For operations whose answer says only that they succeeded. */
export function done(): void {}
