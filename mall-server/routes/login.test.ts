/*
 * Follows a shopper's session from login through use to its end by logout, expiry or too many
 * logins. The tests share one mall and one adjustable clock, which moves only forward, so time
 * passed in one test stays passed for the later ones. `bindCheck` serves as the probe for a live
 * key: a dead key answers code 502, while a live one gets a real answer, be it yes or no.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SESSIONS_PER_SHOPPER, SESSION_LIFETIME_MS } from '../conventions/session.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { getUser, logout } from '../../contracts/login.ts';
import { isConBindSms } from '../../contracts/user-center.ts';

/**
 * The full body of a reply to a dead key. It is compared with `toEqual`, so an extra or missing
 * field fails too.
 */
const LOGIN_EXPIRED = {
  success: false,
  Success: false,
  msg: '登录信息已过期，请重新登录',
  Message: '登录信息已过期，请重新登录',
  code: 502,
};

describe('login, sessions and logout', () => {
  let clock = Date.UTC(2025, 5, 1, 8, 0, 0);
  let mall: TestMall;
  beforeAll(async () => {
    mall = await startTestMall({ now: () => clock });
  });
  afterAll(() => mall.close());

  async function login(username: string, password = 'demo123456') {
    const answer = await mall.call(getUser, { username, password });
    // A refusal gets an empty key, so callers can read `UserKey` without first checking the
    // outcome.
    return answer.accepted ? answer.reply : { ...answer.reply, UserKey: '' };
  }
  const bindCheck = async (userkey: string) => (await mall.call(isConBindSms, { userkey })).reply;

  it('logs the demo shopper in by account name or mobile, with a fresh key each time', async () => {
    const first = await login('demo');
    const second = await login('13905710001');
    expect(first).toMatchObject({ success: true, msg: '登录成功', UserId: 1, IsPromoter: true });
    expect(second).toMatchObject({ success: true, UserId: 1 });
    expect(first.UserKey).toMatch(/^[0-9a-f]{64}$/);
    expect(second.UserKey).not.toBe(first.UserKey);
    // The user key is not what the sessions table holds.
    const stored = mall.db.prepare('SELECT key_hash FROM user_sessions').pluck().all();
    // Checks that a copy of the table does not give away usable keys.
    expect(stored).not.toContain(first.UserKey);
  });

  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown account', 'nobody', 'demo123456'],
    ['an empty account name', '', 'demo123456'],
  ])('refuses %s', async (_case, username, password) => {
    expect(await login(username, password)).toMatchObject({ success: false, msg: '用户名或密码错误' });
  });

  it('tells whether the shopper has a verified mobile number', async () => {
    expect(await bindCheck((await login('demo')).UserKey)).toMatchObject({ success: true });
    expect(await bindCheck((await login('demo2')).UserKey)).toMatchObject({ success: false });
  });

  it('answers code 502 after logout, for unknown keys and for expired sessions', async () => {
    const { UserKey } = await login('demo');
    // A second session of the same shopper, opened to show below that logout leaves it alone.
    const other = (await login('demo')).UserKey;
    expect(await mall.call(logout, { userkey: UserKey })).toMatchObject({ accepted: true });
    // In turn: the key just logged out, no key, a well-formed key that was never issued, and a
    // malformed one.
    for (const key of [UserKey, undefined, 'f'.repeat(64), 'not-a-key']) {
      const reply = await mall.post('/api/UserCenter/IsConBindSms', { userkey: key });
      // The failure is told in the body alone; the HTTP status stays 200.
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual(LOGIN_EXPIRED);
    }
    // Logging out ends only that session.
    expect(await bindCheck(other)).toMatchObject({ success: true });
    // `other` was opened at the present clock time, so this makes it exactly one lifetime old,
    // which already counts as expired.
    clock += SESSION_LIFETIME_MS;
    expect(await bindCheck(other)).toEqual(LOGIN_EXPIRED);
  });
  it('keeps at most ten live sessions per shopper, ending the oldest, and takes only the exact key', async () => {
    const keys: string[] = [];
    // The `<=` makes one login more than the limit: with a limit of 10 there are 11 logins, and
    // `keys[0]` is the one pushed out.
    for (let i = 0; i <= MAX_SESSIONS_PER_SHOPPER; i++) {
      keys.push((await login('demo2')).UserKey);
      // A second between logins gives the sessions distinct times, so it is clear which is the
      // oldest.
      clock += 1000;
    }
    expect(await bindCheck(keys[0]!)).toEqual(LOGIN_EXPIRED);
    // Looks at the code and not at `success`, because this shopper has no verified mobile and gets
    // a false answer even with a live key.
    for (const key of keys.slice(1)) expect((await bindCheck(key)).code).not.toBe(502);
    // Counts stored rows, so ended sessions have to be deleted, not just ignored.
    expect(mall.db.prepare('SELECT COUNT(*) FROM user_sessions WHERE user_id = 2').pluck().get()).toBe(MAX_SESSIONS_PER_SHOPPER);
    // The same key in capitals, or with a blank around it, is another key.
    const live = keys.at(-1)!;
    for (const altered of [live.toUpperCase(), ` ${live}`, `${live}\n`]) expect(await bindCheck(altered)).toEqual(LOGIN_EXPIRED);
  });
});
