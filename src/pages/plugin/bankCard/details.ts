import { reactive } from 'vue';
import { bankLogo, parsePayAccount, readPayAccount } from '@/api/wallet';
import { definePage } from '@/app/page';

export const returnDelayMs = 500;

export default definePage((ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ bankData: readPayAccount({}) });
  const deleting = ctx.busy();

  return {
    data,
    deleting,
    logo: () => api.img(bankLogo(data.bankData.bankCode)),
    onLoad(query) {
      data.bankData = parsePayAccount(query.data) ?? readPayAccount({});
    },
    remove() {
      void deleting.run(async () => {
        await api.delPayAccount({ ids: data.bankData.id });
        void api.msg('删除成功');
        await deleting.pause(returnDelayMs);
        nav.back(1);
      });
    },
  };
});
