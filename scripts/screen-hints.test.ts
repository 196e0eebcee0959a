import { describe, expect, it } from 'vitest';
import { entryPath } from '@/screen/routes';
import { hintsOf, rootScreen, type BuiltChunk } from './screen-hints';

const root = '/repo/src';
function chunk(fileName: string, moduleIds: string[], more: Partial<BuiltChunk> & { css?: string[] } = {}): BuiltChunk {
  const { css = [], ...rest } = more;
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    moduleIds,
    imports: [],
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(css) },
    ...rest,
  };
}

// an entry that loads home itself, a shared chunk, a table of screens and the contract
const chunks = [
  chunk('assets/index.js', [`${root}/main.ts`], {
    isEntry: true,
    imports: ['assets/vue.js'],
    dynamicImports: ['assets/home.js', 'assets/homePage.js', 'assets/table.js', 'assets/contract.js'],
  }),
  chunk('assets/vue.js', ['/repo/node_modules/vue/index.js']),
  chunk('assets/first.js', [`${root}/components/picture/SizedPicture.vue`], { imports: ['assets/vue.js'], css: ['assets/first.css'] }),
  chunk('assets/home.js', [`${root}/pages/tabbar/index/index.vue`], { imports: ['assets/first.js'], css: ['assets/home.css'] }),
  // a page module merged with another module into one chunk
  chunk('assets/homePage.js', [`${root}/pages/tabbar/index/index.ts`, `${root}/screen/latest.ts`], { imports: ['assets/index.js'] }),
  chunk('assets/table.js', [`${root}/screen/screenTable.ts`], { dynamicImports: ['assets/mall.js', 'assets/mallPage.js'] }),
  // the contract's areas grouped into one chunk, one of them shared with a screen
  chunk('assets/contract.js', [`${root}/contract/box.ts`, `${root}/contract/index.ts`], { imports: ['assets/goodsRows.js'] }),
  chunk('assets/goodsRows.js', [`${root}/contract/goods.ts`]),
  chunk('assets/mall.js', [`${root}/pages/tabbar/mall/mall.vue`], {
    imports: ['assets/first.js', 'assets/vue.js'],
    css: ['assets/mall.css'],
  }),
  chunk('assets/mallPage.js', [`${root}/pages/tabbar/mall/mall.ts`], { imports: ['assets/pager.js'] }),
  chunk('assets/pager.js', [`${root}/screen/pager.ts`]),
  // a view without its page module is no screen yet; tests are never a page
  chunk('assets/half.js', [`${root}/pages/half/half.vue`, `${root}/pages/half/half.test.ts`]),
];

describe('screen hints of a build', () => {
  const hints = hintsOf(chunks);

  it.each([
    // loaded by the entry itself: no table of screens; its first answer is read by the entry
    [rootScreen, ['assets/home.js', 'assets/first.js', 'assets/homePage.js'], ['assets/home.css', 'assets/first.css']],
    ['/', ['assets/home.js', 'assets/first.js', 'assets/homePage.js'], ['assets/home.css', 'assets/first.css']],
    [
      '/pages/tabbar/mall/mall',
      [
        'assets/mall.js',
        'assets/first.js',
        'assets/mallPage.js',
        'assets/pager.js',
        'assets/table.js',
        'assets/contract.js',
        'assets/goodsRows.js',
      ],
      ['assets/mall.css', 'assets/first.css'],
    ],
  ])('%s names what it needs beyond the entry and its imports', (route, js, css) => {
    expect(hints[route]).toEqual({ js, css });
  });

  it('lists only screens with both their files', () => {
    expect(Object.keys(hints).sort()).toEqual(['/', '/pages/tabbar/index/index', '/pages/tabbar/mall/mall']);
  });

  it('names nothing for a bundle without an entry', () => {
    expect(hintsOf(chunks.filter((c) => !c.isEntry))).toEqual({});
  });

  it("keeps the root's screen the route table's entry screen", () => {
    expect(rootScreen).toBe(entryPath);
  });
});
