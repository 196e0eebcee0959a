/*
 * Configures the end-to-end run: Playwright starts the service with scripts/e2e-service.mjs, waits
 * until its address answers, and drives a phone-sized Chromium against it. One port number feeds
 * the base URL, the readiness check and the service's environment, so the three stay in step.
 */
import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// The system's Chromium (Debian's package), never a downloaded one.
function chromiumPath(): string {
  // An explicit path wins and is not checked for existence.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execSync throw and moves the
      // loop on to the next.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

/**
 * Set QIRAVA_E2E_PORT when 8799 is taken, since a server already running there is not reused.
 */
const port = Number(process.env.QIRAVA_E2E_PORT ?? 8799);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // nothing fades or slides while a step reads the screen (the app honours the setting)
    reducedMotion: 'reduce',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/e2e-service.mjs',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { QIRAVA_PORT: String(port) },
  },
});
