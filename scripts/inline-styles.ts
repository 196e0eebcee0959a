import type { Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
interface BuiltAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

/** The entry's few styles travel inside the page, so the first paint waits for no stylesheet. */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'qirava-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = Object.values(ctx.bundle) as (BuiltChunk | BuiltAsset)[];
        const entry = files.find((f): f is BuiltChunk => f.type === 'chunk' && f.isEntry);
        let page = html;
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
