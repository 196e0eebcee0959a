import { reactive } from 'vue';
import { definePage } from '@/screen/page';

// A fixed showcase: nothing is sent and nothing changes but the dialog.
export const pieces = [0, 1, 2, 3, 4, 5, 6, 7, 8];

export default definePage('fragments', (ctx) => {
  const data = reactive({ success: false });
  return {
    data,
    pieces,
    img: (path: string) => ctx.api.img(path),
    combine() {
      data.success = true;
    },
    close() {
      data.success = false;
    },
  };
});
