/*
 * Loads one refund into the shared refund form and sends the edited version back. `onLoad` fetches
 * the refund, works out the cap from it and hands both to the form; `loaded` is set last and opens
 * the way for `confirm`. `confirm` checks the form's current values, sends them, then shows the
 * toast and waits before going back. `sending` covers that whole stretch, the wait included.
 */
import { reactive } from 'vue';
import { aboveCap, editCap, editOverCap, noAmount } from '@/domain/refund';
import { readRefundInfo } from '@/contract/refund';
import { definePage } from '@/screen/page';
import { createRefundForm } from '@/components/refund-form/refundForm';

/** From the success toast to the return. */
export const returnDelayMs = 500;

export default definePage('refundEdit', (ctx) => {
  const { api, nav } = ctx;
  const form = createRefundForm(ctx);

  const data = reactive({
    id: '',
    refund: readRefundInfo({}),
    amount: { total: 0, freight: 0, info: '' },
    /** The refund has come: the form shows it. */
    loaded: false,
  });
  const sending = ctx.busy();

  // Gives the refusal text, or '' when the amount may be sent. Empty and zero are refused first,
  // then the cap: with a total of 67.7, '67.71' is refused and '67.7' passes.
  function check(): string {
    const price = form.data.amount;
    if (noAmount(price)) return '价格不能为空';
    if (aboveCap(price, data.amount.total)) return editOverCap(data.amount.total);
    return '';
  }

  return {
    data,
    form,
    sending,
    img: (path: unknown) => api.oss(path, 70, 70),

    onLoad(query) {
      data.id = query.id ?? '';
      // once per opening
      api.getRefundInfo({ id: data.id }).then(
        (refund) => {
          data.refund = refund;
          data.amount = editCap(refund);
          form.fill({
            expressType: refund.expressType,
            type: refund.type,
            reason: refund.reason,
            amount: refund.price,
            images: refund.images,
            refund_content: refund.refund_content,
          });
          // The form gets the same total that `check` uses, so the warning while typing and the
          // refusal on confirm agree.
          form.data.total = data.amount.total;
          form.data.placeholder = data.amount.info;
          form.data.overCap = editOverCap(data.amount.total);
          data.loaded = true;
        },
        () => {}, // the channel has shown its toast; the screen stays as it is
      );
    },

    confirm() {
      // Before the load the form has no refund behind it, and during an upload its picture list is
      // not complete yet.
      if (!data.loaded || sending.on || form.uploading.on) return;
      const refused = check();
      if (refused) {
        void api.msg(refused);
        return;
      }
      const f = form.data;
      void sending.run(async () => {
        await api.editRefund({
          id: data.refund.id === '' ? data.id : data.refund.id,
          expressType: f.expressType,
          type: f.type,
          reason: f.reason,
          price: f.amount,
          images: [...f.images],
          refund_content: f.refund_content,
        });
        void api.msg('修改成功');
        // The pause sits inside `run`, so a second tap before the return sends nothing. A rejected
        // request never gets this far, so it brings neither toast nor return.
        await sending.pause(returnDelayMs);
        // to the refund detail, which loads the refund anew when it shows
        nav.back(1);
      });
    },
  };
});
