/*
 * Exercises `RecoveryFlow` without a screen or a server: stubbed requests answer, and the hooks
 * record toasts, new pictures and expired logins. `setUp()` builds a flow whose requests succeed
 * unless a test overrides them, and `toStepThree()` brings it to the new password. The tests then
 * compare the step, the messages and what was sent. A test that leaves the countdown running stops
 * the timer itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CallOutcome } from '../../shell/request.ts';
import { PASSWORD_SHORT, PASSWORDS_DIFFER, RecoveryFlow, type RecoveryRequests } from './recovery-flow.ts';

/**
 * `reply` is spread last, so its fields are added to the envelope and would win over `success` and
 * `msg`.
 */
const accepted = <T>(reply: T, msg = ''): CallOutcome<T> => ({ ok: true, accepted: true, status: 200, reply: { success: true, msg, ...reply } });
const refused = (msg: string, code?: number): CallOutcome<never> => ({ ok: true, accepted: false, status: 200, reply: { success: false, msg, code } });
const offline: CallOutcome<never> = { ok: false, status: 0, reason: 'network' };

function setUp(overrides: Partial<RecoveryRequests> = {}) {
  // Records the parameters of `send` and `change` but not of `check`. An overriding request
  // bypasses it.
  const sent: unknown[] = [];
  const requests: RecoveryRequests = {
    send: (params) => {
      sent.push(params);
      return Promise.resolve(accepted({ SentTo: '139****0001' }, '验证码已发送'));
    },
    check: () => Promise.resolve(accepted({ certificate: 'c'.repeat(64) })),
    change: (params) => {
      sent.push(params);
      return Promise.resolve(accepted({}, '修改支付密码成功'));
    },
    ...overrides,
  };
  const toasts: string[] = [];
  let pictures = 0;
  let expired = 0;
  const flow = new RecoveryFlow(
    requests,
    { titles: { 1: '找回支付密码', 2: '找回支付密码', 3: '重设支付密码', 4: '修改成功' }, done: '修改支付密码成功！', changeFailed: '修改支付密码失败，请检查网络' },
    {
      toast: (message) => void toasts.push(message),
      changed: () => {},
      // Does two jobs: for code 502 it counts an expired login and returns true. Other codes stop
      // at the comparison, so they return false and count nothing.
      loginExpired: (reply) => String(reply.code) === '502' && ++expired > 0,
      renewPicture: () => void pictures++,
    },
  );
  // The counters go out as functions, because a plain number would stay at the 0 it has now.
  return { flow, toasts, sent, pictures: () => pictures, expired: () => expired };
}

/** Through steps 1 and 2 to the new password. */
async function toStepThree(flow: RecoveryFlow) {
  // If `check` is overridden with a refusal, the flow stays on step 2 and its countdown keeps
  // running.
  await flow.next('13905710001', { key: 'k'.repeat(32), code: 'ab12' });
  await flow.submitCode('123456');
}

afterEach(() => vi.useRealTimers());

describe('pay-password recovery in four steps', () => {
  it('goes from the account to the code, the new password and the end, sending the certificate with the password', async () => {
    const { flow, sent, toasts, pictures } = setUp();
    expect([flow.step, flow.title]).toEqual([1, '找回支付密码']);
    await flow.next(' 13905710001 ', { key: 'k'.repeat(32), code: 'ab12' });
    expect([flow.step, flow.sentTo, flow.timer.waiting]).toEqual([2, '139****0001', true]);
    expect(pictures()).toBe(1);
    await flow.submitCode('123456');
    expect([flow.step, flow.title, flow.timer.waiting]).toEqual([3, '重设支付密码', false]);
    await flow.submitPassword('123456', '123456');
    expect([flow.step, flow.title]).toEqual([4, '修改成功']);
    expect(sent.at(-1)).toEqual({ password: '123456', certificate: 'c'.repeat(64) });
    // The reply to the send also carried a message, but `next()` does not show it; the one toast
    // comes from the change.
    expect(toasts).toEqual(['修改支付密码成功']);
    flow.timer.stop();
  });

  // The cases follow the order of the checks in `next()`. The blank picture code counts as missing
  // because it is trimmed.
  it.each([
    ['no contact', '', 'ab12', '请输入邮箱或手机号码'],
    ['neither a number nor an address', '12345', 'ab12', '请输入正确的手机号或邮箱'],
    ['no picture code', 'demo@ondalo.test', ' ', '请输入图片验证码'],
  ])('step 1 sends nothing with %s', async (_case, contact, code, message) => {
    const { flow, sent, toasts } = setUp();
    await flow.next(contact, { key: 'k'.repeat(32), code });
    expect([flow.step, sent, toasts]).toEqual([1, [], [message]]);
  });

  it('a refused or failed send stays on step 1 with a new picture code', async () => {
    const refusing = setUp({ send: () => Promise.resolve(refused('图片验证码错误')) });
    await refusing.flow.next('13905710001', { key: 'k'.repeat(32), code: 'ab12' });
    expect([refusing.flow.step, refusing.toasts, refusing.pictures()]).toEqual([1, ['图片验证码错误'], 1]);
    const failing = setUp({ send: () => Promise.resolve(offline) });
    await failing.flow.next('13905710001', { key: 'k'.repeat(32), code: 'ab12' });
    expect([failing.flow.step, failing.toasts]).toEqual([1, ['获取验证码失败，请检查网络']]);
  });

  it('step 2 resends only once the countdown is over, without a picture code', async () => {
    // Fake timers have to be in place before `next()` starts the countdown.
    vi.useFakeTimers();
    const { flow, sent } = setUp();
    await flow.next('13905710001', { key: 'k'.repeat(32), code: 'ab12' });
    // Still waiting, so nothing is sent and the list keeps its one entry.
    await flow.resend();
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    await flow.resend();
    // A resend takes the contact kept from step 1 and leaves both picture fields empty.
    expect(sent.at(-1)).toEqual({ contact: '13905710001', checkCodeKey: '', checkCode: '', resend: true });
    flow.timer.stop();
  });

  it('a wrong code stays on step 2 with the server’s message', async () => {
    const { flow, toasts } = setUp({ check: () => Promise.resolve(refused('验证码错误')) });
    await toStepThree(flow);
    expect([flow.step, toasts]).toEqual([2, ['验证码错误']]);
    flow.timer.stop();
  });

  // Five and six characters sit on either side of the minimum length; a local failure keeps step 3
  // and shows its own text.
  it.each([
    ['five characters are too short', '12345', '12345', [PASSWORD_SHORT], 3],
    ['exactly six are enough', '123456', '123456', ['修改支付密码成功'], 4],
    ['a different confirmation', '123456', '123457', [PASSWORDS_DIFFER], 3],
  ])('step 3: %s', async (_case, password, confirmation, toasts, step) => {
    const setup = setUp();
    await toStepThree(setup.flow);
    await setup.flow.submitPassword(password, confirmation);
    expect(setup.toasts).toEqual(toasts);
    expect(setup.flow.step).toBe(step);
  });

  it('a refused change stays on step 3 with the server’s message; a failed one says so; an expired login asks for login', async () => {
    const refusing = setUp({ change: () => Promise.resolve(refused('验证已失效，请重新获取验证码')) });
    await toStepThree(refusing.flow);
    await refusing.flow.submitPassword('123456', '123456');
    expect([refusing.flow.step, refusing.toasts]).toEqual([3, ['验证已失效，请重新获取验证码']]);

    const failing = setUp({ change: () => Promise.resolve(offline) });
    await toStepThree(failing.flow);
    await failing.flow.submitPassword('123456', '123456');
    expect([failing.flow.step, failing.toasts]).toEqual([3, ['修改支付密码失败，请检查网络']]);

    const expired = setUp({ change: () => Promise.resolve(refused('登录信息已过期，请重新登录', 502)) });
    await toStepThree(expired.flow);
    await expired.flow.submitPassword('123456', '123456');
    // The message is shown as well as the login asked for: `submitPassword()` toasts it before
    // calling the hook, while `refused()` in steps 1 and 2 toasts a message only if the hook
    // returns false.
    expect([expired.flow.step, expired.expired(), expired.toasts]).toEqual([3, 1, ['登录信息已过期，请重新登录']]);
  });
});
