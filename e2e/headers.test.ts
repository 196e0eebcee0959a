/*
 * Loads the home and box detail screens while recording everything the browser reports as a breach
 * of the page's content security policy, and expects nothing. It then provokes one breach on
 * purpose, which shows that the recording works and that an empty list means something. Violations
 * are gathered twice, by an event listener inside the page and from the console messages seen by
 * the test. The watch has to be set up before the first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectPictures, openApp, openRoute, settledShot, topScreen } from './support';

const homeRoute = '/pages/tabbar/index/index';
const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<{ events: () => Promise<Violation[]>; console: string[] }> {
  const console: string[] = [];
  // Some refusals may be seen as console text, so these messages are kept apart from the events.
  // The local array hides the global console inside this function.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) console.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    // The list lives on the window, so a newly loaded document starts with an empty one. Moving
    // between screens inside the app keeps it.
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return {
    // Reads the page's current list at each call, which lets the caller poll it.
    events: () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
    console,
  };
}

test.describe('security headers', () => {
  test('home and box detail run under the page policy without a single violation, pictures and all', async ({ page, baseURL }) => {
    const violations = await watchViolations(page);
    // The wait is started before the app is opened and awaited afterwards. Started later, it could
    // miss the entry page's response, whose headers are checked.
    const entry = page.waitForResponse((response) => response.url() === `${baseURL}/`);
    await openApp(page);
    const headers = (await entry).headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    const home = topScreen(page, homeRoute);
    await expect(home.locator('[data-test="box"]').first()).toBeAttached();
    await expectPictures(home.locator('[data-test="banner"] img'));
    await expectPictures(home.locator('[data-test="recommend-box"] img'));
    await expectPictures(home.locator('[data-test="box"] img').first());
    await settledShot(page, 'headers-01-home');
    await expectAccessible(page, 'home');

    await openRoute(page, `${boxRoute}?id=1`);
    const detail = topScreen(page, boxRoute);
    await expect(detail.locator('[data-test="prize"]').first()).toBeVisible();
    await expectPictures(detail.locator('.sbb__prize-img'));
    await settledShot(page, 'headers-02-box-detail');
    await expectAccessible(page, 'box detail');

    // Both records must be empty before the deliberate breach below adds to them.
    expect(await violations.events()).toEqual([]);
    expect(violations.console).toEqual([]);

    // the watch sees what the policy refuses: a script slipped into the page does not run
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
    });
    // The event can arrive after the evaluate call has returned, hence the poll. Comparing the
    // whole list also proves that this is the sole violation.
    await expect.poll(() => violations.events()).toEqual([{ directive: 'script-src-elem', blocked: 'inline' }]);
    expect(await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected)).toBeUndefined();
  });
});
