import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { shopNameFrom } from './src/platform/brand.ts';
import { precompress } from './scripts/precompress.ts';
import { inlineEntryStyles } from './scripts/inline-styles.ts';
import { screenHints } from './scripts/screen-hints.ts';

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

// The manifest is linked by src/app/offline.ts once the first screen has settled: the browser
// fetches the manifest's icons as soon as it sees the link.
const manifestLater = {
  name: 'qirava-manifest-later',
  enforce: 'post' as const,
  transformIndexHtml: {
    order: 'post' as const,
    handler: (html: string) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
  },
};

// Installable, with an offline shell. src/app/offline.ts registers the worker (no inline script:
// the page policy forbids them) and offers the waiting version.
const shopName = shopNameFrom(process.env.VITE_SHOP_NAME);
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: shopName,
    short_name: shopName,
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#ff4f7b',
    background_color: '#231b4b',
    icons: [
      { src: '/static/images/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/images/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/images/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // the browser fetches the icons when it installs the app; the shell does not need them
  includeManifestIcons: false,
  workbox: {
    // the shell: the page, every script and stylesheet of the build, and the tab bar's pictures
    globPatterns: ['index.html', 'assets/**/*.{js,css}', 'static/images/tabBar/*.png'],
    navigateFallback: '/index.html',
    // the service's own addresses are never answered with the shell
    navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//],
    cleanupOutdatedCaches: true,
    // API answers get no route at all: they always go to the network
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/uploads/') && /\.(png|jpe?g|gif|webp|avif)$/i.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'catalogue-pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

// Shared code of the home screen (which lies beneath every other) and the toast and dialog that
// every start loads (the launch steps travel in the entry); the screens' own code stays in their
// own chunks.
const firstScreen = [
  ...[
    ...['swipe', 'swipe-item', 'pull-refresh', 'loading', 'toast', 'popup', 'overlay', 'icon', 'config-provider', 'badge'],
    ...['dialog', 'button', 'action-bar', 'action-bar-button', 'utils', 'composables', 'locale'],
  ].map((name) => `/node_modules/vant/es/${name}/`),
  '/node_modules/@vant/use/',
  '/node_modules/big.js/',
  '/src/domain/money.ts',
  '/src/components/network-error/',
  '/src/components/picture/SizedPicture.vue',
  '/src/screen/page.ts',
  '/src/store/bindingPause.ts',
  // small modules every screen's code imports
  '/src/domain/moneyRules.ts',
  '/src/store/checks.ts',
  '/src/screen/latest.ts',
];

// the contract's areas the entry does not carry itself
const contractLater = /\/src\/contract\/(?!(base|coupon|homeRequest|mall|page|operation|read|upload|version)\.ts$)[^/]+\.ts$/;

const servicePort = process.env.QIRAVA_PORT ?? '8787';
const serviceUrl = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  // precompress last: it also packs the service worker the PWA plugin writes at the end
  plugins: [vantIcons, shopTitle, vue(), inlineEntryStyles(), screenHints(), pwa, manifestLater, precompress()],
  css: { postcss: { plugins: [rpxUnits] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': serviceUrl, '/uploads': serviceUrl },
  },
  // no component of ours or Vant's is written with the options API
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // What every start runs besides the entry travels as one file, not two dozen small ones:
        // on a slow phone network each file costs a round trip of its own.
        codeSplitting: {
          groups: [
            { name: 'first', includeDependenciesRecursively: false, test: (id: string) => firstScreen.some((part) => id.includes(part)) },
            // the readers of every screen's answers, fetched at every start: one file, not one per area
            { name: 'contract', includeDependenciesRecursively: false, test: (id: string) => contractLater.test(id) },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'art/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // on PostgreSQL every test service migrates and seeds a schema of its own over the network
    ...(process.env.QIRAVA_TEST_DATABASE_URL ? { testTimeout: 30_000, hookTimeout: 30_000 } : {}),
  },
});
