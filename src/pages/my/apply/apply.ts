/*
 * Turns the refund hand-off found in the query into an application and sends it. onLoad has to
 * come first: it sets the order, the goods line and the cap, and copies the cap and its texts into
 * the form, which holds its own state. confirm() then checks the form, sends it and leaves the
 * screen. A hand-off that cannot be read marks the screen invalid, and confirm() does nothing from
 * then on.
 */
import { reactive } from 'vue';
import { aboveCap, applyCap, noAmount, readRefundHandOff, type RefundHandOff } from '@/domain/refund';
import { definePage } from '@/screen/page';
import { createRefundForm } from '@/components/refund-form/refundForm';

export const badHandOffText = '售后信息有误，请返回订单重新申请';
/** From the success toast to the return. */
export const returnDelayMs = 500;

export default definePage('applyAfterSales', (ctx) => {
  const { api, nav } = ctx;
  const form = createRefundForm(ctx);

  const data = reactive({
    refund: { order_id: '' as string | number, goods: '' as string | number },
    amount: { total: 0, placeholder: '', info: '' },
    freight_type: 0,
    goods_number: 0,
    /** The goods line shown above the form. */
    line: null as RefundHandOff['goods'] | null,
    /** The hand-off could not be read: the screen says so and sends nothing. */
    invalid: false,
  });
  const sending = ctx.busy();

  // Gives the first objection, or an empty string when the form may go. An amount over the cap
  // comes before the missing choices, so 22.5 against 22 is told even on an untouched form, while
  // a missing amount comes last.
  function check(): string {
    const f = form.data;
    if (aboveCap(f.amount, data.amount.total)) return data.amount.info;
    // Compared with -1 because 0 is a valid choice.
    if (f.expressType === -1) return '请选择物流状态';
    if (f.type === -1) return '请选择退款类型';
    if (f.reason === -1) return '请选择退款原因';
    if (noAmount(f.amount)) return '请输入退款金额';
    return '';
  }

  return {
    data,
    form,
    sending,
    img: (path: unknown) => api.oss(path, 70, 70),

    onLoad(query) {
      const handOff = readRefundHandOff(query.data);
      if (!handOff) {
        data.invalid = true;
        return;
      }
      data.refund.order_id = handOff.order_id;
      data.refund.goods = handOff.goods.id;
      data.freight_type = handOff.freight_type;
      data.goods_number = handOff.goods_number;
      data.line = handOff.goods;
      data.amount = applyCap(handOff);
      form.data.total = data.amount.total;
      form.data.placeholder = data.amount.placeholder;
      form.data.overCap = data.amount.info;
    },

    confirm() {
      // A running upload holds the application back as well, so it does not leave while a picture
      // is still on its way.
      if (data.invalid || sending.on || form.uploading.on) return;
      const refused = check();
      if (refused) {
        void api.msg(refused);
        return;
      }
      const f = form.data;
      void sending.run(async () => {
        // A refusal rejects here, which skips both the success message and the return.
        await api.addApply({
          order_id: data.refund.order_id,
          expressType: f.expressType,
          type: f.type,
          reason: f.reason,
          goods: data.refund.goods,
          money: f.amount,
          images: [...f.images],
          refund_content: f.refund_content,
          order_type: 'goods',
        });
        void api.msg('申请成功');
        // The pause is part of the run, so sending stays on and a tap during these 500 ms sends no
        // second application.
        await sending.pause(returnDelayMs);
        // past the order detail, to the screen it was opened from
        nav.back(2);
      });
    },
  };
});
