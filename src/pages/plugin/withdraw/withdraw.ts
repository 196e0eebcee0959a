/*
 * Lets the user withdraw the balance (type '1') or the commission (type '2'). `onLoad` sets the
 * type and loads account, balance and fee rate; `submit` checks the amount against them, sends the
 * request once and loads again after success. Both go through the same reactive data, so `load`
 * needs the type set first.
 */
import { reactive } from 'vue';
import { accountTail, bankLogo, leadingNumber, withdrawFee } from '@/domain/wallet';
import type { PayAccount } from '@/contract/wallet';
import { text } from '@/contract/read';
import { definePage } from '@/screen/page';

const titles: Record<string, string> = { '1': '余额提现', '2': '佣金提现' };

export default definePage('withdraw', (ctx) => {
  const { api, nav, frame } = ctx;
  const data = reactive({
    type: '',
    bankData: null as PayAccount | null,
    usermoney: '0',
    money: '',
    servicefee: 0,
    loading: false,
  });
  const sending = ctx.busy();

  function load(): void {
    // A failed load keeps the figures already shown.
    api.initialWithdraw({ type: data.type }).then(
      (start) => {
        data.bankData = start.bank;
        data.usermoney = start.money;
        data.servicefee = start.servicefee;
      },
      () => {},
    );
  }

  /** The first check that fails, or '' (an account before the amount, as the form reads). */
  function refusal(amount: number, available: number): string {
    // Type 2 pays into the balance and sends account id 0, so it needs no account.
    if (!data.bankData && data.type !== '2') return '请选择账号';
    // Written as a negation so that NaN is refused as well; `amount <= 0` would let it through.
    if (!(amount > 0)) return '请填写正确金额';
    if (amount > available) return `提现金额不能超过 ${available} 元`;
    return '';
  }

  return {
    data,
    img: (path: string) => api.img(path),
    logo: (bank: PayAccount) => api.img(bankLogo(bank.bankCode)),
    tail: accountTail,
    feeShown: () => data.servicefee > 0 && data.type !== '2',
    // The rate is in thousandths: 6 / 10 gives 0.6%.
    rateText: () => `（费率 ${data.servicefee / 10}%）`,
    fee: () => withdrawFee(data.money, data.servicefee),
    allShown: () => leadingNumber(data.usermoney) > 0,
    onLoad(query) {
      data.type = text(query.type);
      const title = titles[data.type];
      if (title) frame.setTitle(title);
      load();
    },
    chooseAccount: () => nav.go('payAccounts', { choice: 1 }),
    fillAll() {
      data.money = data.usermoney;
    },
    clear() {
      data.money = '';
    },
    submit() {
      if (data.loading || sending.on) return;
      const amount = leadingNumber(data.money);
      const available = leadingNumber(data.usermoney);
      // An unreadable balance counts as 0. Left as NaN, the comparison with it would be false and
      // no amount would be over the limit.
      const message = refusal(amount, Number.isNaN(available) ? 0 : available);
      if (message) {
        void api.msg(message);
        return;
      }
      // Held before the wait, so the request and the step after its answer use the same type.
      const type = data.type;
      void sending.run(async () => {
        data.loading = true;
        try {
          const done = await api.withdraw({ money: amount, account_id: type === '2' ? 0 : (data.bankData?.id ?? 0), type });
          data.usermoney = done.money;
          data.money = '';
          load();
          if (type === '2') void api.msg('提现到余额成功');
          else nav.go('withdrawalResult', { type: 1, id: done.id });
        } finally {
          data.loading = false;
        }
      });
    },
  };
});
