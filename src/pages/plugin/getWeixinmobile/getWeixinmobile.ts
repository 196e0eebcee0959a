import { reactive } from 'vue';
import { finishSignIn } from '@/api/signIn';
import { record, text } from '@/contract/read';
import { definePage } from '@/screen/page';

export default definePage('weixinMobile', (ctx) => {
  const { api, nav } = ctx;
  const data = reactive({ type: -1 as number | string });
  const asking = ctx.busy();

  /** What the platform's phone-number button reports; only a granted number goes on. */
  function onPhoneNumber(detail: unknown): void {
    const result = record(detail);
    if (result.errMsg !== 'getPhoneNumber:ok') return;
    void asking.run(async () => {
      finishSignIn(ctx, await api.getMobile({ iv: text(result.iv), encryptedData: text(result.encryptedData) }));
      nav.back(String(data.type) === '1' ? 2 : 1);
    });
  }

  return {
    data,
    asking,
    onLoad(query) {
      data.type = query.type ?? -1;
    },
    img: (path: unknown) => api.img(path),
    onPhoneNumber,
    // a browser has no phone-number button of a mini program: it reports a refusal
    tap: () => onPhoneNumber({ errMsg: 'getPhoneNumber:fail not in a mini program' }),
  };
});
