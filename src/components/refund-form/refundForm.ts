import { reactive } from 'vue';
import { isChannelStop } from '@/api/request';
import { aboveCap, amountText, maxImages } from '@/domain/refund';
import { expressTypeNames, reasonNames, typeNames } from '@/contract/refund';
import type { PageContext } from '@/screen/page';

/** The three choices of the form, each a position in its list (-1: none). */
export type RefundChoice = 'expressType' | 'type' | 'reason';

const choices: Record<RefundChoice, { caption: string; names: readonly string[]; prompt: string }> = {
  expressType: { caption: '物流状态', names: expressTypeNames, prompt: '是否收到货' },
  type: { caption: '退款类型', names: typeNames, prompt: '选择退款类型' },
  reason: { caption: '退款原因', names: reasonNames, prompt: '退款的原因' },
};

export const choiceOrder: readonly RefundChoice[] = ['expressType', 'type', 'reason'];

export interface RefundFormValues {
  expressType: number;
  type: number;
  reason: number;
  /** The amount field's text. */
  amount: string;
  images: string[];
  refund_content: string;
}

/**
 * The refund form shared by the application and the edit screen: the three pickers, the amount
 * with its cap, up to four proof pictures and the explanation. The screen sets the cap and its
 * texts and sends what the form holds.
 */
export function createRefundForm(ctx: PageContext) {
  const { api, platform } = ctx;

  const data = reactive({
    expressType: -1,
    type: -1,
    reason: -1,
    amount: '',
    images: [] as string[],
    refund_content: '',
    /** The cap; the amount field is closed while it is 0. */
    total: 0,
    /** The amount field's prompt. */
    placeholder: '',
    /** The toast for an amount above the cap. */
    overCap: '',
  });
  const uploading = ctx.busy();

  function fill(values: Partial<RefundFormValues>): void {
    Object.assign(data, values);
    if (values.images) data.images = values.images.slice(0, maxImages);
  }

  return {
    data,
    uploading,
    choiceOrder,
    fill,
    caption: (field: RefundChoice) => choices[field].caption,
    /** The chosen text, or the prompt while nothing is chosen. */
    choiceText: (field: RefundChoice) => choices[field].names[data[field]] ?? choices[field].prompt,
    chosen: (field: RefundChoice) => choices[field].names[data[field]] !== undefined,
    amountClosed: () => data.total === 0,
    canAddImage: () => data.images.length < maxImages,
    picture: (url: string) => api.img(url),

    async pick(field: RefundChoice) {
      const { names, caption } = choices[field];
      const current = data[field];
      const at = await platform.feedback.pick({ title: caption, items: [...names], current: current >= 0 ? current : 0 });
      if (at !== null && at >= 0 && at < names.length) data[field] = at;
    },

    /** Every keystroke: an amount above the cap is told at once, and kept either way. */
    input(typed: string): string {
      data.amount = amountText(typed);
      if (data.overCap && aboveCap(data.amount, data.total)) void api.msg(data.overCap);
      return data.amount;
    },

    /** Pictures from the album, each uploaded in turn into the free places. */
    addImages: () =>
      uploading.run(async () => {
        const free = maxImages - data.images.length;
        if (free <= 0) return;
        let paths: string[];
        try {
          paths = await platform.media.chooseImage({ count: free });
        } catch {
          return; // nothing chosen
        }
        for (const path of (paths ?? []).slice(0, free)) {
          if (data.images.length >= maxImages) break;
          try {
            const urls = await api.uploadFile([path]);
            if (urls[0]) data.images.push(urls[0]);
          } catch (failure) {
            // the upload has told why; a sign-out ends the round
            if (isChannelStop(failure)) return;
          }
        }
      }),

    preview(index: number) {
      const urls = data.images.map((url) => api.img(url));
      if (urls[index]) platform.media.previewImage({ urls, current: urls[index] });
    },

    removeImage(index: number) {
      if (index >= 0 && index < data.images.length) data.images.splice(index, 1);
    },
  };
}

export type RefundForm = ReturnType<typeof createRefundForm>;
