import { reactive } from 'vue';
import { readRefundInfo, type RefundInfo } from '@/contract/refund';
import { refundHeaderLine, refundNotes, refundStateExplanation, refundStateTitle } from '@/domain/refundDetail';
import { definePage } from '@/screen/page';
import { createLatest } from '@/screen/latest';

export const closeDialogTitle = '您确认关闭退款吗？';
export const noCouriersText = '暂无可选的快递公司';

export default definePage('refundDetail', (ctx) => {
  const { api, nav, platform } = ctx;

  const data = reactive({
    id: '' as string | number,
    refundData: readRefundInfo({}),
    /** The return shipment being entered; kept across reloads while the screen is open. */
    returnData: { id: '' as string | number, express_no: '', express_name: '' },
    /** Position of the chosen courier in `kuaidi`, -1 for none. */
    kuaidiKey: -1,
    loaded: false,
    /** The first load failed: the screen offers to load again. */
    failed: false,
  });
  const acting = ctx.busy();
  // a newer show asks again; the answer of an older one is dropped
  const latest = createLatest();

  const state = () => data.refundData.state;
  const refundId = () => (data.refundData.id !== '' ? data.refundData.id : data.id);

  function show(refund: RefundInfo): void {
    // worked out once per show; it does not tick
    refund.statetime = refundHeaderLine(refund, Date.now() / 1000);
    data.refundData = refund;
    data.returnData.id = refundId();
    // the chosen courier stays chosen by its code, wherever a reload puts it
    const code = data.returnData.express_name;
    data.kuaidiKey = code ? refund.kuaidi.findIndex((courier) => courier.code === code) : -1;
    if (data.kuaidiKey < 0) data.returnData.express_name = '';
    data.loaded = true;
    data.failed = false;
  }

  /** Settles once the answer is shown or has failed (the channel has told the user). */
  function load(): Promise<void> {
    const isLatest = latest.begin();
    return api.getRefundInfo({ id: data.id }).then(
      (answer) => {
        if (isLatest()) show(answer);
      },
      () => {
        if (isLatest()) data.failed = !data.loaded;
      },
    );
  }

  /** Sends one action; the busy flag holds until the reloaded refund is shown. */
  function act(send: () => Promise<unknown>): Promise<void> {
    return acting.run(async () => {
      await send();
      await load();
    });
  }

  return {
    data,
    acting,
    img: (path: unknown) => api.oss(path, 70, 70),
    loadingShown: () => !data.loaded && !data.failed,
    title: () => refundStateTitle(state()),
    explanation: () => refundStateExplanation(state()),
    notes: () => refundNotes(state()),
    canClose: () => state() === 0,
    canEdit: () => state() === 0 || state() === 2,
    canArbitrate: () => state() === 2,
    takesReturn: () => state() === 1,
    showsTotal: () => state() === 4,
    showsShipment: () => state() === 6,
    courierName: () => data.refundData.kuaidi[data.kuaidiKey]?.name ?? '请选择',

    onLoad(query) {
      data.id = query.id ?? '';
    },
    onShow() {
      void load();
    },
    retry() {
      data.failed = false;
      void load();
    },

    async closeRefund(): Promise<void> {
      if (state() !== 0 || acting.on) return;
      const answer = await platform.feedback.showModal({ title: closeDialogTitle });
      if (!answer.confirm) return;
      await act(() => api.closeRefund({ id: refundId() }));
    },
    openEdit() {
      if (data.loaded) nav.go('refundEdit', { id: refundId() });
    },
    arbitrate(): Promise<void> {
      if (state() !== 2) return Promise.resolve();
      return act(() => api.arbitrationRefund({ id: refundId() }));
    },
    openLog() {
      nav.go('refundLog', { id: refundId() });
    },

    async pickCourier(): Promise<void> {
      const couriers = data.refundData.kuaidi;
      if (couriers.length === 0) {
        void api.msg(noCouriersText);
        return;
      }
      const chosen = await platform.feedback.pick({
        title: '快递公司',
        items: couriers.map((courier) => courier.name),
        current: Math.max(data.kuaidiKey, 0),
      });
      const courier = chosen === null ? undefined : couriers[chosen];
      if (!courier) return;
      // a reload may have come while the picker was up
      data.kuaidiKey = data.refundData.kuaidi.findIndex((c) => c.code === courier.code);
      data.returnData.express_name = data.kuaidiKey < 0 ? '' : courier.code;
    },
    confirmReturn(): Promise<void> {
      if (state() !== 1) return Promise.resolve();
      // a number of blanks is no number
      const express_no = data.returnData.express_no.trim();
      if (express_no === '') {
        void api.msg('运单号不能为空');
        return Promise.resolve();
      }
      if (data.kuaidiKey < 0 || data.returnData.express_name === '') {
        void api.msg('请选择快递公司');
        return Promise.resolve();
      }
      const fields = { id: data.returnData.id, express_no, express_name: data.returnData.express_name };
      return act(async () => {
        // the answer names the refund; one that names none keeps the id the screen has
        const answer = await api.toExpress(fields);
        if (answer !== '') data.id = answer;
      });
    },
  };
});
