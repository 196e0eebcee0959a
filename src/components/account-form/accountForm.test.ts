// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import bindPhone from '@/pages/plugin/bindPhone/bindPhone';
import BindView from '@/pages/plugin/bindPhone/bindPhone.vue';
import forgetPassword from '@/pages/plugin/forgetPassword/forgetPassword';
import ForgetView from '@/pages/plugin/forgetPassword/forgetPassword.vue';
import orterlogin from '@/pages/plugin/orterlogin/orterlogin';
import LoginView from '@/pages/plugin/orterlogin/orterlogin.vue';
import register from '@/pages/plugin/register/register';
import RegisterView from '@/pages/plugin/register/register.vue';
import { createHarness } from '@/testing/harness';

/**
 * The little that the four page factories have in common here, so one test body can drive them
 * all.
 */
type Page = { data: Record<string, unknown>; onLoad?: (q: Record<string, string>) => void };

// what is typed into each field lands in the screen's own record, through the shared field pieces
describe('account forms fill their screen record', () => {
  // Each row maps a field's data-test name to the dotted path in the page's data where its text
  // must land.
  it.each([
    ['bind phone', bindPhone, BindView, { 'bind-mobile': 'formData.mobile', 'bind-code': 'formData.verification_code' }],
    [
      'registration',
      register,
      RegisterView,
      {
        'reg-username': 'formData.username',
        'reg-mobile': 'formData.mobile',
        'reg-code': 'formData.verification_code',
        'reg-password': 'formData.password',
      },
    ],
    [
      'password reset',
      forgetPassword,
      ForgetView,
      {
        'reset-mobile': 'formData.mobile',
        'reset-code': 'formData.verification_code',
        'reset-password': 'formData.password',
        'reset-password2': 'password2',
      },
    ],
    ['password login', orterlogin, LoginView, { 'login-username': 'accountLogin.username', 'login-password': 'accountLogin.password' }],
  ] as [string, (ctx: never) => Page, Component, Record<string, string>][])('%s', async (_name, factory, view, fields) => {
    // The stored login settings are seeded before the page is created, so they are already there
    // for the factory, onLoad and the view to read.
    const h = createHarness({ storage: { getLogin: { login: [12], is_country: 1, country_array: [{ country_code: '86' }] } } });
    const page = factory(h.ctx as never);
    page.onLoad?.({});
    const wrapper = mount(view, { props: { page } });
    // Walks the path one key at a time: 'formData.mobile' reads page.data.formData, then its
    // mobile; 'password2' takes a single step.
    const at = (path: string) => path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], page.data);
    for (const [test, path] of Object.entries(fields)) {
      // The typed text carries the field's own name, so a field bound to a neighbour's key fails:
      // 'typed reset-password2' has to be found at password2, not at formData.password.
      await wrapper.get(`[data-test="${test}"]`).setValue(`typed ${test}`);
      expect(at(path)).toBe(`typed ${test}`);
    }
    wrapper.unmount();
  });

  it('the agreement tick, the calling code and the submit reach the screen', async () => {
    const h = createHarness({
      storage: { getLogin: { login: [12], is_country: 1, country_array: [{ country_code: '86' }, { country_code: '852' }] } },
    });
    const page = register(h.ctx);
    page.onLoad?.({});
    const wrapper = mount(RegisterView, { props: { page } });
    // Two calling codes are stored, 86 and 852; with nothing picked yet the view shows the first,
    // with a plus sign put before it.
    expect(wrapper.get('[data-test="country"]').text()).toBe('+86');
    await wrapper.get('[data-test="agree"]').trigger('click');
    // The tick is checked on both sides: in the page's record, then in the rendered attribute,
    // which is current because the awaited trigger waits for Vue's next update.
    expect(page.data.agree).toBe(true);
    expect(wrapper.get('[data-test="agree"]').attributes('aria-checked')).toBe('true');
    // The submit event is fired on the form itself, so this covers the form's handler and not a
    // click on its button.
    await wrapper.get('form').trigger('submit');
    // the empty form is refused by the screen's own checks: the submit went through to it
    expect(h.platform.feedback.toastTexts()).toEqual(['请输入用户名']);
    wrapper.unmount();
  });
});
