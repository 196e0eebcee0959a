/**
 * What the home screen asks `common` for: banners, small ads, the recommended row and the box grid.
 * Member order matters: it is sent as JSON text.
 */
export function layoutRequest() {
  return {
    banner: { banner1: {}, index_min_ad1: { banner_type: 'index_min_ad', limit: 4 } },
    recommend: { recommend1: { recommend_type: 'boxs' } },
    goodslist: { goodslist1: {} },
  };
}

/** The key of the home layout asked for at start (see app/early). */
export const earlyLayout = 'home-layout';

/** The banner's width on screen, in design units. */
export const bannerRpx = 702;
