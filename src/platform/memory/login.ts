/*
 * Stands in for sign-in with fixed answers: the asynchronous calls go through the recorder's
 * settler, so a test can replace or hold each one by its "login.method" key.
 */
import type { LoginPort } from '../ports';
import type { MemoryPlatformOptions, Recorder } from './recorder';

export function createMemoryLogin(recorder: Recorder, options: Pick<MemoryPlatformOptions, 'platform'>): LoginPort {
  const settle = recorder.settler('login', {
    // As a function, this default runs at each call with its arguments: 'oauth' gives three names
    // on 'ios' and two otherwise, also when no platform is set.
    getProviders: (service: unknown) =>
      service === 'oauth' ? (options.platform === 'ios' ? ['weixin', 'univerify', 'apple'] : ['weixin', 'univerify']) : [],
    // one answer for every provider: WeChat's code, the carrier's pair, Apple's identity token
    login: {
      code: 'memory-login-code',
      authResult: { openid: 'memory-openid', access_token: 'memory-access' },
      appleInfo: { user: 'memory-openid', identityToken: 'memory-identity-token' },
    },
    getUserInfo: { userInfo: { nickName: '测试用户', avatarUrl: '', openId: 'memory-openid' } },
    callFunction: { result: {} },
  });
  return {
    getProviders: (service) => settle('getProviders', [service]),
    login: (provider, opts) => settle('login', [provider, opts]),
    getUserInfo: (provider) => settle('getUserInfo', [provider]),
    // Only noted: there is no promise here for `answer` or `hold` to act on.
    closeAuthView: () => recorder.note('login', 'closeAuthView', []),
    callFunction: (name, data) => settle('callFunction', [name, data]),
  };
}
