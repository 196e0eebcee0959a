/**
 * What the home screen asks `common` for: banners, small ads, the recommended row and the box grid.
 * Member order matters: it is sent as JSON text. (Here, apart from the readers, the entry carries
 * it alone; the service draws home's first frame from the same request.)
 */
export function layoutRequest() {
  return {
    banner: { banner1: {}, index_min_ad1: { banner_type: 'index_min_ad', limit: 4 } },
    recommend: { recommend1: { recommend_type: 'boxs' } },
    goodslist: { goodslist1: {} },
  };
}
