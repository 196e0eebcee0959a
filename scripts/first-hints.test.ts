/*
 * Calls the plugin's HTML handler directly with a hand-made page and bundle, so no Vite build
 * runs. One test follows a full bundle through preload hints and style inlining; the other covers
 * the two cases where the stylesheet link must survive.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenHints } from './first-hints.ts';

type Handler = (html: string, ctx: { bundle?: Record<string, unknown> }) => string;

function run(html: string, bundle: Record<string, unknown> | undefined): string {
  // The predicate picks chunks by name, so of the fixtures just `first-f.js` earns a hint.
  const hook = firstScreenHints((c) => c.name === 'first').transformIndexHtml as { handler: Handler };
  return hook.handler(html, { bundle });
}

const page =
  '<head><link rel="stylesheet" crossorigin href="/assets/index-a.css"><link rel="stylesheet" href="/assets/other.css"></head><body></body>';
/**
 * Names in `css` must equal an asset's `fileName`, without the leading slash that the page's href
 * has.
 */
const chunk = (fileName: string, name: string, isEntry = false, css: string[] = []) => ({
  type: 'chunk',
  fileName,
  name,
  isEntry,
  moduleIds: [],
  viteMetadata: { importedCss: new Set(css) },
});

describe('first screen hints', () => {
  it("names the first chunks for early fetching and carries the entry's styles inline", () => {
    const out = run(page, {
      e: chunk('assets/index-e.js', 'index', true, ['assets/index-a.css']),
      f: chunk('assets/first-f.js', 'first'),
      l: chunk('assets/later-l.js', 'later'),
      a: { type: 'asset', fileName: 'assets/index-a.css', source: ':root{--x:1}' },
    });
    // Including `</head>` in the expected text pins the hint as the last thing in the head.
    expect(out).toContain('<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/first-f.js"></head>');
    expect(out).not.toContain('later-l.js');
    expect(out).toContain('<style>:root{--x:1}</style>');
    expect(out).not.toContain('index-a.css');
    // a stylesheet the entry does not import stays a link
    expect(out).toContain('href="/assets/other.css"');
  });

  it('keeps the link when the styles would close the element early, and leaves a dev page alone', () => {
    const bundle = {
      e: chunk('assets/index-e.js', 'index', true, ['assets/index-a.css']),
      a: { type: 'asset', fileName: 'assets/index-a.css', source: 'a{content:"</style><script>"}' },
    };
    expect(run(page, bundle)).toContain('href="/assets/index-a.css"');
    // With no bundle the handler returns its input before adding anything.
    expect(run(page, undefined)).toBe(page);
  });
});
