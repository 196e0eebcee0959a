import { reactive } from 'vue';
import { definePage } from '@/screen/page';

/** The address after "url=" as it came: links are handed over unencoded and may carry a query of their own. */
export function takeUrl(rawQuery: string): string {
  const at = rawQuery.indexOf('url=');
  if (at !== 0 && rawQuery.indexOf('&url=') < 0) return '';
  const start = at === 0 ? 4 : rawQuery.indexOf('&url=') + 5;
  const text = rawQuery.slice(start);
  // Encoded addresses (https%3A%2F%2F…) are decoded once.
  if (/^https?%3A/i.test(text)) {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }
  return text;
}

/** Only outside web pages are shown here. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

export default definePage('jump', (ctx) => {
  const data = reactive({ url: '', valid: false });
  return {
    data,
    onLoad(_query, rawQuery) {
      data.url = takeUrl(rawQuery);
      data.valid = isWebAddress(data.url);
    },
    openOutside() {
      if (data.valid) ctx.platform.system.openUrl(data.url);
    },
  };
});
