/*
 * Exercises registration, one-time codes, social logins, the login lock and phone binding over
 * HTTP against one shared test mall. Time comes from a variable that tests push forward, so expiry
 * and lock periods pass without waiting. Codes are read back from the development inbox table,
 * while picture codes are planted in the code store. Since the database lives through the whole
 * suite, tests draw new numbers and identities from a shared counter, and one that alters a seeded
 * user puts it back.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindPhone, sendBindCode } from '../../contracts/phone-binding.ts';
import { codeStore } from '../accounts/codes.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import {
  getRegisterAgreement,
  postRegisterAccount,
  postRegisterMobile,
  postSendRegisterEmail,
  postSendRegisterSms,
} from '../../contracts/register.ts';

/**
 * Loose shape for raw replies: the two envelope fields are typed, and the rest must be narrowed or
 * matched by the test that reads them.
 */
type Reply = Record<string, unknown> & { success: boolean; msg: string };

describe('registration, codes, social identities and the login guard', () => {
  // Read by the mall through `now` at each call, so adding to it ages codes, grants and locks
  // already stored. It is not reset between tests; a later test starts from wherever the earlier
  // ones left it.
  let clock = Date.UTC(2026, 5, 1, 8, 0, 0);
  let mall: TestMall;
  let serial = 0;
  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
  });
  afterAll(() => mall.close());

  // `post` and `get` return the raw reply, which suits tests that expect a refusal and compare its
  // message. `mall.call` goes through a contract instead and reports `accepted`.
  const post = async (path: string, params: Record<string, string>) => (await mall.post(path, params)).json() as Reply;
  const get = async (path: string, params: Record<string, string>) => (await mall.get(path, params)).json() as Reply;
  // The first call gives 13905712001, the next 13905712002. The counter also numbers social
  // identities, so gaps between mobiles are normal.
  const freshMobile = () => `1390571${String(2000 + ++serial).padStart(4, '0')}`;

  /** A picture code as the shopper would read it off the image. */
  async function pictureCode() {
    // A new key for each picture keeps codes of different tests apart: 16 random bytes make 32 hex
    // characters.
    const key = randomBytes(16).toString('hex');
    const image = await mall.app.inject({ url: `/api/Register/GetCheckCode?key=${key}` });
    expect(image.headers['content-type']).toContain('image/svg+xml');
    expect(image.body).toContain('<svg');
    // The image cannot be read by a test; the code behind the key is replaced by a known one.
    codeStore(mall.db, () => clock).issue('picture', key, 'k7Pq');
    // Returned in another letter case than the planted code, so each use of this helper also shows
    // that the comparison ignores case.
    return { checkCodeKey: key, checkCode: 'K7PQ' };
  }
  // Takes the newest message for the recipient and returns its first run of six digits. Without a
  // message or such a run it returns an empty string, so a missing code shows up as a refused
  // registration rather than an exception here.
  const lastCode = (recipient: string) => {
    const body = mall.db
      .prepare('SELECT body FROM dev_inbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(recipient) as string | undefined;
    return /(\d{6})/.exec(body ?? '')?.[1] ?? '';
  };
  // Spends a new picture code on each call, because a picture code that was accepted cannot be
  // used again.
  async function smsFor(mobile: string) {
    const sent = await mall.call(postSendRegisterSms, { mobile, ...(await pictureCode()) });
    expect(sent.accepted).toBe(true);
    return lastCode(mobile);
  }

  it('registers by mobile with the SMS code, then logs in with the new password', async () => {
    const mobile = freshMobile();
    const code = await smsFor(mobile);
    const answer = await mall.call(postRegisterMobile, { mobile, password: 'secret88', smsCode: code });
    if (!answer.accepted) throw new Error(answer.reply.msg);
    const registered = answer.reply;
    expect(registered).toMatchObject({ UserKey: expect.stringMatching(/^[0-9a-f]{64}$/), NickName: mobile, IsPromoter: false });
    // Logs in with the mobile as user name, which works because mobile registration stores the
    // number as the account name as well.
    const login = await get('/api/Login/GetUser', { username: mobile, password: 'secret88' });
    expect(login).toMatchObject({ success: true, UserId: registered.UserId });
    // Nothing was bound separately, so success here shows that registering with the SMS code
    // already marked the number as verified.
    expect(await post('/api/UserCenter/IsConBindSms', { userkey: login.UserKey as string })).toMatchObject({ success: true });
    const stored = mall.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(registered.UserId) as string;
    expect(stored.startsWith('scrypt$')).toBe(true);
    // The code is kept only as a hash.
    expect(JSON.stringify(mall.db.prepare('SELECT * FROM verification_codes').all())).not.toContain(code);
  });

  it('accepts a code once, refuses it after 10 minutes, kills it after 5 wrong tries, and a resend replaces it', async () => {
    const register = (mobile: string, smsCode: string) =>
      post('/api/Register/PostRegisterMobile', { mobile, password: 'secret88', smsCode });

    const reused = freshMobile();
    const code = await smsFor(reused);
    expect(await register(reused, code)).toMatchObject({ success: true });
    const again = freshMobile();
    // Frees the number, so only the used code stands in the way.
    mall.db.prepare('UPDATE users SET mobile = @again, user_name = @again WHERE mobile = @reused').run({ again, reused });
    // The number is free again after the update above, so without the used-up code this
    // registration would have gone through.
    expect(await register(reused, code)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });

    const late = freshMobile();
    const lateCode = await smsFor(late);
    // Exactly ten minutes, not a moment more, which pins the boundary: a code is already dead when
    // its age reaches the limit.
    clock += 10 * 60 * 1000;
    expect(await register(late, lateCode)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });

    const guessed = freshMobile();
    const right = await smsFor(guessed);
    // The guess must differ from the real code, or the first wrong try would register the account.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect(await register(guessed, wrong)).toMatchObject({ success: false, msg: '验证码错误' });
    }
    // The fifth wrong try gets its own message and kills the code, so the right code on the next
    // line is told it has expired rather than that it is wrong.
    expect(await register(guessed, wrong)).toMatchObject({ success: false, msg: '验证码错误次数过多，请重新获取' });
    expect(await register(guessed, right)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' });

    const resent = freshMobile();
    const first = await smsFor(resent);
    let second = await smsFor(resent);
    // Codes are random, so a resend may repeat the first one; then the old code would be accepted
    // and the next expectation would fail. The loop resends until they differ.
    while (second === first) second = await smsFor(resent);
    // A superseded code counts as a wrong try against the new one, but a single miss leaves the
    // new code usable.
    expect(await register(resent, first)).toMatchObject({ success: false, msg: '验证码错误' });
    expect(await register(resent, second)).toMatchObject({ success: true });
  });

  it('sends no SMS without a right picture code, and a picture code serves once', async () => {
    const mobile = freshMobile();
    // One picture serves all three requests. The wrong answer does not use it up, the right one
    // does, and the third request fails although its answer is correct.
    const picture = await pictureCode();
    expect(await post('/api/Register/PostSendRegisterSms', { mobile, ...picture, checkCode: 'nope' })).toMatchObject({
      success: false,
      msg: '图片验证码错误',
    });
    expect(await post('/api/Register/PostSendRegisterSms', { mobile, ...picture })).toMatchObject({ success: true });
    expect(await post('/api/Register/PostSendRegisterSms', { mobile, ...picture })).toMatchObject({ success: false });
    // Three requests, one message: neither refusal sent anything.
    expect(mall.db.prepare('SELECT COUNT(*) FROM dev_inbox WHERE recipient = ?').pluck().get(mobile)).toBe(1);
  });

  // Each row carries the fields that differ from a good request. DEMO is refused as taken because
  // names are compared without regard to case, the seeded account being `demo`.
  it.each([
    ['a short account name', { userName: 'abc', password: 'secret88' }, '账号最短为 4 个字符'],
    ['a digits-only account name', { userName: '13905710001', password: 'secret88' }, '账号不能是纯数字'],
    ['a short password', { userName: 'shopper', password: '12345' }, '密码最短为 6 个字符'],
    ['a taken account name', { userName: 'DEMO', password: 'secret88' }, '该账号已被注册'],
    ['a wrong picture code', { userName: 'shopper9', password: 'secret88', checkCode: 'zzzz' }, '图片验证码错误'],
  ])('refuses an account registration with %s', async (_case, fields, msg) => {
    // The row's fields are spread after the picture code, so the last row can replace the right
    // answer with `zzzz` while the other rows keep a valid one.
    expect(await post('/api/Register/PostRegisterAccount', { ...(await pictureCode()), ...fields })).toMatchObject({
      success: false,
      msg,
    });
  });

  it('registers an account name with a picture code, or with an e-mail code', async () => {
    const plain = await mall.call(postRegisterAccount, { userName: 'reg_plain', password: 'secret88', ...(await pictureCode()) });
    expect(plain).toMatchObject({ accepted: true, reply: { NickName: 'reg_plain' } });

    // Mixed case on purpose. The message is looked up under the lower-case address and the stored
    // address must be lower case too, while registration is called with the original spelling.
    const email = 'Shopper@Example.test';
    expect((await mall.call(postSendRegisterEmail, { email, ...(await pictureCode()) })).accepted).toBe(true);
    const emailCode = lastCode('shopper@example.test');
    // No picture code is passed here; the e-mail code is the proof when an address is given.
    const withEmail = await mall.call(postRegisterAccount, { userName: 'reg_mail', password: 'secret88', email, emailCode });
    if (!withEmail.accepted) throw new Error(withEmail.reply.msg);
    expect(mall.db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(withEmail.reply.UserId)).toBe('shopper@example.test');
  });

  // Asks the sandbox provider for an identity and returns its fields as strings, ready to be
  // spread into login or registration parameters. The mobile stays empty unless a test gives one.
  async function sandboxGrant(service: string, openid: string, nickname: string, mobile = '') {
    const reply = await mall.app.inject({ method: 'POST', url: `/sandbox/oauth/${service}/grant`, payload: { openid, nickname, mobile } });
    return (reply.json() as { identity: Record<string, string> }).identity;
  }

  it('logs a known social identity in, and only with its live access token', async () => {
    const identity = await sandboxGrant('weixin', 'wx-demo', '栖禾小鹿');
    expect(await get('/api/Login/GetUser', identity)).toMatchObject({ success: true, UserId: 1 });
    // The same openid without the token, or with a token of another identity, is refused.
    const other = await sandboxGrant('weixin', 'wx-someone', '某人');
    // Two forgeries: the right openid with no token, and the right openid with a token that is
    // live but was granted to someone else.
    for (const forged of [{ ...identity, accessToken: '' }, { ...identity, accessToken: other.accessToken! }]) {
      expect(await get('/api/Login/GetUser', forged)).toMatchObject({ success: false, msg: '第三方授权已失效，请重新登录' });
    }
    // The same identity logged in a few lines above, so the 31 minutes that passed are the only
    // difference.
    clock += 31 * 60 * 1000;
    expect(await get('/api/Login/GetUser', identity)).toMatchObject({ success: false });
  });

  it('creates an account with two welcome coupons for a new identity, once', async () => {
    const identity = await sandboxGrant('qq', `qq-test-${++serial}`, '新朋友');
    // The login is refused but flagged with `NeedBind`, which tells an identity without an account
    // apart from a failed authorisation.
    expect(await get('/api/Login/GetUser', identity)).toMatchObject({ success: false, NeedBind: true });
    const registered = await post('/api/Register/PostRegisterUser', identity);
    expect(registered).toMatchObject({ success: true });
    // `toEqual` fixes the number, order and full content of the coupons, so a change to the seeded
    // welcome coupons must be reflected here.
    expect(registered.CouponModel).toEqual([
      { Price: 10, CouponName: '新人专享无门槛券', strStartTime: '2025-01-06', strEndTime: '2035-12-31' },
      { Price: 30, CouponName: '新人专享满199减30', strStartTime: '2025-01-06', strEndTime: '2035-12-31' },
    ]);
    const login = await get('/api/Login/GetUser', identity);
    expect(login).toMatchObject({ success: true, NickName: '新朋友' });
    expect(mall.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(login.UserId)).toBe(2);
    // Registering the same identity again gives neither a second account nor more coupons.
    expect(await post('/api/Register/PostRegisterUser', identity)).toMatchObject({ success: true, CouponModel: [] });
    expect(mall.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ?').pluck().get(login.UserId)).toBe(2);
  });

  it('binds a new identity to an existing account with its password, never to a second one', async () => {
    const identity = await sandboxGrant('weibo', `wb-test-${++serial}`, '微博客');
    // A failed password must leave the identity unbound; otherwise the correct attempt that
    // follows would not be the one that creates the binding.
    expect(await get('/api/Login/GetUser', { ...identity, username: 'demo2', password: 'wrong-one' })).toMatchObject({ success: false });
    expect(await get('/api/Login/GetUser', { ...identity, username: 'demo2', password: 'demo123456' })).toMatchObject({ success: true, UserId: 2 });
    // No user name or password this time: the binding made just before is what leads to user 2.
    expect(await get('/api/Login/GetUser', identity)).toMatchObject({ success: true, UserId: 2 });
    expect(await get('/api/Login/GetUser', { ...identity, username: 'demo', password: 'demo123456' })).toMatchObject({
      success: false,
      msg: '该第三方账号已绑定其他账号',
    });
  });

  it('locks an account for a caller after 5 wrong passwords from it, longer each time, and a right password resets it', async () => {
    const mobile = freshMobile();
    const registered = await post('/api/Register/PostRegisterMobile', { mobile, password: 'secret88', smsCode: await smsFor(mobile) });
    const login = (password: string) => get('/api/Login/GetUser', { username: mobile, password });
    for (let attempt = 1; attempt <= 4; attempt++) expect(await login('wrong-pass')).toMatchObject({ msg: '用户名或密码错误' });
    expect(await login('wrong-pass')).toMatchObject({ success: false, msg: '密码错误次数过多，请 5 分钟后再试' });
    // Locked: even the right password is refused, and the account name gives the same answer.
    expect(await login('secret88')).toMatchObject({ success: false, msg: expect.stringContaining('分钟后再试') });
    // Other accounts are not affected.
    expect(await get('/api/Login/GetUser', { username: 'demo', password: 'demo123456' })).toMatchObject({ success: true });

    // Lands exactly on the end of the five-minute lock, after which wrong tries are counted
    // afresh. The next five lead to ten minutes instead of five.
    clock += 5 * 60 * 1000;
    for (let attempt = 1; attempt <= 4; attempt++) await login('wrong-pass');
    expect(await login('wrong-pass')).toMatchObject({ msg: '密码错误次数过多，请 10 分钟后再试' });
    clock += 10 * 60 * 1000;
    // The login succeeds at the exact end of the second lock and clears the count, so the four
    // wrong tries that follow get the plain message.
    expect(await login('secret88')).toMatchObject({ success: true, UserId: registered.UserId });
    for (let attempt = 1; attempt <= 4; attempt++) expect(await login('wrong-pass')).toMatchObject({ msg: '用户名或密码错误' });
  });

  it('binds a verified mobile to the logged-in shopper with a code tied to both', async () => {
    const { UserKey: userkey } = await get('/api/Login/GetUser', { username: 'demo2', password: 'demo123456' });
    const key = userkey as string;
    const mobile = freshMobile();
    // This number belongs to another account already, so the request is turned down before a code
    // is sent.
    expect(await post('/api/PhoneBind/PostSendCode', { userkey: key, mobile: '13905710001', ...(await pictureCode()) })).toMatchObject({
      success: false,
      msg: '该手机号已被其他账号绑定',
    });
    expect(await mall.call(sendBindCode, { userkey: key, mobile, ...(await pictureCode()) })).toMatchObject({ accepted: true });
    const code = lastCode(mobile);
    // The code was issued for `mobile`, so it must not bind a different number. The next line
    // shows that this attempt did not use it up.
    expect(await post('/api/PhoneBind/PostBindPhone', { userkey: key, mobile: freshMobile(), code })).toMatchObject({ success: false });
    expect(await mall.call(bindPhone, { userkey: key, mobile, code })).toMatchObject({ accepted: true, reply: { UserId: 2 } });
    expect(await post('/api/UserCenter/IsConBindSms', { userkey: key })).toMatchObject({ success: true });
    // Puts the seeded user back to having no number, because the database is shared with the other
    // tests of this suite.
    mall.db.prepare('UPDATE users SET mobile = NULL, mobile_verified = 0 WHERE id = 2').run();
  });

  it('serves the agreement and shows sent codes on the development inbox page', async () => {
    expect(await mall.call(getRegisterAgreement, {})).toMatchObject({
      accepted: true,
      reply: { AgreementContent: expect.stringContaining('用户注册协议') },
    });
    const mobile = freshMobile();
    const code = await smsFor(mobile);
    const page = await mall.app.inject({ url: `/dev/inbox?to=${mobile}` });
    expect(page.body).toContain(code);
  });
});
