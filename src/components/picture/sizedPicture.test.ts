// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { forgetPictures, notePictures, pictureInfo } from '@/api/pictures';
import SizedPicture from './SizedPicture.vue';
import { pictureSizes, preloadPicture, resolveSrcset } from './sizedPicture';
import { screenShownKey } from './visibility';

/**
 * Prefixes only paths that start with "/", so absolute addresses pass through untouched, and null
 * or undefined becomes an empty string.
 */
const img = (p: unknown) => (typeof p === 'string' && p.startsWith('/') ? `http://cdn.test${p}` : String(p ?? ''));
const cover = {
  width: 480,
  height: 480,
  sources: [
    { type: 'image/avif', srcset: '/uploads/b1-218w.avif 218w, /uploads/b1-436w.avif 436w' },
    { type: 'image/webp', srcset: '/uploads/b1-218w.webp 218w, /uploads/b1-436w.webp 436w' },
  ],
};

// Noted pictures are looked up by address and outlive a single test, so they are cleared after
// each one. Otherwise a later test could find sources it never noted.
afterEach(forgetPictures);

describe('picture registry', () => {
  it('keeps what an envelope names and passes over strange values', () => {
    // Nothing is asserted in the loop itself: a throw on any of these values would already fail
    // the test.
    for (const strange of [null, 'x', 7, [cover], { '/a.png': null }, { '/b.png': { width: '1', height: 2, sources: [] } }])
      notePictures(strange);
    // A bad source costs only itself: /c.png keeps its size with an empty source list, whereas
    // /b.png above, whose width is text, is not kept at all.
    notePictures({ '/uploads/b1.png': cover, '/c.png': { width: 10, height: 10, sources: [{ type: 'text/html', srcset: 'x 1w' }, 5] } });
    expect(pictureInfo('/uploads/b1.png')).toEqual(cover);
    expect(pictureInfo('/c.png')).toEqual({ width: 10, height: 10, sources: [] });
    expect([pictureInfo('/a.png'), pictureInfo('/b.png'), pictureInfo(undefined)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('sizes and sources', () => {
  // 702 rpx gives 702 * 480 / 750 = 449.28, rounded to 449px, and 702 / 7.5 = 93.6vw. 341 rpx
  // gives 218.24, so 218px, and 45.466…, so 45.47vw. A missing or negative width falls back to the
  // full viewport.
  it.each([
    [702, '(min-width: 480px) 449px, 93.6vw'],
    [341, '(min-width: 480px) 218px, 45.47vw'],
    [undefined, '100vw'],
    [-3, '100vw'],
  ])('%s rpx shows as %s', (rpx, sizes) => expect(pictureSizes(rpx)).toBe(sizes));

  it('resolves every address of a source list and drops broken items', () => {
    // "junk" has no width part and "2x" is a density, not a width, so both are dropped.
    expect(resolveSrcset('/u/a-1w.webp 120w, https://x.test/b.webp 240w, junk, /c.webp 2x', img)).toBe(
      'http://cdn.test/u/a-1w.webp 120w, https://x.test/b.webp 240w',
    );
  });
});

describe('preloading the largest picture', () => {
  // The document head is shared by the tests here, so a link left behind would be counted by the
  // next test and could suppress a preload with the same key.
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()));

  it('names the first encoding with the sizes the picture will pick from, once per picture', () => {
    notePictures({ '/uploads/b1.png': cover });
    preloadPicture('/uploads/b1.png', img, 341);
    // The second call finds a link whose data-picture equals the same resolved srcset and returns
    // before creating another.
    preloadPicture('/uploads/b1.png', img, 341);
    const links = document.head.querySelectorAll('link[rel="preload"][as="image"]');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('type')).toBe('image/avif');
    expect(links[0].getAttribute('imagesrcset')).toBe(
      'http://cdn.test/uploads/b1-218w.avif 218w, http://cdn.test/uploads/b1-436w.avif 436w',
    );
    // Preload and picture must state equal sizes, or the browser could pick different candidates
    // and fetch the picture twice.
    expect(links[0].getAttribute('imagesizes')).toBe(pictureSizes(341));
    expect(links[0].getAttribute('fetchpriority')).toBe('high');
  });

  it('preloads the address itself for a picture without encodings, and nothing without an address', () => {
    // This address was never noted, so there is no srcset and the link carries a plain href, which
    // also serves as its key.
    preloadPicture('/static/a.png', img, 702);
    preloadPicture(undefined, () => '', 702);
    const links = document.head.querySelectorAll('link[rel="preload"]');
    expect([...links].map((l) => l.getAttribute('href'))).toEqual(['http://cdn.test/static/a.png']);
  });
});

describe('the picture component', () => {
  // a scoped parent, as the screens are: their class rules must reach the <img>
  const Screen = defineComponent({
    __scopeId: 'data-v-screen',
    props: { src: { type: String, required: true }, lazy: Boolean, priority: Boolean },
    // Reads the props inside the render function, so a changed prop renders again. The 341 rpx
    // here is what yields the 218px and 45.47vw expected below.
    setup: (p) => () =>
      h(SizedPicture, { src: p.src, img, alt: '封面', rpx: 341, lazy: p.lazy, priority: p.priority, class: 'cover', 'data-test': 'pic' }),
  });

  it('offers the variants with the size of the picture, attributes on the <img>', () => {
    notePictures({ '/uploads/b1.png': cover });
    const view = mount(Screen, { props: { src: '/uploads/b1.png', priority: true } });
    const sources = view.findAll('picture > source');
    // Order matters as well as content: a browser takes the first source whose type it supports,
    // so AVIF has to stand before WebP.
    expect(sources.map((s) => [s.attributes('type'), s.attributes('srcset'), s.attributes('sizes')])).toEqual([
      [
        'image/avif',
        'http://cdn.test/uploads/b1-218w.avif 218w, http://cdn.test/uploads/b1-436w.avif 436w',
        '(min-width: 480px) 218px, 45.47vw',
      ],
      [
        'image/webp',
        'http://cdn.test/uploads/b1-218w.webp 218w, http://cdn.test/uploads/b1-436w.webp 436w',
        '(min-width: 480px) 218px, 45.47vw',
      ],
    ]);
    const pic = view.find('picture > img');
    // The noted width and height let the browser reserve the space before the file arrives. The
    // empty data-v-screen attribute is what the parent's scoped class rules match on.
    expect(pic.attributes()).toMatchObject({
      src: 'http://cdn.test/uploads/b1.png',
      alt: '封面',
      width: '480',
      height: '480',
      class: 'cover',
      'data-test': 'pic',
      'data-v-screen': '',
      fetchpriority: 'high',
    });
    // A priority picture must not be lazy, since that would delay the very fetch it asks to hurry.
    expect(pic.attributes('loading')).toBeUndefined();
  });

  it('falls back to a plain lazy <img> for a picture the service said nothing about', () => {
    const view = mount(Screen, { props: { src: '/uploads/user/me.png', lazy: true } });
    expect(view.find('picture').exists()).toBe(false);
    const pic = view.find('img');
    expect(pic.attributes()).toMatchObject({
      src: 'http://cdn.test/uploads/user/me.png',
      loading: 'lazy',
      decoding: 'async',
      class: 'cover',
    });
    expect(pic.attributes('width')).toBeUndefined();
    expect(pic.attributes('fetchpriority')).toBeUndefined();
  });

  it('waits while its screen is hidden and loads as the screen shows', async () => {
    notePictures({ '/uploads/b1.png': cover });
    const shown = ref(false);
    // Provides the ref itself rather than its value, so that the later change reaches the mounted
    // component.
    const view = mount(Screen, { props: { src: '/uploads/b1.png', priority: true }, global: { provide: { [screenShownKey]: shown } } });
    // Looks the element up anew on each call, so the check after the update does not depend on the
    // old element surviving it.
    const pic = () => view.find('picture > img');
    // A hidden screen outweighs priority: the picture is lazy and makes no claim to high priority.
    expect([pic().attributes('loading'), pic().attributes('fetchpriority')]).toEqual(['lazy', undefined]);
    shown.value = true;
    // Vue applies DOM updates asynchronously; without this wait the old attributes would still be
    // read.
    await nextTick();
    expect([pic().attributes('loading'), pic().attributes('fetchpriority')]).toEqual([undefined, 'high']);
  });
});
