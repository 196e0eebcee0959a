// Rules of the wallet screens: points and account display, the add-account checks, the fee.
import { withdrawFeeCents } from '@/domain/moneyRules';
import { text } from '@/contract/read';
import type { LogEntry, PayAccount } from '@/contract/wallet';

/** Points shown at the right of a row: a deduction as received, anything else with "+". */
export function scoreText(entry: LogEntry): string {
  return entry.add === 0 ? entry.amount : `+${entry.amount}`;
}

export const walletNames = ['支付宝账户', '微信账户'];
export const isWalletName = (bankName: string): boolean => walletNames.includes(bankName);

export const bankLogo = (bankCode: string): string => `/static/images/pluginImg/bank/${bankCode}.png`;

/** "尾号 4444 储蓄卡": the last four characters without white space, then the kind. */
export function accountTail(account: PayAccount): string {
  const last4 = account.cardCode.replace(/\s+/g, '').slice(-4);
  return `尾号 ${last4} ${isWalletName(account.bankName) ? '' : '储蓄卡'}`;
}

/** The number line of an account card. */
export function maskedCardCode(bankName: string, cardCode: string): string {
  if (!isWalletName(bankName)) return `************${cardCode.slice(-4)}`;
  const chars = [...cardCode];
  if (chars.length <= 7) return chars.slice(0, 3).join('') + chars.slice(3).slice(-4).join('');
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

/** The add-account checks in order; the first failing one's message, or '' when all pass. */
export function accountFormError(form: { bankCode: string; cardCode: string; username: string; mobile: string }): string {
  if (!form.bankCode) return '请选择银行卡';
  if (!form.cardCode) return '请选择账号';
  if (form.bankCode === 'ALIPAY' || form.bankCode === 'WECHAT') {
    if ([...form.cardCode].length < 7) return '账户不能小于7位';
  } else if ([...form.cardCode].length < 16) {
    return '账户不能小于16位';
  }
  if (!form.username) return '请填写真实姓名';
  if (!/^1[345789]\d{9}$/.test(form.mobile)) return '请填写正确手机号';
  return '';
}

/** The leading number of a text ("12.5元" → 12.5), NaN when it has none. */
export function leadingNumber(value: unknown): number {
  return Number.parseFloat(text(value).trim());
}

/** Fee of a typed amount in yuan as a plain number (0.2), 0 when it cannot be computed. */
export function withdrawFee(amount: unknown, servicefee: number): number {
  const value = leadingNumber(amount);
  if (!(value > 0)) return 0;
  return withdrawFeeCents(Math.round(value * 100), servicefee) / 100;
}
