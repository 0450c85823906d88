/*
 * Checks the limits on failed logins for shoppers and for the merchant, and that password checks
 * leave the event loop free. The guard tests start a mall of their own, so no failure count
 * carries over between them, and they pose as different callers by setting the remote address of
 * injected requests. A locked address is then compared with a second one that still gets in. The
 * last test needs no mall and calls the password functions directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CALLER_LOGIN_LIMIT } from '../accounts/login-guard.ts';
import { hashPasswordSync, verifyPassword } from '../conventions/passwords.ts';
import { DEFAULT_SHOP_PASSWORD } from '../seed/product-cases.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';

let mall: TestMall | undefined;
// Closes the mall a test left open, also when the test failed halfway, and does nothing when there
// is none.
afterEach(async () => {
  await mall?.close();
  mall = undefined;
});

/** A signed call from a given caller address. */
async function from(m: TestMall, address: string, path: string, params: Record<string, string>) {
  // The injected address is what the login route reads as `request.ip`, so it decides which caller
  // a failure counts against.
  const response = await m.app.inject({ method: 'GET', url: path, query: m.sign(params), remoteAddress: address });
  return response.json() as { success: boolean; msg: string; UserKey?: string };
}

const login = (m: TestMall, address: string, username: string, password: string) =>
  from(m, address, '/api/Login/GetUser', { username, password });

describe('login guard', () => {
  it("a stranger's wrong passwords lock the account only for the stranger, not for its owner", async () => {
    // The clock stands still, so the lock cannot run out while the test is running.
    const clock = Date.UTC(2025, 5, 1);
    mall = await startTestMall({ now: () => clock });
    for (let i = 0; i < 4; i++) expect(await login(mall, '203.0.113.9', 'demo', 'guess')).toMatchObject({ msg: '用户名或密码错误' });
    // The fifth wrong password is the one that locks: four get the plain answer, and this one
    // already names the waiting time.
    expect(await login(mall, '203.0.113.9', 'demo', 'guess')).toMatchObject({ success: false, msg: '密码错误次数过多，请 5 分钟后再试' });
    expect(await login(mall, '203.0.113.9', 'demo', 'demo123456')).toMatchObject({ success: false, msg: expect.stringContaining('分钟后再试') });
    expect(await login(mall, '198.51.100.1', 'demo', 'demo123456')).toMatchObject({ success: true });
  });

  // Thirty password checks: slow on a busy machine.
  it('limits failed logins per caller address over any accounts, known or not, with the lockout message', { timeout: 30_000 }, async () => {
    const clock = Date.UTC(2025, 5, 1);
    mall = await startTestMall({ now: () => clock });
    const answers = [];
    // A new name each time keeps any single account from collecting failures, so the lock at the
    // end can only come from the caller's own count.
    for (let i = 0; i < CALLER_LOGIN_LIMIT.failures; i++) answers.push((await login(mall, '203.0.113.7', `nobody${i}`, 'guess')).msg);
    expect(answers.slice(0, -1).every((msg) => msg === '用户名或密码错误')).toBe(true);
    expect(answers.at(-1)).toBe('密码错误次数过多，请 15 分钟后再试');
    // Locked for every account, also with the right password; other callers are not.
    expect(await login(mall, '203.0.113.7', 'demo', 'demo123456')).toMatchObject({ success: false, msg: '密码错误次数过多，请 15 分钟后再试' });
    expect(await login(mall, '198.51.100.1', 'demo', 'demo123456')).toMatchObject({ success: true });
  });

  it("the merchant password's failure count survives a restart", { timeout: 20_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-guard-'));
    try {
      const file = join(dir, 'mall.db');
      mall = await startTestMall({ db: file });
      const shop = (m: TestMall, address: string, password: string) => from(m, address, '/api/ShopLogin/GetShop', { password });
      // Unlike the shopper login, all five failures here get the plain message; the lock first
      // shows on the next try.
      for (let i = 0; i < 5; i++) expect(await shop(mall, '203.0.113.5', 'wrong')).toMatchObject({ msg: '商家密码错误' });
      // The first mall is closed before the second opens the same file, so the count can only have
      // come from the database.
      await mall.close();
      mall = await startTestMall({ db: file });
      expect(await shop(mall, '203.0.113.5', DEFAULT_SHOP_PASSWORD)).toMatchObject({ success: false, msg: '尝试次数过多，请10分钟后再试' });
      expect(await shop(mall, '198.51.100.1', DEFAULT_SHOP_PASSWORD)).toMatchObject({ success: true });
    } finally {
      await mall?.close();
      // Cleared so that `afterEach` does not close the same mall a second time.
      mall = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('checks passwords off the event loop: a timer set before a check fires before the check ends', async () => {
    const hash = hashPasswordSync('secret88');
    const order: string[] = [];
    // Set before the checks start. If they hashed on the main thread, their promise callbacks
    // would run before any timer and 'check true' would come first.
    setTimeout(() => order.push('timer'), 0);
    const checks = [1, 2, 3].map(() => Promise.resolve(verifyPassword('secret88', hash)).then((ok) => order.push(`check ${ok}`)));
    await Promise.all(checks);
    expect(order[0]).toBe('timer');
    expect(order.slice(1)).toEqual(['check true', 'check true', 'check true']);
  });
});
