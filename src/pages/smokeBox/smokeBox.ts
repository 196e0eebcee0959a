import { reactive } from 'vue';
import { definePage } from '@/screen/page';

export default definePage('payResult', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ type: '', id: '', success: '' });
  // The open control replaces this screen; a second tap before it is gone would open the order twice.
  let opening = false;

  return {
    data,
    img: (path: string) => api.img(path),
    onLoad(query) {
      data.type = query.type ?? '';
      data.id = query.id ?? '';
      data.success = query.success ?? '';
      ctx.frame.contentReady?.();
    },
    open(): void {
      if (opening) return;
      opening = true;
      nav.replace('lottery', { type: 1, id: data.id });
    },
    trial(): void {
      nav.go('lottery', { type: 2, id: data.id });
    },
    keep(): void {
      nav.go('boxCabinet', { index: 1 });
    },
  };
});
