// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createHarness } from '@/testing/harness';
import forgetPassword from '../forgetPassword/forgetPassword';
import ForgetView from '../forgetPassword/forgetPassword.vue';
import register from '../register/register';
import RegisterView from '../register/register.vue';
import orterlogin from './orterlogin';
import LoginView from './orterlogin.vue';

// registration takes passwords of up to 15 characters: every password field that signs in with
// one or sets one takes as many, or a long password could never be typed again
describe('password fields take the 15 characters registration allows', () => {
  it.each([
    ['registration', register, RegisterView, 1],
    ['password login', orterlogin, LoginView, 1],
    ['password reset', forgetPassword, ForgetView, 2],
  ] as [string, (ctx: never) => unknown, Component, number][])('%s', (_name, factory, view, fields) => {
    const h = createHarness({ storage: { getLogin: { login: [12] } } });
    const page = factory(h.ctx as never) as { onLoad?: (q: Record<string, string>) => void };
    page.onLoad?.({});
    const wrapper = mount(view, { props: { page } });
    const inputs = wrapper.findAll('input[type="password"]');
    expect(inputs).toHaveLength(fields);
    for (const input of inputs) expect(input.attributes('maxlength')).toBe('15');
    wrapper.unmount();
  });
});
