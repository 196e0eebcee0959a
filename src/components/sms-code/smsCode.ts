import { reactive } from 'vue';
import { readLoginSettings } from '@/api/signIn';
import type { PageContext } from '@/screen/page';
import { loginConfig } from '@/store/session';

/** Seconds before a new code may be asked for. */
export const resendSeconds = 60;
export const sendCodeText = '获取验证码';

/** What the code goes out for: the number and its calling code ("" without one). */
export interface CodeForm {
  mobile: string;
  country_code: string;
}

export type SmsCode = ReturnType<typeof createSmsCode>;

/**
 * The send-code control with its resend countdown, for one form of a screen. The countdown
 * is the screen's timer, so leaving the screen drops it.
 */
export function createSmsCode(ctx: Pick<PageContext, 'api' | 'timers' | 'busy'>, form: CodeForm, event: string) {
  const state = reactive({ time: 0, sendcodetxt: sendCodeText });
  const busy = ctx.busy();
  let timer: number | undefined;

  function tick(): void {
    state.sendcodetxt = `${state.time}秒后可重发`;
    state.time -= 1;
    if (state.time === -1) {
      state.sendcodetxt = '重新发送';
      state.time = 0;
      ctx.timers.clear(timer);
      timer = undefined;
    }
  }

  return {
    state,
    busy,
    send(): void {
      if (!form.mobile) {
        void ctx.api.msg('请输入手机号码');
        return;
      }
      if (state.time > 0) return;
      void busy.run(async () => {
        const answer = await ctx.api.sendCode({ mobile: form.mobile, country_code: form.country_code, event });
        if (answer.code !== 200) return;
        state.time = resendSeconds;
        // asked again in the last second of a countdown: the new one takes its place
        ctx.timers.clear(timer);
        timer = ctx.timers.interval(tick, 1000);
      });
    },
  };
}

/** The calling codes offered (none unless the settings turn them on); the form takes the first. */
export function setUpCountryCodes(ctx: Pick<PageContext, 'storage'>, form: CodeForm): string[] {
  const settings = readLoginSettings(loginConfig(ctx.storage));
  if (!settings.is_country || settings.country_codes.length === 0) return [];
  form.country_code = settings.country_codes[0];
  return settings.country_codes;
}

/** The calling-code picker; a choice sets the form's code. */
export async function pickCountryCode(ctx: Pick<PageContext, 'platform'>, codes: readonly string[], form: CodeForm): Promise<void> {
  const at = await ctx.platform.feedback.pick({
    title: '选择国家或地区',
    items: codes.map((code) => `+${code}`),
    current: Math.max(0, codes.indexOf(form.country_code)),
  });
  if (at !== null && codes[at] !== undefined) form.country_code = codes[at];
}
