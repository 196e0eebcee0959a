import { operation, type UntypedParams } from './operation';
import { readCategories, readCategoryBoxes, readSearchResults } from '@/api/mall';
import { readGoodsDetail } from '@/api/goods';

export const goods = {
  cate: operation<UntypedParams>()({ path: '/api/vorngoods/goods/cate', shape: 'none', read: readCategories }),
  categoods: operation<UntypedParams>()({ path: '/api/vorngoods/goods/categoods', read: readCategoryBoxes }),
  search: operation<UntypedParams>()({ path: '/api/vorngoods/goods/search', read: readSearchResults }),
  goodsDetail: operation<UntypedParams>()({ path: '/api/vorngoods/goods/goods', read: readGoodsDetail }),
};
