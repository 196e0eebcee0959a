/*
 * Feeds the style-inlining handler a fixed page and small fake bundles, without running Vite. The
 * page links two stylesheets but the entry imports just one, so the tests can tell a replaced link
 * from an untouched one.
 */
import { describe, expect, it } from 'vitest';
import { inlineEntryStyles } from './inline-styles.ts';

type Handler = (html: string, ctx: { bundle?: Record<string, unknown> }) => string;

function run(html: string, bundle: Record<string, unknown> | undefined): string {
  // Vite also allows a bare function here, so the cast picks the object form with `handler`.
  const hook = inlineEntryStyles().transformIndexHtml as { handler: Handler };
  return hook.handler(html, { bundle });
}

const page =
  '<head><link rel="stylesheet" crossorigin href="/assets/index-a.css"><link rel="stylesheet" href="/assets/other.css"></head><body></body>';
const entry = (css: string[]) => ({ type: 'chunk', isEntry: true, viteMetadata: { importedCss: new Set(css) } });

describe('inline entry styles', () => {
  it("carries the entry's styles inside the page and leaves other stylesheets linked", () => {
    const out = run(page, {
      e: entry(['assets/index-a.css']),
      a: { type: 'asset', fileName: 'assets/index-a.css', source: ':root{--x:1}' },
    });
    expect(out).toContain('<style>:root{--x:1}</style>');
    // The link has to be gone, or the browser would still wait for the file.
    expect(out).not.toContain('index-a.css');
    expect(out).toContain('href="/assets/other.css"');
  });

  it('keeps the link when the styles would close the element early, and leaves a dev page alone', () => {
    // The source contains `</style`, which makes the handler skip this asset.
    const bundle = {
      e: entry(['assets/index-a.css']),
      a: { type: 'asset', fileName: 'assets/index-a.css', source: 'a{content:"</style><script>"}' },
    };
    expect(run(page, bundle)).toContain('href="/assets/index-a.css"');
    expect(run(page, undefined)).toBe(page);
  });
});
