/*
 * Holds the declared routes and tabs against the page files found on disk, and the arrival types
 * against the queries the routes declare.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { definePage, type Arrival } from './page';
import { routes, tabPaths } from './routes';
import { hasScreen } from './screenTable';

describe('the route table and the screens', () => {
  it('every route and tab names a page module and a view that exist', () => {
    // Gathering the paths without a screen, instead of asserting path by path, lets one failure
    // print them all.
    const missing = [...routes.map((route) => route.path), ...tabPaths].filter((path) => !hasScreen(path));
    expect(missing).toEqual([]);
  });

  // A folder name is not enough: '/pages/tabbar/my' would need my.vue directly under tabbar, while
  // that screen is '/pages/tabbar/my/my'.
  it.each(['/pages/my/logistic/logistics', '/pages/my/logistics/logistic', '/pages/tabbar/my'])('%s is no screen', (path) => {
    expect(hasScreen(path)).toBe(false);
  });

  it("a screen's arrival is its route's query, as text", () => {
    // These type expectations do nothing at run time; only a type check can fail them.
    expectTypeOf<Arrival<'boxDetail'>>().toEqualTypeOf<{ id?: string }>();
    expectTypeOf<Arrival<'pluginHome' | 'sharedPage'>>().toEqualTypeOf<{ id?: string; QRtype?: string }>();
    expectTypeOf<Arrival<'me'>>().toEqualTypeOf<{}>(); // eslint-disable-line @typescript-eslint/no-empty-object-type
    definePage('boxDetail', () => ({
      data: {},
      onLoad(query) {
        // @ts-expect-error the box detail's route declares no such name
        void query.goods_id;
      },
    }));
  });
});
