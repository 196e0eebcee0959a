/*
 * Checks that a success answer gains a table of smaller encodings for the picture addresses in its
 * data, and that other answers get no such table. The first group hands success envelopes, a
 * one-entry variants map and a base URL to withPictures, and reads the variants manifest on its
 * own. The second starts a whole test service and looks at the answers it gives.
 */
import { describe, expect, it } from 'vitest';
import { type PictureVariants, success, withPictures } from './envelope.ts';
import { readPictureVariants } from '../seed/pictures.ts';

const cover = {
  width: 480,
  height: 480,
  sources: [
    { type: 'image/avif', srcset: '/uploads/demo/box/b1-218w.avif 218w, /uploads/demo/box/b1-436w.avif 436w' },
    { type: 'image/webp', srcset: '/uploads/demo/box/b1-218w.webp 218w, /uploads/demo/box/b1-436w.webp 436w' },
  ],
};
const variants: PictureVariants = new Map([['/uploads/demo/box/b1.png', cover]]);
const base = 'http://shop.test:8800';

describe('picture variants beside the answer', () => {
  it('names stored and absolute addresses found anywhere in data, each by its exact text', () => {
    const data = {
      list: [{ image: '/uploads/demo/box/b1.png', title: '/uploads/demo/box/b1.png' }],
      deep: { a: [[{ avatar: `${base}/uploads/demo/box/b1.png` }]] },
      other: ['/uploads/user/x.png', 'https://elsewhere.test/uploads/demo/box/b1.png', '/uploads/demo/box/b1.png?x', 7, null],
    };
    const env = withPictures(success(data), variants, base);
    // The same object must come back: the variants go beside the data, never into it.
    expect(env.data).toBe(data);
    // Two keys from three matches, since the stored path stands twice in the list and is noted
    // once. The unlisted upload, the foreign host and the path with a query suffix find no entry
    // in the map.
    expect(Object.keys(env.pictures ?? {}).sort()).toEqual(['/uploads/demo/box/b1.png', `${base}/uploads/demo/box/b1.png`]);
    expect(env.pictures?.['/uploads/demo/box/b1.png']).toEqual(cover);
    // The base goes before each candidate of the srcset, the one after the comma as well as the
    // first.
    expect(env.pictures?.[`${base}/uploads/demo/box/b1.png`]?.sources[1].srcset).toBe(
      `${base}/uploads/demo/box/b1-218w.webp 218w, ${base}/uploads/demo/box/b1-436w.webp 436w`,
    );
  });

  it.each([
    ['no picture in data', { title: 'x', n: 1 }],
    ['an empty answer', null],
    ['a bare text', 'ok'],
  ])('leaves the envelope without pictures for %s', (_, data) => {
    expect(withPictures(success(data), variants, base)).not.toHaveProperty('pictures');
  });

  it('names the bare text when the whole data is a picture address', () => {
    expect(Object.keys(withPictures(success('/uploads/demo/box/b1.png'), variants, base).pictures ?? {})).toEqual([
      '/uploads/demo/box/b1.png',
    ]);
  });

  it('reads the committed variants manifest, and nothing from a missing one', () => {
    const committed = readPictureVariants();
    expect(committed.get('/uploads/demo/box/b1.png')?.sources.at(-1)?.type).toBe('image/webp');
    expect(readPictureVariants('/nonexistent/pictures.json').size).toBe(0);
  });
});

describe('the service answers', () => {
  it('carry the variants of the home screen pictures, and none on a refusal', async () => {
    const { createTestService } = await import('../testing.ts');
    const s = await createTestService();
    try {
      const layout = { banner: { banner1: {} }, recommend: { recommend1: { recommend_type: 'boxs' } } };
      const home = await s.call('/api/vornpage/common', { data: JSON.stringify(layout) });
      const data = home.data as { banner1: { media: string }[]; recommend1: { image: string }[] };
      // The address is passed as the message of the expectation, so a failure tells which picture
      // had no variants.
      for (const address of [data.banner1[0].media, data.recommend1[0].image])
        expect(
          home.pictures?.[address]?.sources.map((x) => x.type),
          address,
        ).toContain('image/webp');
      const refused = await s.call('/api/vornuser/login', { account: '1', password: 'x' });
      expect(refused.code).not.toBe(1);
      expect(refused).not.toHaveProperty('pictures');
    } finally {
      // Closed in a finally block, so a failed expectation does not leave the service running.
      await s.close();
    }
  });
});
