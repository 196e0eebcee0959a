/*
 * Shows one withdrawal, with a title and a done state taken from the `type` in the address while
 * the details are requested by `id`. If that request fails, the empty details stay.
 */
import { reactive } from 'vue';
import type { WithdrawalDetail } from '@/contract/wallet';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';

const titles: Record<string, string> = { '1': '提现中', '2': '提现中', '3': '已提现' };

export default definePage('withdrawalResult', (ctx) => {
  const { api, nav, frame } = ctx;
  const data = reactive({ type: '', id: '' as string | number, info: { money: '', type: '', handingfee: '' } as WithdrawalDetail });

  return {
    data,
    img: (path: string) => api.img(path),
    done: () => data.type === '3',
    onLoad(query) {
      data.type = text(query.type);
      data.id = query.id ?? '';
      // An unlisted type finds no entry here, so the frame keeps the title it has.
      const title = titles[data.type];
      if (title) frame.setTitle(title);
      api.withdrawdetail({ id: data.id }).then(
        (answer) => {
          data.info = answer;
        },
        () => {},
      );
    },
    finish: () => nav.go('home'),
  };
});
