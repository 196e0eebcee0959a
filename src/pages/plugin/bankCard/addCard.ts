import { reactive } from 'vue';
import { accountFormError, bankLogo } from '@/domain/wallet';
import { entries, flag, isRecord, text } from '@/contract/read';
import { definePage } from '@/screen/page';
import { loginConfig } from '@/store/session';

/** The kinds offered when adding; other kinds the service lists are chosen the same way. */
export const addableKinds = [{ bankCode: 'ALIPAY', bankName: '支付宝账户' }];

export default definePage('addPayAccount', (ctx) => {
  const { api, nav, storage } = ctx;
  const data = reactive({
    bankData: { username: '', mobile: '', bankCode: '', bankName: '', cardCode: '', country_code: '86' },
    index: -1,
    bankList: addableKinds,
    getLogin: {} as Record<string, unknown>,
    country_code: [] as string[],
  });
  const saving = ctx.busy();

  return {
    data,
    saving,
    img: (path: string) => api.img(path),
    logo: () => api.img(bankLogo(data.bankData.bankCode)),
    countryShown: () => flag(data.getLogin.is_country),
    onLoad() {
      data.getLogin = loginConfig(storage);
      if (!flag(data.getLogin.is_country)) return;
      const codes = entries(data.getLogin.country_array)
        .filter(isRecord)
        .map((entry) => text(entry.country_code))
        .filter((code) => code !== '');
      data.country_code = codes;
      if (codes[0]) data.bankData.country_code = codes[0];
    },
    chooseKind(index: number) {
      const kind = data.bankList[index];
      if (!kind) return;
      data.index = index;
      data.bankData.bankCode = kind.bankCode;
      data.bankData.bankName = kind.bankName;
    },
    chooseCountry(code: string) {
      if (data.country_code.includes(code)) data.bankData.country_code = code;
    },
    submit() {
      if (saving.on) return;
      const message = accountFormError(data.bankData);
      if (message) {
        void api.msg(message);
        return;
      }
      void saving.run(async () => {
        await api.addPayAccount({ ...data.bankData });
        nav.back(1);
      });
    },
  };
});
