import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../http/envelope.ts';
import { runCommand } from '../console.ts';
import { tokenHash } from '../lib/tokens.ts';
import { readSignedIn } from '../../src/contract/user.ts';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { proofLifetimeSec, sandboxPaths } from './sandbox.ts';
import { resendSec } from './sms.ts';
import { maxWrongPerAccount, maxWrongPerAddress, signInBlockSec } from './user.ts';

let service: TestService;
afterEach(async () => {
  await service?.close();
  // Runs after every test, faked or not, so a shifted Date cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * The caller's fields are spread last and so can replace the defaults, as the test with
 * `token_type` 99 does.
 */
const login = (fields: Record<string, string | number>) =>
  service.call('/api/vornuser/login', { token_type: 12, event: 'login', ...fields });

/** A password login as sent from the peer address `from`. */
async function loginFrom(from: string, username: string, password: string): Promise<Envelope> {
  // The raw call is used because its last argument sets the peer address, which the address limit
  // counts by. The sign header then has to be added by hand.
  const response = await service.callRaw(
    '/api/vornuser/login',
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', sign: service.sign() },
      body: encodeFields({ token_type: 12, event: 'login', username, password }),
    },
    from,
  );
  return (await response.json()) as Envelope;
}

const wrong = '账号或密码错误';
/**
 * Answered for one account, whichever address the attempt comes from.
 */
const accountBlocked = '密码错误次数过多，请1分钟后再试';
/**
 * Answered for one address, whichever account it tries.
 */
const addressBlocked = '登录尝试过于频繁，请1分钟后再试';

describe('password login', () => {
  it('signs in by mobile or user name and answers the user record with a token', async () => {
    service = await createTestService();
    const first = await login({ username: '13800000000', password: 'qirava123', cid: 'c1', platform: 'Android', channel: '华为' });
    expect(first.code).toBe(1);
    // Reading the answer with the app's own reader also checks that it has the shape the app
    // expects.
    const { userinfo } = readSignedIn(first.data);
    expect(userinfo).toMatchObject({
      id: 1,
      mobile: '13800000000',
      nickname: '盲盒玩家小七',
      money: '888.00',
      score: 2000,
      gender: 1,
    });
    for (const field of ['avatar', 'invitation_code', 'token']) expect(userinfo[field]).toBeTruthy();
    expect(userinfo).not.toHaveProperty('password_hash');

    // This account has no number, so it can only be found by its user name.
    const second = await login({ username: 'demo2', password: 'qirava123' });
    expect(readSignedIn(second.data).userinfo).toMatchObject({
      id: 2,
      mobile: '',
      nickname: '快乐小熊',
      money: '0.00',
    });
  });

  it('keeps only a digest of the token', async () => {
    service = await createTestService();
    const token = await service.login();
    const rows = (await service.db.all('SELECT token_hash FROM tokens')) as { token_hash: string }[];
    // One login leaves exactly one row, and that row holds the digest of the token handed out.
    expect(rows).toEqual([{ token_hash: tokenHash(token) }]);
  });

  it.each([
    ['wrong password', '13800000000', 'qirava124'],
    ['unknown account', '13900000000', 'qirava123'],
    ['password of another case', 'DEMO2', 'qirava123'],
  ])('refuses a %s with one message', async (_name, username, password) => {
    service = await createTestService();
    // The answer is the same whether the account or the password is wrong, so it does not tell
    // which accounts exist. The DEMO2 case has the right password for demo2 and shows that user
    // names are matched by case.
    expect(await login({ username, password })).toEqual({ code: 0, msg: '账号或密码错误', data: null });
  });

  it.each([
    ["' OR '1'='1", "' OR '1'='1"],
    ["13800000000' --", 'x'],
    ['13800000000', "x' OR password_hash <> '"],
    ['demo2"; DROP TABLE users; --', 'qirava123'],
    ['%', '%'],
  ])('treats SQL-like input %s as plain text', async (username, password) => {
    service = await createTestService();
    expect((await login({ username, password })).msg).toBe('账号或密码错误');
    // Both seeded users must still be there, and the next line shows that one of them can still
    // sign in.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 2 });
    expect((await login({ username: 'demo2', password: 'qirava123' })).code).toBe(1);
  });

  it('asks for the missing field and refuses kinds not offered', async () => {
    service = await createTestService();
    expect((await login({ username: '', password: 'x' })).msg).toBe('请输入手机号');
    expect((await login({ username: 'demo2', password: '' })).msg).toBe('请输入密码');
    // The credentials are right this time, so the kind of login is the only thing left to refuse.
    expect((await login({ token_type: 99, username: 'demo2', password: 'qirava123' })).msg).toBe('暂不支持该登录方式');
  });

  it('links the push client id of the login to the user', async () => {
    service = await createTestService();
    // The client is registered before anyone signs in. The login must then add the user to that
    // row and leave brand and platform as they were.
    await service.call('/api/vornpage/getclintinfo', {
      cid: 'push-1',
      brand: 'Google',
      model: 'Pixel 8',
      platform: 'android',
      system: '14',
    });
    await login({ username: 'demo2', password: 'qirava123', cid: 'push-1' });
    expect(await service.db.get('SELECT user_id, brand, platform FROM push_clients WHERE cid = ?', 'push-1')).toEqual({
      user_id: 2,
      brand: 'Google',
      platform: 'android',
    });
  });
});

describe('password guessing', () => {
  it('keeps other requests answering while wrong passwords are being hashed', async () => {
    service = await createTestService();
    let settled = 0;
    // Each guess has its own address, and only the first `maxWrongPerAccount` aim at demo2; the
    // others go to separate unknown numbers of eleven digits. Neither limit is reached, so each
    // guess goes through to its hash.
    const guesses = Array.from({ length: 20 }, (_, i) =>
      loginFrom(`10.0.0.${i}`, i < maxWrongPerAccount ? 'demo2' : `1390000${String(i).padStart(4, '0')}`, `guess-${i}`).then((answer) => {
        settled += 1;
        return answer;
      }),
    );
    // one turn of the event loop, so every guess has reached its hash before the other request starts
    await new Promise((resolve) => setTimeout(resolve, 1));
    const other = await service.call('/api/vornpage/common', { data: '{}' });
    expect(other.code).toBe(1);
    // At least one guess must still be pending once the other request has answered. If hashing
    // blocked the event loop or held the database, that request would have had to wait its turn.
    expect(settled).toBeLessThan(guesses.length);
    // Waiting for the guesses also keeps the service from being closed while they are still
    // running.
    expect((await Promise.all(guesses)).map((a) => a.msg)).toEqual(Array(guesses.length).fill(wrong));
  });

  // Date is faked so the limiter's minute can pass; the hashing itself runs for real.
  it.each([
    ['a known account', '13800000000', 'qirava123', { code: 1 }],
    ['an unknown account', '13912345678', 'qirava123', { code: 0, msg: wrong }],
  ])('refuses any attempt at %s for a minute after too many wrong passwords', async (_name, account, password, afterwards) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    service = await createTestService();
    const answers: string[] = [];
    // The loop runs once more than the limit, so its last attempt is the first to meet the block.
    for (let i = 0; i <= maxWrongPerAccount; i++) answers.push((await loginFrom('10.0.0.1', account, `guess-${i}`)).msg);
    expect(answers).toEqual([...Array(maxWrongPerAccount).fill(wrong), accountBlocked]);

    // the account is shut, not the address: another account still signs in from there
    expect((await loginFrom('10.0.0.1', 'demo2', 'qirava123')).code).toBe(1);
    // Even the right password from a fresh address is refused, and an unknown account gets the
    // same answer, so the block gives nothing away about which accounts exist.
    expect(await loginFrom('10.0.0.2', account, password)).toEqual({ code: 0, msg: accountBlocked, data: null });
    vi.setSystemTime(Date.now() + (signInBlockSec - 5) * 1000);
    expect((await loginFrom('10.0.0.2', account, password)).msg).toBe(accountBlocked);
    // Five seconds short of the block plus six is one second past it. The refused try in between
    // must not have started the minute again.
    vi.setSystemTime(Date.now() + 6000);
    expect(await loginFrom('10.0.0.2', account, password)).toMatchObject(afterwards);
  });

  it('counts guesses sent in parallel before they are hashed', async () => {
    service = await createTestService();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => loginFrom('10.0.0.1', 'demo2', `guess-${i}`)));
    const msgs = answers.map((a) => a.msg).sort();
    // If wrong passwords were counted only after hashing, all twelve would slip through together.
    // Exactly the limit may reach the hash, and the rest are shut out.
    expect(msgs.filter((m) => m === wrong)).toHaveLength(maxWrongPerAccount);
    expect(msgs.filter((m) => m === accountBlocked)).toHaveLength(12 - maxWrongPerAccount);
  });

  it('forgets wrong passwords once the right one is given', async () => {
    service = await createTestService();
    for (let round = 0; round < 3; round++) {
      // Starting at 1 gives one wrong password fewer than the limit per round. Over three rounds
      // they would pass the limit if the successful sign-in did not clear the count.
      for (let i = 1; i < maxWrongPerAccount; i++) expect((await loginFrom('10.0.0.1', 'demo2', 'nope')).msg).toBe(wrong);
      expect((await loginFrom('10.0.0.1', 'demo2', 'qirava123')).code).toBe(1);
    }
  });

  it('limits wrong passwords per address across accounts, and never counts sign-ins that succeed', async () => {
    service = await createTestService();
    const from = '192.0.2.7';
    // These come first on purpose: if successes counted, the guesses that follow would hit the
    // address limit early.
    for (let i = 0; i < 40; i++) expect((await loginFrom(from, 'demo2', 'qirava123')).code).toBe(1);
    // Each guess names a different account, so the limit per account stays out of the way and only
    // the address fills up.
    const guesses = await Promise.all(
      Array.from({ length: maxWrongPerAddress }, (_, i) => loginFrom(from, `1370000${String(i).padStart(4, '0')}`, 'guess')),
    );
    expect(guesses.every((a) => a.msg === wrong)).toBe(true);
    expect((await loginFrom(from, '13799999999', 'guess')).msg).toBe(addressBlocked);
    // A right password does not help from a blocked address, while the next line shows the same
    // account signing in from another one.
    expect((await loginFrom(from, 'demo2', 'qirava123')).msg).toBe(addressBlocked);
    expect((await loginFrom('192.0.2.8', 'demo2', 'qirava123')).code).toBe(1);
    // some seventy real password hashes: on a loaded machine they outlast the default five seconds
  }, 30_000);
});

describe('getuser', () => {
  it('answers the signed-in user', async () => {
    service = await createTestService();
    const token = await service.login('demo2');
    const answer = await service.call('/api/vornuser/getuser', {}, token);
    // The answer carries the same token the request was sent with.
    expect(answer.data).toMatchObject({ userinfo: { id: 2, nickname: '快乐小熊', token } });
    expect((await service.call('/api/vornuser/getuser')).code).toBe(401);
  });
});

/** An answer of the sandbox stand-ins, asked as the browser's sandbox asks them (no sign). */
async function sandboxAnswer(path: string, fields: Record<string, string>): Promise<Record<string, string>> {
  const response = await service.callRaw(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields(fields),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, string>;
}

// the sandbox accounts of two browsers at WeChat and Apple
const keys = { a: '0123456789abcdef'.repeat(2), b: 'fedcba9876543210'.repeat(2) };
/**
 * An account made from a number is named after its last four digits: the first one becomes 用户5555.
 */
const numbers = { a: '13944445555', b: '13966667777' };
type Who = keyof typeof keys;

// the record the app keeps, as its reader makes it of the answer
const userOf = (answer: Envelope) => readSignedIn(answer.data).userinfo;

/** A WeChat sign-in's fields, as the login screen sends them, with a fresh code for the browser. */
async function wechatFields(who: Who): Promise<Record<string, string | number>> {
  const { code, openid } = await sandboxAnswer(sandboxPaths.weixin, { key: keys[who] });
  return {
    token_type: 2,
    code,
    openId: openid,
    nickName: '沙盒微信用户ab12',
    avatarUrl: 'http://127.0.0.1:8787/static/images/my/user.png',
    gender: 0,
  };
}

async function appleFields(who: Who): Promise<Record<string, string | number>> {
  const { identityToken, user } = await sandboxAnswer(sandboxPaths.apple, { key: keys[who] });
  return { identityToken, openid: user, cid: '', channel: '苹果' };
}

/** The carrier's access token for a number, by the code it sent there (a minute later when one was just sent). */
async function carrierGrant(mobile: string): Promise<Record<string, string>> {
  // The service prints the codes it sends on the console, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const send = () =>
    service.callRaw(sandboxPaths.univerifyCode, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeFields({ mobile }),
    });
  // A number gets one code per `resendSec`. Advancing by exactly that is enough, since `sendCode`
  // refuses only while the gap is smaller: 60 < 60 is false. Proofs fetched earlier in the test
  // age by the same minute.
  if ((await send()).status !== 200) {
    service.clock.advance(resendSec);
    expect((await send()).status).toBe(200);
  }
  // The command prints the message and then the bare code on its own last line. It shows the
  // newest waiting message, so an older open code for the number does not get in the way.
  const code = (await runCommand(service.db, ['sms-code', mobile])).trim().split('\n').at(-1)!;
  return sandboxAnswer(sandboxPaths.univerify, { mobile, code });
}

async function oneClickFields(who: Who): Promise<Record<string, string | number>> {
  const { access_token, openid } = await carrierGrant(numbers[who]);
  return { mobile: numbers[who], access_token, openid, token_type: 15, platform: 'Android' };
}

/**
 * `proof` names the field that carries the provider's proof and `id` the field that claims an
 * identity beside it, so the shared cases can spoil either one. `refusal` is what that way answers
 * to any of them.
 */
const ways = [
  {
    name: 'WeChat',
    path: '/api/vornuser/login',
    fields: wechatFields,
    proof: 'code',
    id: 'openId',
    refusal: '微信授权失败，请重试',
  },
  { name: 'Apple', path: '/api/vornuser/appleidlogin', fields: appleFields, proof: 'identityToken', id: 'openid', refusal: '授权失败' },
  {
    name: 'one-click',
    path: '/api/vornuser/univerify',
    fields: oneClickFields,
    proof: 'access_token',
    id: 'mobile',
    refusal: '手机号格式不正确',
  },
] as const;

describe('outside sign-ins need a proof from their provider', () => {
  const send = (way: (typeof ways)[number], fields: Record<string, string | number>) => service.call(way.path, fields);

  // Cases are functions because they need the running service. Each starts from fields that would
  // be accepted and changes one thing, so the refusal can have only that cause.
  const refusedCases: [string, (way: (typeof ways)[number]) => Promise<Record<string, string | number>>][] = [
    ['without a proof', async (way) => ({ ...(await way.fields('a')), [way.proof]: '' })],
    ['with a proof nobody issued', async (way) => ({ ...(await way.fields('a')), [way.proof]: 'ab'.repeat(32) })],
    ['with a malformed proof', async (way) => ({ ...(await way.fields('a')), [way.proof]: "' OR 1=1 --" })],
    [
      'with an expired proof',
      async (way) => {
        const fields = await way.fields('a');
        // A proof is already expired when its age equals the lifetime. One second less still
        // works, as the sign-in test below checks.
        service.clock.advance(proofLifetimeSec);
        return fields;
      },
    ],
    [
      'with a used proof',
      async (way) => {
        const fields = await way.fields('a');
        // The first use has to succeed, otherwise the second refusal would say nothing about
        // reuse.
        expect((await send(way, fields)).code).toBe(1);
        return fields;
      },
    ],
    ['with a proof issued for someone else', async (way) => ({ ...(await way.fields('b')), [way.id]: (await way.fields('a'))[way.id] })],
    [
      'with a proof of another provider',
      async (way) => {
        // Takes the next way round the table: for one-click, (2 + 1) % 3 = 0, so it is sent a
        // WeChat code.
        const other = ways[(ways.indexOf(way) + 1) % ways.length];
        return { ...(await way.fields('a')), [way.proof]: (await other.fields('a'))[other.proof] };
      },
    ],
  ];

  describe.each(ways)('$name', (way) => {
    it.each(refusedCases)('is refused %s', async (_name, fields) => {
      service = await createTestService();
      const users = async () => await service.db.get('SELECT COUNT(*) AS n FROM users');
      const sent = await fields(way);
      // Counted after the fields are built, because the used-proof case already creates an account
      // while building them.
      const before = await users();
      expect(await send(way, sent)).toEqual({ code: 0, msg: way.refusal, data: null });
      expect(await users()).toEqual(before);
    });

    it('signs in with its proof, once, as the same account each time', async () => {
      service = await createTestService();
      const fields = await way.fields('a');
      const first = userOf(await send(way, fields));
      expect(first.token).toBeTruthy();
      // The very same fields fail the second time, so a proof is spent by its first use.
      expect((await send(way, fields)).msg).toBe(way.refusal);
      const again = userOf(await send(way, await way.fields('a')));
      expect(again.id).toBe(first.id);
      // A new sign-in reaches the same account but is given a token of its own.
      expect(again.token).not.toBe(first.token);
      expect(userOf(await send(way, await way.fields('b'))).id).not.toBe(first.id);
      // a proof just before it expires still serves
      const late = await way.fields('a');
      service.clock.advance(proofLifetimeSec - 1);
      expect(userOf(await send(way, late)).id).toBe(first.id);
    });
  });

  it.each([
    ['WeChat', ways[0], 'openId'],
    ['Apple', ways[1], 'openid'],
  ] as const)('%s takes the identity from the proof when no id is sent beside it', async (_name, way, id) => {
    service = await createTestService();
    const named = await way.fields('a');
    const first = userOf(await send(way, named));
    // Copies the fields without the identity, leaving the proof as the only sign of who is signing
    // in.
    const { [id]: _id, ...bare } = await way.fields('a');
    expect(userOf(await send(way, bare)).id).toBe(first.id);
  });

  it('one-click refuses an access token sent with another openid than it was issued with', async () => {
    service = await createTestService();
    const mine = await oneClickFields('a');
    // Both grants are for the same number, so the second waits out the resend time on the service
    // clock while the first must stay valid.
    const other = await oneClickFields('a');
    expect((await send(ways[2], { ...mine, openid: other.openid })).msg).toBe('手机号格式不正确');
    // that try used the token up
    expect((await send(ways[2], mine)).msg).toBe('手机号格式不正确');
    // The mismatched try spent only the token it presented; the grant whose openid was borrowed
    // still works.
    expect(userOf(await send(ways[2], other))).toMatchObject({ mobile: numbers.a, nickname: '用户5555' });
  });

  it('counts refused proofs against the address like other sign-in attempts', async () => {
    service = await createTestService();
    // All attempts share one peer address, since that is what the limit counts.
    const from = (fields: Record<string, string | number>) =>
      service.callRaw(
        '/api/vornuser/appleidlogin',
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', sign: service.sign() },
          body: encodeFields(fields),
        },
        '198.51.100.4',
      );
    for (let i = 0; i < maxWrongPerAddress; i++) await from({ identityToken: 'cd'.repeat(32) });
    // This proof is genuine, so only the address block can explain the refusal.
    const answer = (await (await from(await appleFields('a'))).json()) as Envelope;
    expect(answer.msg).toBe(addressBlocked);
  });
});

describe('an outside sign-in from an invitation link', () => {
  // A missing id becomes null, which equals no row in SQL, so the test fails instead of reading
  // some other user's inviter.
  const parentOf = async (id: number | string | undefined) =>
    ((await service.db.get('SELECT parent_id FROM users WHERE id = ?', id ?? null)) as { parent_id: number | null }).parent_id;
  // Looks up the invitation code of the seeded account instead of relying on a fixed value.
  const inviter = async () =>
    (await service.db.get("SELECT id, invitation_code FROM users WHERE mobile = '13800000000'")) as {
      id: number;
      invitation_code: string;
    };

  it.each(ways)('$name: a new account joins the inviter; an existing one stays; a code naming nobody is passed over', async (way) => {
    service = await createTestService();
    const { id, invitation_code } = await inviter();
    const made = userOf(await service.call(way.path, { ...(await way.fields('a')), invitation_code }));
    expect(await parentOf(made.id)).toBe(id);

    const other = userOf(await service.call(way.path, { ...(await way.fields('b')), invitation_code: 'NOSUCH' }));
    expect(await parentOf(other.id)).toBe(null);
    // Leaves room for another code to the same number, which only the one-click way needs.
    service.clock.advance(resendSec);
    const again = userOf(await service.call(way.path, { ...(await way.fields('b')), invitation_code }));
    expect(again.id).toBe(other.id);
    // The valid invitation code arrives after the account was made, so it must not give it an
    // inviter.
    expect(await parentOf(other.id)).toBe(null);
  });
});

describe('outside sign-ins and phone binding', () => {
  /** A code for the number, as the seller console shows it. */
  async function codeFor(mobile: string, event: string): Promise<string> {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await service.call('/api/vornsms/sendSms', { mobile, country_code: '86', event })).data).toEqual({ code: 200 });
    // The last line of the command's output is the code alone.
    return (await runCommand(service.db, ['sms-code', mobile])).trim().split('\n').at(-1)!;
  }

  it('WeChat: the profile as sent, without a number until one is bound', async () => {
    service = await createTestService();
    const first = userOf(await service.call('/api/vornuser/login', await wechatFields('a')));
    expect(first).toMatchObject({ mobile: '', nickname: '沙盒微信用户ab12', avatar: 'http://127.0.0.1:8787/static/images/my/user.png' });

    // For this event a code is sent only to a number without an owner, or the request is refused.
    const code = await codeFor('13911112222', 'changeUserinfo');
    const bound = await service.call(
      '/api/vornuser/bindphone',
      { mobile: '13911112222', country_code: '86', verification_code: code },
      String(first.token),
    );
    // Binding keeps both the account and the current token, so the user stays signed in.
    expect(userOf(bound)).toMatchObject({ id: first.id, mobile: '13911112222', token: first.token });
    expect(userOf(await service.call('/api/vornuser/login', await wechatFields('a'))).mobile).toBe('13911112222');
  });

  it('refuses a number bound to another account meanwhile, and binding twice', async () => {
    service = await createTestService();
    const token = await service.login('demo2');
    const code = await codeFor(numbers.a, 'changeUserinfo');
    // someone else takes the number between the code and the binding
    expect((await service.call('/api/vornuser/univerify', await oneClickFields('a'))).code).toBe(1);
    const taken = await service.call('/api/vornuser/bindphone', { mobile: numbers.a, verification_code: code }, token);
    expect(taken).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' });
    // No such code was ever sent, yet the answer is about the number: who owns it is settled
    // before the code is looked at.
    expect(await service.call('/api/vornuser/bindphone', { mobile: '13800000000', verification_code: '123456' }, token)).toMatchObject({
      msg: '该手机号已被其他账号绑定',
    });

    const mine = await service.login('13800000000');
    // An account that already has a number is turned away here and pointed to its profile instead.
    expect((await service.call('/api/vornuser/bindphone', { mobile: '13922223333', verification_code: '123456' }, mine)).msg).toBe(
      '已绑定手机号，可在个人资料中更换',
    );
    expect((await service.call('/api/vornuser/bindphone', { mobile: '13922223333', verification_code: '1' })).code).toBe(401);
  });

  it('changes the bound number, never to the same one or a taken one', async () => {
    service = await createTestService();
    const token = await service.login('13800000000');
    const change = (mobile: string, verification_code: string) =>
      service.call('/api/vornuser/changeMobile', { mobile, country_code: '86', verification_code }, token);
    expect((await change('13800000000', '123456')).msg).toBe('新手机号不能与当前手机号相同');
    // The token matters: it lets the service tell the user's own number from one held by somebody
    // else, which gets a different message.
    const ownCode = await service.call('/api/vornsms/sendSms', { mobile: '13800000000', event: 'changeUserinfo' }, token);
    expect(ownCode.msg).toBe('新手机号不能与当前手机号相同');
    const code = await codeFor('13922223333', 'changeUserinfo');
    expect(userOf(await change('13922223333', code))).toMatchObject({ id: 1, mobile: '13922223333', token });
    // The new number works at once as the name for a password login.
    expect(await service.login('13922223333')).toBeTruthy();
  });

  it('one-click and Apple sign in to the account of the number or of the Apple id', async () => {
    service = await createTestService();
    // This number belongs to the first seeded user, so the sign-in must find that account and not
    // make a second one.
    const { access_token, openid } = await carrierGrant('13800000000');
    const known = userOf(await service.call('/api/vornuser/univerify', { mobile: '13800000000', access_token, openid, token_type: 15 }));
    expect(known).toMatchObject({ id: 1, mobile: '13800000000' });
    expect(userOf(await service.call('/api/vornuser/univerify', await oneClickFields('a')))).toMatchObject({
      mobile: numbers.a,
      nickname: '用户5555',
    });
    // The access token is good and only the number sent with it is malformed.
    expect((await service.call('/api/vornuser/univerify', { ...(await oneClickFields('b')), mobile: '12345' })).msg).toBe(
      '手机号格式不正确',
    );

    const apple = userOf(await service.call('/api/vornuser/appleidlogin', await appleFields('a')));
    // No name or number is sent with an Apple sign-in here, so the account gets a fixed nickname
    // and an empty number.
    expect(apple).toMatchObject({ mobile: '', nickname: 'Apple用户' });
  });
});
