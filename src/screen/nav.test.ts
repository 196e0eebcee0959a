/*
 * Checks how route names and link texts turn into navigation. `routeUrl` is compared directly as
 * text, while the navigator built by the harness is driven through its methods and judged by what
 * the harness recorded: the ordered log, the opened and tab lists, and the platform calls. Each
 * navigation test builds its own harness, so those records start fresh.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import { routeUrl } from './routes';

describe('named routes', () => {
  // Encoding the whole `url` value keeps its own `?` and `&` from being read as part of the outer
  // query.
  it('build the path and query text, encoding values in the order given', () => {
    expect(routeUrl('payResult', { type: 1, id: 'A 1', success: 1 })).toBe('/pages/smokeBox/smokeBox?type=1&id=A%201&success=1');
    expect(routeUrl('login')).toBe('/pages/plugin/login/login');
    expect(routeUrl('jump', { url: 'https://b.test/y?z=1&w=2' })).toBe(
      '/pages/plugin/jump/jump?url=https%3A%2F%2Fb.test%2Fy%3Fz%3D1%26w%3D2',
    );
  });

  // Each directive fails type checking if the line under it ever becomes valid. At run time a
  // missing id just gives the bare path, while an unknown name throws because there is no table
  // entry to take `path` from.
  it('are checked by the compiler', () => {
    // @ts-expect-error the box detail needs its id
    expect(() => routeUrl('boxDetail')).not.toThrow();
    // @ts-expect-error the cabinet has no index 7
    routeUrl('boxCabinet', { index: 7 });
    // @ts-expect-error no such route
    expect(() => routeUrl('nowhere')).toThrow();
  });

  it('go opens on top, or switches tab for a tab route given no query', () => {
    const h = createHarness();
    h.appNav.go('boxDetail', { id: 4 });
    h.appNav.go('category');
    // "me" declares no query, so only a cast reaches the open-on-top branch of a tab route
    h.appNav.go('me', { from: 1 } as never);
    h.appNav.replace('lottery', { type: 2, id: 9 });
    h.appNav.back(2);
    expect(h.nav.log).toEqual([
      { kind: 'open', url: '/pages/SpeakBlindBox/SpeakBlindBox?id=4' },
      { kind: 'tab', url: '/pages/tabbar/class/class' },
      { kind: 'open', url: '/pages/tabbar/my/my?from=1' },
      { kind: 'replace', url: '/pages/lottery/lottery?type=2&id=9' },
      { kind: 'back', count: 2 },
    ]);
  });
});

describe('links from outside', () => {
  // The order of checks in `follow` matters: `http` first, then `appid`, then the table. The
  // second link's own path is therefore never looked up; its `url` value becomes the mini program
  // path. The unknown path, the `javascript:` text, the empty text and undefined leave no record.
  it('follow: web addresses to the jump screen, appid links to the mini program, screen paths through the table', () => {
    const h = createHarness();
    for (const link of [
      'http://a.test/x',
      '/pages/other?appid=wx123&url=/pages/shop/index',
      '/pages/tabbar/class/class',
      '/pages/SpeakBlindBox/SpeakBlindBox?id=4',
      'pages/my/rule/rule',
      '/pages/nowhere/nowhere',
      'javascript:alert(1)',
      '',
    ]) {
      h.appNav.follow(link);
    }
    h.appNav.follow(undefined);
    expect(h.nav.opened).toEqual([
      '/pages/plugin/jump/jump?url=http%3A%2F%2Fa.test%2Fx',
      '/pages/SpeakBlindBox/SpeakBlindBox?id=4',
      '/pages/my/rule/rule',
    ]);
    expect(h.nav.tabs).toEqual(['/pages/tabbar/class/class']);
    expect(h.platform.callsOf('share', 'openMiniProgram').map((call) => call.args[0])).toEqual([
      { appId: 'wx123', path: '/pages/shop/index', extraData: { foo: 'bar' }, envVersion: 'develop' },
    ]);
  });

  // A query, as in `?from=push`, makes even a tab path open on top, since switching tab passes the
  // path alone.
  it.each([
    ['/pages/tabbar/my/my', 'tab', '/pages/tabbar/my/my'],
    ['pages/tabbar/my/my', 'tab', '/pages/tabbar/my/my'],
    ['/pages/tabbar/my/my?from=push', 'open', '/pages/tabbar/my/my?from=push'],
    ['pages/my/myCoupon/myCoupon?x=1', 'open', '/pages/my/myCoupon/myCoupon?x=1'],
  ])('openPath(%j) → %s %s', (url, kind, target) => {
    const h = createHarness();
    expect(h.appNav.openPath(url)).toBe(true);
    expect(h.nav.log).toEqual([{ kind, url: target }]);
  });

  it('linkQuery gives the query record of a link, empty without a query', () => {
    const h = createHarness();
    expect(h.appNav.linkQuery('/a?x=1&y=%E4%B8%AD')).toEqual({ x: '1', y: '中' });
    expect(h.appNav.linkQuery('/a')).toEqual({});
    expect(h.appNav.linkQuery(3)).toEqual({});
  });

  // `toBe` demands the same object, not an equal copy, so what one screen writes there the other
  // can read.
  it('prePage reaches the record of the screen below', () => {
    const h = createHarness({ prePageData: { account: null } });
    expect(h.appNav.prePage()).toBe(h.nav.prePageData);
  });
});
