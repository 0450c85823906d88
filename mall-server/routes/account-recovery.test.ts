/*
 * Drives the recovery and change routes end to end against one mall started for the suite,
 * checking both the replies and what they leave behind: delivered codes, ended logins, a pay
 * password that works. Codes are read back out of the dev_inbox table, as a shopper would read a
 * message. Time is a variable the tests move forward by hand. The tests share that mall and clock,
 * so each makes its own shopper, whose codes and send counts start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeStore } from '../accounts/codes.ts';
import { hashPasswordSync } from '../conventions/passwords.ts';
import { startTestMall, type TestMall } from '../testing/mall-harness.ts';
import { getUser } from '../../contracts/login.ts';
import { verifyPayPassword } from '../../contracts/payment.ts';
import { getUserCenter } from '../../contracts/user-center.ts';
import {
  changePassword,
  changePayPwd,
  checkFindPwdCode,
  checkPayPwdCode,
  resetPassword,
  sendFindPwdCode,
  sendPayPwdCode,
  updatePayPwd,
} from '../../contracts/account-recovery.ts';

describe('new pay passwords and login passwords', () => {
  // Noon in China on 1 March 2026: Date.UTC counts months from 0, and 04:00 UTC is 12:00 there.
  // The tests add to it to step over the spacing of sends without waiting.
  let clock = Date.UTC(2026, 2, 1, 4, 0, 0);
  let mall: TestMall;
  // Feeds user names, mobile numbers and picture keys, so that the shoppers of one mall do not
  // collide.
  let serial = 0;
  beforeAll(async () => {
    // A function over the variable, not its value, so that the running mall sees later additions
    // to the clock.
    mall = await startTestMall({ now: () => clock });
  });
  afterAll(() => mall.close());

  /** A shopper of one test with a verified mobile number, an e-mail and a pay password. */
  async function freshShopper() {
    serial += 1;
    const name = `recover${serial}`;
    const mobile = `1370000${String(serial).padStart(4, '0')}`;
    const email = `${name}@mall.test`;
    const id = Number(
      mall.db
        .prepare(
          `INSERT INTO users (user_name, mobile, mobile_verified, email, password_hash, pay_password_hash, balance_fen, created_at)
           VALUES (?, ?, 1, ?, ?, ?, 10000, 0)`,
        )
        .run(name, mobile, email, hashPasswordSync('secret12'), hashPasswordSync('111111')).lastInsertRowid,
    );
    // Logs in through the real route, so that userkey is a login which a password reset can end.
    return { id, name, mobile, email, userkey: await login(name, 'secret12') };
  }
  // Gives the empty string on a refused login rather than throwing, so that a test can assert that
  // a password no longer works.
  async function login(username: string, password: string): Promise<string> {
    const answer = await mall.call(getUser, { username, password });
    return answer.accepted ? answer.reply.UserKey : '';
  }
  /** A picture code drawn for a fresh key, as the image would show it. */
  function pictureCode() {
    // Serial 1 at the starting clock gives 1000 + 600 = 1600, hex 640, filled up with 'a' to 32
    // characters. Two calls at the same serial and second share a key; the code is then issued
    // again under it.
    const checkCodeKey = (serial * 1000 + Math.floor(clock / 1000) % 1000).toString(16).padStart(32, 'a');
    // Issued as ab12 but answered as AB12, so the sends below also show that the check ignores
    // case.
    codeStore(mall.db, () => clock).issue('picture', checkCodeKey, 'ab12');
    return { checkCodeKey, checkCode: 'AB12' };
  }
  // Takes the six digits from the newest message to the recipient, or gives '' when there is no
  // message or no code in it.
  const inboxCode = (recipient: string) =>
    /验证码是 (\d{6})/.exec(
      String(mall.db.prepare('SELECT body FROM dev_inbox WHERE recipient = ? ORDER BY id DESC LIMIT 1').pluck().get(recipient) ?? ''),
    )?.[1] ?? '';
  const inboxCount = (recipient: string) => Number(mall.db.prepare('SELECT COUNT(*) FROM dev_inbox WHERE recipient = ?').pluck().get(recipient));

  it('recovers the pay password with a code to the own mobile number; the new one pays and the old one no longer does', async () => {
    const shopper = await freshShopper();
    const { userkey } = shopper;
    // Not the account's own number: refused before the picture code is looked at and before any
    // send is logged.
    expect(await mall.call(sendPayPwdCode, { userkey, contact: '13800000000', ...pictureCode() })).toMatchObject({
      accepted: false,
      reply: { msg: '请输入账号绑定的手机号或邮箱' },
    });
    expect(await mall.call(sendPayPwdCode, { userkey, contact: shopper.mobile })).toMatchObject({ accepted: false, reply: { msg: '图片验证码已失效，请点击图片更换' } });
    // The two refusals above logged no send, so the spacing of one minute does not hit this one.
    const sent = await mall.call(sendPayPwdCode, { userkey, contact: shopper.mobile, ...pictureCode() });
    expect(sent).toMatchObject({ accepted: true, reply: { SentTo: `137****${shopper.mobile.slice(-4)}` } });

    // Picks a code sure to be wrong: 000000, or 000001 should the drawn code happen to be 000000.
    expect(await mall.call(checkPayPwdCode, { userkey, code: '000000' === inboxCode(shopper.mobile) ? '000001' : '000000' })).toMatchObject({
      accepted: false,
      reply: { msg: '验证码错误' },
    });
    const checked = await mall.call(checkPayPwdCode, { userkey, code: inboxCode(shopper.mobile) });
    // Narrows the reply to the accepted type, and shows the server's message if the check failed.
    if (!checked.accepted) throw new Error(checked.reply.msg);
    const { certificate } = checked.reply;

    // Five wrong pay passwords lock the balance; the recovered password unlocks it.
    for (let i = 0; i < 5; i++) await mall.call(verifyPayPassword, { userkey, pwd: '999999' });
    // Five characters are one too few. Length is checked before the certificate is taken, so the
    // same certificate still works in the next call.
    expect(await mall.call(changePayPwd, { userkey, password: '12345', certificate })).toMatchObject({ accepted: false, reply: { msg: '支付密码须为6到20个字符' } });
    expect(await mall.call(changePayPwd, { userkey, password: '654321', certificate })).toMatchObject({ accepted: true, reply: { msg: '修改支付密码成功' } });
    expect(await mall.call(verifyPayPassword, { userkey, pwd: '654321' })).toMatchObject({ accepted: true });
    expect(await mall.call(verifyPayPassword, { userkey, pwd: '111111' })).toMatchObject({ accepted: false });
    // A certificate is used once, and only by its own shopper.
    expect(await mall.call(changePayPwd, { userkey, password: '777777', certificate })).toMatchObject({ accepted: false, reply: { msg: '验证已失效，请重新获取验证码' } });
    const other = await freshShopper();
    // Steps past the minute since the send to the mobile number. Sends are spaced by shopper, not
    // by contact, so the e-mail would be refused too.
    clock += 61_000;
    expect(await mall.call(sendPayPwdCode, { userkey, contact: shopper.email, ...pictureCode() })).toMatchObject({
      accepted: true,
      reply: { SentTo: `r***@mall.test` },
    });
    const again = await mall.call(checkPayPwdCode, { userkey, code: inboxCode(shopper.email) });
    if (!again.accepted) throw new Error(again.reply.msg);
    // The certificate is fresh, but it belongs to the first shopper while the userkey is the
    // other's.
    expect(await mall.call(changePayPwd, { userkey: other.userkey, password: '777777', certificate: again.reply.certificate })).toMatchObject({
      accepted: false,
    });
  });

  it('spaces sends out: a resend within a minute is refused, a later one needs no new picture code, and six an hour are too many', async () => {
    const { userkey, mobile } = await freshShopper();
    // The resend flag excuses from the picture code only after an earlier send. Nothing was sent
    // yet, so the picture is still asked for.
    expect(await mall.call(sendPayPwdCode, { userkey, contact: mobile, resend: true })).toMatchObject({ accepted: false, reply: { msg: '图片验证码已失效，请点击图片更换' } });
    expect((await mall.call(sendPayPwdCode, { userkey, contact: mobile, ...pictureCode() })).accepted).toBe(true);
    expect(await mall.call(sendPayPwdCode, { userkey, contact: mobile, resend: true })).toMatchObject({
      accepted: false,
      reply: { msg: '验证码发送过于频繁，请稍后再试' },
    });
    // Four resends, 61 seconds apart, make five sends with the first one; the sixth attempt comes
    // about five minutes after the first and still falls within the hour.
    for (let i = 0; i < 4; i++) {
      clock += 61_000;
      expect((await mall.call(sendPayPwdCode, { userkey, contact: mobile, resend: true })).accepted).toBe(true);
    }
    clock += 61_000;
    expect(await mall.call(sendPayPwdCode, { userkey, contact: mobile, resend: true })).toMatchObject({
      accepted: false,
      reply: { msg: '验证码发送次数过多，请1小时后再试' },
    });
    // One first send and four resends; the refused attempts delivered nothing.
    expect(inboxCount(mobile)).toBe(5);
  });

  it('resets a forgotten login password: the same answer for unknown contacts, every login of the account ends', async () => {
    const shopper = await freshShopper();
    const unknown = await mall.call(sendFindPwdCode, { contact: '13999999999', ...pictureCode() });
    const known = await mall.call(sendFindPwdCode, { contact: shopper.mobile, ...pictureCode() });
    expect(unknown).toMatchObject({ accepted: true, reply: { msg: '验证码已发送', SentTo: '139****9999' } });
    expect(known).toMatchObject({ accepted: true, reply: { msg: '验证码已发送' } });
    // Nothing was delivered to the unknown number, although its reply reads like the other.
    expect(inboxCount('13999999999')).toBe(0);
    // A wrong code reads alike for both.
    expect((await mall.call(checkFindPwdCode, { contact: '13999999999', code: '123456' })).reply.msg).toBe(
      (await mall.call(checkFindPwdCode, { contact: shopper.mobile, code: inboxCode(shopper.mobile) === '123456' ? '654321' : '123456' })).reply.msg,
    );

    const checked = await mall.call(checkFindPwdCode, { contact: shopper.mobile, code: inboxCode(shopper.mobile) });
    if (!checked.accepted) throw new Error(checked.reply.msg);
    expect(await mall.call(resetPassword, { password: 'newpass1', certificate: checked.reply.certificate })).toMatchObject({ accepted: true });
    // The userkey from before the reset is answered with 502, as a request without a login is.
    expect((await mall.call(getUserCenter, { userkey: shopper.userkey })).reply).toMatchObject({ code: 502 });
    expect(await login(shopper.name, 'secret12')).toBe('');
    expect(await login(shopper.name, 'newpass1')).not.toBe('');
    // The first reset used the certificate up.
    expect(await mall.call(resetPassword, { password: 'newpass2', certificate: checked.reply.certificate })).toMatchObject({ accepted: false });
  });

  it('changes the login and pay passwords with the old ones; wrong old passwords count towards the lockouts', async () => {
    const shopper = await freshShopper();
    const { userkey } = shopper;
    expect(await mall.call(changePassword, { userkey, oldPassword: 'wrong123', password: 'another1' })).toMatchObject({ accepted: false, reply: { msg: '原密码错误' } });
    expect(await mall.call(changePassword, { userkey, oldPassword: 'secret12', password: 'another1' })).toMatchObject({ accepted: true });
    expect(await login(shopper.name, 'another1')).not.toBe('');
    // Four wrong tries here and a fifth on the next line, which is answered with the lockout
    // message.
    for (let i = 0; i < 4; i++) await mall.call(changePassword, { userkey, oldPassword: 'wrong123', password: 'another2' });
    expect((await mall.call(changePassword, { userkey, oldPassword: 'wrong123', password: 'another2' })).reply.msg).toMatch(/密码错误次数过多/);
    // Even the right old password is refused now, since the route looks at the lockout before it
    // verifies anything.
    expect((await mall.call(changePassword, { userkey, oldPassword: 'another1', password: 'another2' })).reply.msg).toMatch(/密码错误次数过多/);

    // Pay passwords have their own count of tries: the login lockout just reached does not touch
    // it, and one miss out of five leaves 4.
    expect(await mall.call(updatePayPwd, { userkey, oldPassword: '000000', password: '222222' })).toMatchObject({
      accepted: false,
      reply: { msg: '原支付密码错误，还可尝试4次' },
    });
    expect(await mall.call(updatePayPwd, { userkey, oldPassword: '111111', password: '222222' })).toMatchObject({ accepted: true });
    expect(await mall.call(verifyPayPassword, { userkey, pwd: '222222' })).toMatchObject({ accepted: true });
  });
});
