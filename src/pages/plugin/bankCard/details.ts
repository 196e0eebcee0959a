/*
 * Looks up one account by the id in the query, shows it with its bank's logo and deletes it on
 * request. The list arrives whole, so the id is searched for on this side, and the resulting state
 * decides whether remove does anything. A successful delete shows a toast, pauses and then steps
 * back.
 */
import { reactive } from 'vue';
import { bankLogo } from '@/domain/wallet';
import { readPayAccount } from '@/contract/wallet';
import { definePage } from '@/screen/page';

export const returnDelayMs = 500;
export const missingText = '账户不存在或已删除';

export default definePage('payAccountDetail', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({
    id: '',
    bankData: readPayAccount({}),
    /** 'loading' until the accounts answer; 'missing' when none of them has the id. */
    state: 'loading' as 'loading' | 'shown' | 'missing',
  });
  const deleting = ctx.busy();

  function load(): void {
    if (!data.id) {
      data.state = 'missing';
      return;
    }
    api.getPayAccount().then(
      (accounts) => {
        // The query id is text, so the account's id is turned into text too: 7 matches '7' here,
        // which === alone would refuse.
        const account = accounts.find((a) => String(a.id) === data.id);
        if (account) data.bankData = account;
        data.state = account ? 'shown' : 'missing';
      },
      () => {
        if (data.state === 'loading') data.state = 'missing'; // the channel has told why
      },
    );
  }

  return {
    data,
    deleting,
    missingText,
    logo: () => api.img(bankLogo(data.bankData.bankCode)),
    onLoad(query) {
      data.id = query.id ?? '';
      load();
    },
    remove() {
      if (data.state !== 'shown') return;
      void deleting.run(async () => {
        await api.delPayAccount({ ids: data.bankData.id });
        void api.msg('删除成功');
        await deleting.pause(returnDelayMs);
        nav.back(1);
      });
    },
  };
});
