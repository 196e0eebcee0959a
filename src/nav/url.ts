export type Query = Record<string, string>;

export interface ParsedUrl {
  path: string;
  query: Query;
  /** The text after the first "?", as it came. */
  rawQuery: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits a screen path with query; every query value arrives as a text. */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const rawQuery = at < 0 ? '' : url.slice(at + 1);
  return { path, query: parseQuery(rawQuery), rawQuery };
}

export function parseQuery(rawQuery: string): Query {
  const query: Query = {};
  if (!rawQuery) return query;
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    if (!name) continue;
    query[name] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

/** A path always begins with "/" in the route table; links from the service may omit it. */
export function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
