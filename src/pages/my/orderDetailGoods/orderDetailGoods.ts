/*
 * The detail screen of one goods order. Loading only stores the id; each show rereads the service
 * desk settings and fetches the order, so coming back from a refund screen refreshes it. An
 * accepted answer gets its derived values once, in show, while the remaining helpers compute from
 * the stored order whenever the template calls them. Until then a placeholder order with a loading
 * name is displayed.
 */
import { reactive } from 'vue';
import { readGoodsOrderInfo, type GoodsOrderInfo, type GoodsOrderLine } from '@/contract/goodsOrder';
import {
  addressLine,
  detailStateText,
  discountOf,
  linePaid,
  offersAfterSales,
  pointsShares,
  refundHandOff,
  refundStatusText,
  statusLine,
} from '@/domain/goodsOrder';
import { num } from '@/contract/read';
import { definePage } from '@/screen/page';
import { copyText } from '@/screen/copy';
import { serviceDesk } from '@/store/session';
import { createLatest } from '@/screen/latest';

export const loadingName = '加载中...';

export default definePage('goodsOrderDetail', (ctx) => {
  const { api, nav, platform, storage } = ctx;

  const data = reactive({
    id: '',
    statetxt: '',
    /** The countdown or status line under the status text. */
    countdown: '',
    address: '',
    orderData: readGoodsOrderInfo({ address: { name: loadingName } }),
    infoMore: false,
    kefu: {} as { url?: unknown },
  });
  // a newer show asks again; the answer of an older one is dropped
  const latest = createLatest();

  // The points shares are matched to the goods lines by position and written into the answer
  // before it is stored, so the lines appear with their shares already set.
  function show(order: GoodsOrderInfo): void {
    const shares = pointsShares(order.score_price, order.pay.order_price, order.goods);
    order.goods.forEach((line, i) => {
      line.score_price = shares[i];
    });
    data.orderData = order;
    data.statetxt = detailStateText(order.state);
    data.address = addressLine(order.address);
    // worked out once per show; it does not tick
    data.countdown = statusLine(order, Date.now() / 1000);
  }

  function load(): void {
    // Two quick shows can have two requests open; only the answer of the newer one is displayed.
    const isLatest = latest.begin();
    api.getOrderInfo({ id: data.id }).then(
      (answer) => {
        if (isLatest()) show(answer);
      },
      () => {}, // the channel has shown its toast; what is shown stays
    );
  }

  // An empty value is ignored, so no clipboard call is made for an order without that code or
  // number.
  const copy = (value: string) => {
    if (value) void copyText(platform, value);
  };

  return {
    data,
    img: (path: unknown) => api.oss(path, 77, 77),
    // The order number serves as the mark of a real order, since the placeholder is built from an
    // address name alone.
    loaded: () => data.orderData.order_no !== '',
    showsPickup: () => data.orderData.type === 1 && (data.orderData.state === 2 || data.orderData.state === 3),
    afterSales: () => offersAfterSales(data.orderData.state),
    refundText: (line: GoodsOrderLine) => refundStatusText(line.refund_status),
    paid: (line: GoodsOrderLine) => linePaid(line),
    discount: () => discountOf(data.orderData.pay),
    // Compared as a number, so a payment sent as '0.00' is hidden like a plain 0.
    showsPaid: () => num(data.orderData.pay.actual_payment) !== 0,

    onLoad(query) {
      data.id = query.id ?? '';
    },
    onShow() {
      data.kefu = serviceDesk(storage);
      load();
    },

    toggleInfo() {
      data.infoMore = !data.infoMore;
    },
    copyPickup: () => copy(data.orderData.selfpick_code),
    copyExpress: () => copy(data.orderData.express_no),
    copyOrderNo: () => copy(data.orderData.order_no),
    contactSeller: () => nav.follow(data.kefu.url),
    openAfterSales(line: GoodsOrderLine) {
      // Status 0 means no refund exists for the line yet, so the application opens with the order
      // and line handed over; any other status opens the existing refund by its id.
      if (line.refund_status === 0) nav.go('applyAfterSales', { data: refundHandOff(data.orderData, line) });
      else nav.go('refundDetail', { id: line.refund_id });
    },
  };
});
