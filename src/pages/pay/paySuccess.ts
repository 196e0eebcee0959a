import { reactive } from 'vue';
import { definePage } from '@/screen/page';

export const successPicture = '/static/images/pay/paySuccess.png';

export default definePage('paySuccess', (ctx) => {
  const { nav } = ctx;
  const data = reactive({ type: '', id: '', price: '' });
  // a second tap before the opening has taken this screen's place would open the order twice
  let opening = false;

  return {
    data,
    successPicture,
    onLoad(query) {
      data.type = query.type === 'box' || query.type === 'goods' ? query.type : '';
      data.id = query.id ?? '';
      // an amount is shown only as a plain figure, whatever the address carries
      data.price = /^\d+(\.\d{1,2})?$/.test(query.price ?? '') ? (query.price as string) : '';
      ctx.frame.contentReady?.();
    },
    /** A paid box order can be opened at once; other orders have nothing to open. */
    canOpen: () => data.type === 'box' && data.id !== '',
    canView: () => data.type !== '' && data.id !== '',
    backHome(): void {
      nav.go('home');
    },
    /** The opening draws once; it takes this screen's place, so going back never reopens it. */
    openBox(): void {
      if (opening || data.type !== 'box' || !data.id) return;
      opening = true;
      nav.replace('lottery', { type: 1, id: data.id });
    },
    /** A box order waits under the cabinet's unopened orders; a goods order has its own detail. */
    viewOrder(): void {
      if (!data.id) return;
      if (data.type === 'box') nav.go('boxCabinet', { index: 1 });
      else if (data.type === 'goods') nav.go('goodsOrderDetail', { id: data.id });
    },
  };
});
