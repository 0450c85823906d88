/*
 * Registers the routes that replace a pay password or a login password. Recovery takes three
 * calls: one sends a code, one trades the right code for a certificate, and the last takes the
 * certificate and writes the new hash in one transaction. The change routes verify the old
 * password instead. The code store and the send log are both keyed by a purpose and a target,
 * which is the user id for pay passwords and the contact itself for login passwords, where nobody
 * is logged in.
 */
import { fail, succeed } from '../conventions/envelope.ts';
import { hashPassword, verifyPassword } from '../conventions/passwords.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { codeSending } from '../accounts/code-sending.ts';
import { digitCode, type CodePurpose } from '../accounts/codes.ts';
import { PASSWORD_MAX, PASSWORD_MIN } from '../accounts/formats.ts';
import { lockoutMessage, loginGuard } from '../accounts/login-guard.ts';
import { certificates, contactOf, maskContact, sendLog, type Contact } from '../accounts/recovery.ts';
import { payPasswordChecker } from './ordering/pay-password-check.ts';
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

export const BAD_CONTACT = '请输入正确的手机号或邮箱';
export const NOT_OWN_CONTACT = '请输入账号绑定的手机号或邮箱';
/**
 * Answers a spent certificate and one of another shopper alike, and also a right code whose
 * contact has no account.
 */
export const CERTIFICATE_DEAD = '验证已失效，请重新获取验证码';
export const PAY_PASSWORD_LENGTH = `支付密码须为${PASSWORD_MIN}到${PASSWORD_MAX}个字符`;
export const PASSWORD_LENGTH = `密码须为${PASSWORD_MIN}到${PASSWORD_MAX}个字符`;

/**
 * Each purpose goes with a target into the code store and the send log, so the two recoveries keep
 * separate codes and separate send counts.
 */
const PAYPWD: CodePurpose = 'paypwd-code';
const PASSWORD: CodePurpose = 'password-code';

/**
 * Both bounds are allowed: with limits of 6 and 20, as the tests' message shows them, 6 and 20
 * characters pass while 5 and 21 do not.
 */
const fitsLength = (password: string) => password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;

interface AccountRow {
  id: number;
  mobile: string | null;
  /**
   * 1 once verified. Until then the number does not count as the account's own.
   */
  mobile_verified: number;
  email: string | null;
}

/** Whether the contact is the account's own: its verified mobile number or its e-mail address. */
function ownsContact(account: AccountRow, contact: Contact): boolean {
  if (contact.kind === 'sms') return account.mobile_verified === 1 && account.mobile === contact.value;
  // Only the stored address is lowered here, so contact.value has to be in lower case already; the
  // byEmail query relies on the same.
  return (account.email ?? '').toLowerCase() === contact.value;
}

/**
 * New pay passwords and login passwords: by a code sent to the account's own
 * mobile number or e-mail (recovery), or by the old password (change).
 */
export const accountRecoveryRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const sending = codeSending(mall);
  const proofs = certificates(db, mall.now);
  const log = sendLog(db, mall.now);
  const guard = loginGuard(db, mall.now);
  const checkPayPassword = payPasswordChecker(db, mall.now);
  const account = db.prepare('SELECT id, mobile, mobile_verified, email FROM users WHERE id = ?');
  // Unverified numbers and disabled accounts find no owner, so their contact is treated like one
  // of no account.
  const byMobile = db.prepare('SELECT id, mobile, mobile_verified, email FROM users WHERE mobile = ? AND mobile_verified = 1 AND disabled = 0');
  const byEmail = db.prepare('SELECT id, mobile, mobile_verified, email FROM users WHERE lower(email) = ? AND disabled = 0');
  const passwordHash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck();
  const setPayPassword = db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?');
  const clearPayAttempts = db.prepare('DELETE FROM pay_password_attempts WHERE user_id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const endSessions = db.prepare('DELETE FROM user_sessions WHERE user_id = ?');

  const ownerOf = (contact: Contact): AccountRow | undefined =>
    (contact.kind === 'sms' ? byMobile.get(contact.value) : byEmail.get(contact.value)) as AccountRow | undefined;

  /** The checks before a code goes out: the picture code (unless this resends a live code) and the spacing of sends. */
  const maySend = (purpose: CodePurpose, target: string, params: { checkCodeKey: string; checkCode: string; resend: boolean }) => {
    // A resend flag without a live earlier send does not help: the picture code is then checked as
    // for a first send.
    if (!(params.resend && log.hasLiveSend(purpose, target))) {
      const picture = sending.checkPicture(params.checkCodeKey, params.checkCode);
      if (!picture.ok) throw new Refusal(picture.msg);
    }
    // Asked for resends too: the flag skips the picture, not the limits by minute and hour. The
    // result is the message to show, or something falsy when the send may go ahead.
    const wait = log.refusal(purpose, target);
    if (wait) throw new Refusal(wait);
  };

  route(app, sendPayPwdCode, { shopper: 'required' }, (params, { shopper }) => {
    const contact = contactOf(params.contact);
    if (!contact) throw new Refusal(BAD_CONTACT);
    const own = account.get(shopper.userId) as AccountRow;
    if (!ownsContact(own, contact)) throw new Refusal(NOT_OWN_CONTACT);
    // The shopper is the target, so sends to the mobile number and to the e-mail share one spacing
    // and one hourly count, and the code can be checked without naming the contact again.
    const target = String(shopper.userId);
    maySend(PAYPWD, target, params);
    // Logged before the delivery, so that an attempt counts even if sending then throws.
    log.record(PAYPWD, target);
    sending.send(PAYPWD, target, contact.kind, contact.value);
    return succeed({ SentTo: maskContact(contact) }, '验证码已发送');
  });

  route(app, checkPayPwdCode, { shopper: 'required' }, ({ code }, { shopper }) => {
    const checked = sending.checkCode(PAYPWD, String(shopper.userId), code);
    if (!checked.ok) return fail(checked.msg);
    // The kind given here has to match the one changePayPwd takes.
    return succeed({ certificate: proofs.issue(shopper.userId, 'paypwd') }, '验证成功');
  });

  route(app, changePayPwd, { shopper: 'required' }, async ({ password, certificate }, { shopper }) => {
    if (!fitsLength(password)) throw new Refusal(PAY_PASSWORD_LENGTH);
    // Hashed before the transaction: the hash runs off the event loop, the transaction cannot wait.
    const hash = await hashPassword(password);
    // Taking the certificate, writing the hash and clearing the attempts commit together; if one
    // throws, the others are rolled back.
    const changed = db.transaction(() => {
      // Returning false commits rather than rolls back, so whatever take wrote about the
      // certificate stays, even when the caller turns out not to be its owner.
      if (proofs.take(certificate, 'paypwd') !== shopper.userId) return false;
      setPayPassword.run(hash, shopper.userId);
      // The shopper proved who they are: wrong entries before no longer lock the balance.
      clearPayAttempts.run(shopper.userId);
      return true;
    })();
    if (!changed) throw new Refusal(CERTIFICATE_DEAD);
    return succeed({}, '修改支付密码成功');
  });

  // The reply is the same for a contact of no account: nothing is delivered then, and nothing tells so.
  route(app, sendFindPwdCode, {}, (params) => {
    const contact = contactOf(params.contact);
    if (!contact) throw new Refusal(BAD_CONTACT);
    // With no login the contact itself is the target. The limits apply before the account is
    // looked up, so they refuse known and unknown contacts alike.
    maySend(PASSWORD, contact.value, params);
    log.record(PASSWORD, contact.value);
    if (ownerOf(contact)) sending.send(PASSWORD, contact.value, contact.kind, contact.value);
    // A code nobody receives, so that checking one answers alike for contacts of no account.
    else sending.codes.issue(PASSWORD, contact.value, digitCode());
    return succeed({ SentTo: maskContact(contact) }, '验证码已发送');
  });

  route(app, checkFindPwdCode, {}, (params) => {
    const contact = contactOf(params.contact);
    if (!contact) throw new Refusal(BAD_CONTACT);
    const checked = sending.checkCode(PASSWORD, contact.value, params.code);
    if (!checked.ok) return fail(checked.msg);
    const owner = ownerOf(contact);
    // Reached with a right code when the contact has no enabled account, for instance one disabled
    // after the code went out.
    if (!owner) return fail(CERTIFICATE_DEAD);
    return succeed({ certificate: proofs.issue(owner.id, 'password') }, '验证成功');
  });

  route(app, resetPassword, {}, async ({ password, certificate }, { request }) => {
    if (!fitsLength(password)) throw new Refusal(PASSWORD_LENGTH);
    const hash = await hashPassword(password);
    const userId = db.transaction(() => {
      // No shopper is logged in here, so the certificate alone decides whose password is written.
      const owner = proofs.take(certificate, 'password');
      if (owner === null) return null;
      setPassword.run(hash, owner);
      // Whoever knew the old password is logged out everywhere.
      endSessions.run(owner);
      return owner;
    })();
    if (userId === null) throw new Refusal(CERTIFICATE_DEAD);
    // Told to the guard only after the commit, in the way changePassword reports a right old
    // password.
    guard.succeeded(request.ip, userId);
    return succeed({}, '密码重置成功，请重新登录');
  });

  route(app, changePassword, { shopper: 'required' }, async ({ oldPassword, password }, { shopper, request }) => {
    const userId = shopper.userId;
    const caller = request.ip;
    // Looked at before the password, so a locked caller is refused even with the right one and no
    // hash is computed.
    const locked = guard.lockedFor(caller, userId);
    if (locked > 0) throw new Refusal(lockoutMessage(locked));
    if (!fitsLength(password)) throw new Refusal(PASSWORD_LENGTH);
    if (!(await verifyPassword(oldPassword, String(passwordHash.get(userId))))) {
      // Gives the lockout this try has set off, or 0. In the test the first wrong try reads 原密码错误
      // and the fifth of a later run gets the lockout text.
      const lockout = guard.failed(caller, userId);
      throw new Refusal(lockout > 0 ? lockoutMessage(lockout) : '原密码错误');
    }
    guard.succeeded(caller, userId);
    setPassword.run(await hashPassword(password), userId);
    return succeed({}, '修改密码成功');
  });

  route(app, updatePayPwd, { shopper: 'required' }, async ({ oldPassword, password }, { shopper }) => {
    // Comes before the old password is checked, so a new one of the wrong length costs no try.
    if (!fitsLength(password)) throw new Refusal(PAY_PASSWORD_LENGTH);
    const old = await checkPayPassword(shopper.userId, oldPassword);
    // The checker words its message for paying. The replacement makes it speak of the old
    // password, as in 原支付密码错误，还可尝试4次; a message without that phrase passes unchanged.
    if (!old.ok) throw new Refusal(old.message.replace('支付密码错误', '原支付密码错误'));
    setPayPassword.run(await hashPassword(password), shopper.userId);
    return succeed({}, '修改支付密码成功');
  });
};
