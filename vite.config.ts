import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { shopNameFrom } from './src/app/brand.ts';

// Design units: 750rpx span the phone column. Stylesheets write rpx; it becomes a share of
// the column width (the --rpx variable set on the app root).
const rpxUnits = {
  postcssPlugin: 'qirava-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
    }
  },
};

// Vant's stylesheets import its icon font; ours draws the few icons the app shows instead.
const ownIcons = fileURLToPath(new URL('./src/app/vant-icons.css', import.meta.url));
const vantIcons = {
  name: 'qirava-vant-icons',
  enforce: 'pre' as const,
  resolveId(source: string, importer?: string) {
    if (importer?.includes('/node_modules/vant/') && /(^|\/)icon\/index\.css$/.test(source)) return ownIcons;
    return null;
  },
};

// The window title before the app runs: the shop's name from the same setting the app reads.
const shopTitle = {
  name: 'qirava-shop-title',
  transformIndexHtml(html: string) {
    const name = shopNameFrom(process.env.VITE_SHOP_NAME).replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
    return html.replace(/<title>[^<]*<\/title>/, `<title>${name}</title>`);
  },
};

const servicePort = process.env.QIRAVA_PORT ?? '8787';
const serviceUrl = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  plugins: [vantIcons, shopTitle, vue()],
  css: { postcss: { plugins: [rpxUnits] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': serviceUrl, '/uploads': serviceUrl },
  },
  // no component of ours or Vant's is written with the options API
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'art/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
