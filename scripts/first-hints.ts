import type { Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface BuiltAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

/**
 * The page names the first screen's code itself, so the browser fetches it beside the entry
 * instead of after it has run, and carries the entry's few styles inline, so the first paint
 * waits for no stylesheet. `firstChunks` tells the chunks every start loads.
 */
export function firstScreenHints(firstChunks: (chunk: { name: string; moduleIds: string[] }) => boolean): Plugin {
  return {
    name: 'qirava-first-screen-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = Object.values(ctx.bundle) as (BuiltChunk | BuiltAsset)[];
        const chunks = files.filter((f): f is BuiltChunk => f.type === 'chunk');
        const preload = chunks
          .filter((c) => !c.isEntry && firstChunks(c))
          .map((c) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${c.fileName}">`);
        let page = html.replace('</head>', `${preload.join('')}</head>`);
        const entry = chunks.find((c) => c.isEntry);
        for (const css of entry?.viteMetadata?.importedCss ?? []) {
          const asset = files.find((f): f is BuiltAsset => f.type === 'asset' && f.fileName === css);
          if (!asset) continue;
          const text = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // a closing tag inside the styles would end the element early
          if (/<\/style/i.test(text)) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${css.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
          page = page.replace(link, () => `<style>${text}</style>`);
        }
        return page;
      },
    },
  };
}
