// The form encoding of request bodies: the channel writes it, the memory platform and the
// service's tests read it back.

function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Form encoding of a parameter record. Lists go as `name[]=a&name[]=b`, which PHP-style
 * services read back as a list; empty values (undefined, null) are left out.
 */
export function encodeForm(params: object | undefined | null): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const key = encodeURIComponent(name);
    if (Array.isArray(value)) {
      for (const item of value) {
        const text = fieldText(item);
        if (text !== undefined) parts.push(`${key}[]=${encodeURIComponent(text)}`);
      }
      continue;
    }
    const text = fieldText(value);
    if (text !== undefined) parts.push(`${key}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** Reads a form body back into a record; `name[]` entries become lists. */
export function decodeForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  if (!body) return fields;
  for (const part of body.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawName = decodeURIComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '));
    if (rawName.endsWith('[]')) {
      const name = rawName.slice(0, -2);
      const list = fields[name];
      if (Array.isArray(list)) list.push(value);
      else fields[name] = [value];
    } else {
      fields[rawName] = value;
    }
  }
  return fields;
}
