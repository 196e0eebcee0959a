// What each refund state shows on the refund's detail: title, explanation, header line (a
// countdown while a period runs) and notes.

import { afterDays, remainingText } from '@/domain/countdown';
import { refundStateTexts, type RefundInfo } from '@/contract/refund';

// ---- states

const explanations: Record<number, string> = {
  0: '您已成功发起退款，等待卖家同意',
  1: '您发起的退款卖家已同意，请退货',
  2: '您可以修改退货申请再次发起',
  3: '您已申请平台介入，请等待平台对此判定',
  5: '您已关闭本次退款申请',
  6: '如果商家确认收到货物，并核查没有问题，将退款给您',
};

const notes: Record<number, readonly string[]> = {
  0: ['卖家同意或超时未处理，系统将自动确认', '如果退款被拒绝，您可以修改申请重新发起'],
  1: ['请勿使用平邮或到付，以免商家无法收到退货', '请填写真实快递信息，如超时则关闭退款'],
  3: ['客服正在审核退款详情及退款历史记录', '大概1-3个工作日做出答复，请耐心等待'],
  6: ['如果退款被拒绝，您可以修改申请重新发起', '卖家超时未处理，系统将自动确认'],
};

/** The detail's title of a state; none for an unknown one. */
export function refundStateTitle(state: number): string {
  return refundStateTexts[state] ?? '';
}

/** The explanation under the header; none in state 4 and for unknown states. */
export function refundStateExplanation(state: number): string {
  return explanations[state] ?? '';
}

/** The state's two notes, or none. */
export function refundNotes(state: number): readonly string[] {
  return notes[state] ?? [];
}

type Timed = Pick<RefundInfo, 'state' | 'config' | 'createtime' | 'agreetime' | 'returntime'>;

/** The countdown of states 0, 1 and 6 at `nowSeconds`; empty once under a minute is left. */
export function refundCountdown(refund: Timed, nowSeconds: number): string {
  switch (refund.state) {
    case 0:
      return remainingText(afterDays(refund.createtime, refund.config.autoagree), nowSeconds);
    case 1:
      return remainingText(afterDays(refund.agreetime, refund.config.returntime), nowSeconds);
    case 6:
      return remainingText(afterDays(refund.returntime, refund.config.receivingtime), nowSeconds);
    default:
      return '';
  }
}

/** The line under the title: a countdown, a time or a fixed text. */
export function refundHeaderLine(
  refund: Timed & Pick<RefundInfo, 'rejecttime_text' | 'completetime_text' | 'closingtime_text'>,
  nowSeconds: number,
): string {
  switch (refund.state) {
    case 2:
      return refund.rejecttime_text;
    case 3:
      return '等待平台处理';
    case 4:
      return refund.completetime_text;
    case 5:
      return refund.closingtime_text;
    default:
      return refundCountdown(refund, nowSeconds);
  }
}
