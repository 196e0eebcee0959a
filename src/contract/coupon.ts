import { operation, type UntypedParams } from './operation';
import { asIs } from './read';
import { readCoupons, readReceived } from '@/api/answers';

export const coupon = {
  couponList: operation<UntypedParams>()({ path: '/api/vorncoupon/coupon/getList', read: asIs }),
  getcoupon: operation<UntypedParams>()({ path: '/api/vorncoupon/coupon/receive', read: readReceived }),
  mycoupon: operation<UntypedParams>()({ path: '/api/vorncoupon/coupon/getMyList', read: asIs }),
  seecoupon: operation<UntypedParams>()({ path: '/api/vorncoupon/coupon/query', read: readCoupons }),
  couponshow: operation<UntypedParams>()({ path: '/api/vorncoupon/coupon/couponshow', shape: 'none', loading: false, read: readCoupons }),
};
