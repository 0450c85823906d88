/*
 * Creates accounts by user name, by mobile or from a social identity, and sends the codes that
 * prove a mobile or e-mail address. Input is checked first and passwords are hashed before a
 * synchronous database transaction does the rest: it checks the proof, creates the user and builds
 * the reply. Name and mobile registration also open a session, while the social route leaves
 * logging in to a separate call. A code must be checked under the same purpose and the same
 * normalised recipient it was sent with.
 */
import { fail, succeed } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { MallContext, RouteModule } from '../context.ts';
import type { ParamsOut } from '../../contracts/contract.ts';
import {
  getRegisterAgreement,
  postRegisterAccount,
  postRegisterMobile,
  postRegisterUser,
  postSendRegisterEmail,
  postSendRegisterSms,
} from '../../contracts/register.ts';
import { readSetting } from '../db/settings.ts';
import { accounts, unknownPassword } from '../accounts/accounts.ts';
import { hashPassword } from '../conventions/passwords.ts';
import { AGREEMENT_SETTING } from '../accounts/agreement.ts';
import { codeSending } from '../accounts/code-sending.ts';
import {
  EMAIL,
  MOBILE,
  PASSWORD_MAX,
  PASSWORD_MIN,
  USER_NAME,
  USER_NAME_MAX,
  USER_NAME_MIN,
} from '../accounts/formats.ts';
import { socialGrants } from '../accounts/social-grants.ts';


/**
 * Returns the message to show, or null when the length is acceptable. Length is counted in UTF-16
 * units here, unlike the account name below.
 */
function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `密码最短为 ${PASSWORD_MIN} 个字符`;
  if (password.length > PASSWORD_MAX) return `密码最长为 ${PASSWORD_MAX} 个字符`;
  return null;
}

/**
 * Expects a name that is already trimmed. Spreading counts code points, so a character outside the
 * basic plane counts as 1 where `length` would say 2. The first failing rule decides the message.
 */
function userNameProblem(name: string): string | null {
  if ([...name].length < USER_NAME_MIN) return `账号最短为 ${USER_NAME_MIN} 个字符`;
  if ([...name].length > USER_NAME_MAX) return `账号最长为 ${USER_NAME_MAX} 个字符`;
  if (!USER_NAME.test(name)) return '账号只能由中文、字母、数字、“_”或“-”组成';
  // Login accepts a mobile number in place of the account name; a name that reads like one would be ambiguous.
  if (/^\d+$/.test(name)) return '账号不能是纯数字';
  return null;
}

/**
 * Holds the two registrations that end in a session. Both refuse by returning `fail` instead of
 * throwing, so the transaction commits and whatever the code check recorded, such as a wrong try,
 * is kept.
 */
function registrar(mall: MallContext) {
  const store = accounts(mall.db, mall.now);
  const sending = codeSending(mall);
  const open = (userId: number, nickname: string) =>
    succeed({ UserKey: mall.sessions.open(userId), UserId: userId, IsPromoter: false, NickName: nickname }, '注册成功');

  return {
    store,
    sending,
    /** Account-name registration; with an e-mail it is proven by the e-mail code, otherwise by a picture code. */
    account: mall.db.transaction((params: ParamsOut<typeof postRegisterAccount>, passwordHash: string) => {
      const userName = params.userName.trim();
      const problem = userNameProblem(userName) ?? passwordProblem(params.password);
      if (problem) return fail(problem);
      const email = params.email.trim().toLowerCase();
      if (email && !EMAIL.test(email)) return fail('邮箱格式不正确');
      if (store.userNameTaken(userName)) return fail('该账号已被注册');
      // Checked after the format and name rules, so a mistake the shopper can correct does not
      // spend a code that works only once.
      const proof = email
        ? sending.checkCode('register-email', email, params.emailCode)
        : sending.checkPicture(params.checkCodeKey, params.checkCode);
      if (!proof.ok) return fail(proof.msg);
      // A missing address is stored as null rather than as an empty string.
      const userId = store.create({ userName, passwordHash, email: email || null });
      return open(userId, userName);
    }),
    /** Mobile registration, proven by the SMS code; the number is then verified. */
    mobile: mall.db.transaction((params: ParamsOut<typeof postRegisterMobile>, passwordHash: string) => {
      const mobile = params.mobile.trim();
      if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
      const problem = passwordProblem(params.password);
      if (problem) return fail(problem);
      // The number becomes both the mobile and the account name, so it has to be free as both.
      if (store.mobileTaken(mobile) || store.userNameTaken(mobile)) return fail('该手机号已注册');
      const proof = sending.checkCode('register-sms', mobile, params.smsCode);
      if (!proof.ok) return fail(proof.msg);
      const userId = store.create({ userName: mobile, passwordHash, mobile });
      return open(userId, mobile);
    }),
  };
}

/**
 * Registration ("api/Register/..."): the agreement, account and mobile
 * registration with their code requests, and the account the mall makes for
 * a social identity, with the welcome coupons of a new shopper.
 */
export const registerRoutes: RouteModule = (app, mall) => {
  const register = registrar(mall);
  const { store, sending } = register;
  const grants = socialGrants(mall.db, mall.now);

  route(app, getRegisterAgreement, {}, () => {
    const content = readSetting(mall.db, AGREEMENT_SETTING);
    return content ? succeed({ AgreementContent: content }) : fail('暂无注册协议');
  });

  // The password is hashed off the event loop before the transaction; the transaction checks everything again.
  route(app, postRegisterAccount, {}, async (params) => {
    // Turns bad input away before the costly hash is computed.
    const problem = userNameProblem(params.userName.trim()) ?? passwordProblem(params.password);
    if (problem) return fail(problem);
    // The hash has to be awaited out here, because the transaction function is synchronous and
    // cannot wait for a promise.
    return register.account(params, await hashPassword(params.password));
  });
  route(app, postRegisterMobile, {}, async (params) => {
    // Only the password is checked early; the format of the number and whether it is taken are
    // left to the transaction.
    const problem = passwordProblem(params.password);
    if (problem) return fail(problem);
    return register.mobile(params, await hashPassword(params.password));
  });

  route(app, postSendRegisterSms, {}, (params) => {
    const mobile = params.mobile.trim();
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    const picture = sending.checkPicture(params.checkCodeKey, params.checkCode);
    if (!picture.ok) return fail(picture.msg);
    // Comes after the picture check, so learning whether a number is registered costs a solved
    // picture code.
    if (store.mobileTaken(mobile) || store.userNameTaken(mobile)) return fail('该手机号已注册');
    sending.send('register-sms', mobile, 'sms', mobile);
    return succeed({}, '验证码已发送');
  });

  route(app, postSendRegisterEmail, {}, (params) => {
    const email = params.email.trim().toLowerCase();
    if (!EMAIL.test(email)) return fail('邮箱格式不正确');
    const picture = sending.checkPicture(params.checkCodeKey, params.checkCode);
    if (!picture.ok) return fail(picture.msg);
    sending.send('register-email', email, 'email', email);
    return succeed({}, '验证码已发送');
  });

  const registerIdentity = mall.db.transaction((params: ParamsOut<typeof postRegisterUser>, passwordHash: string) => {
    const identity = grants.verify(params);
    if (!identity) return fail('第三方授权已失效，请重新登录');
    // An identity that has an account already just logs into it (no second account, no second gift).
    if (store.ownerOf(identity) !== null) return succeed({ CouponModel: [] });
    // A number that another account already holds is dropped, and the account is still created,
    // just without a mobile.
    const mobile = identity.mobile && !store.mobileTaken(identity.mobile) ? identity.mobile : null;
    const userId = store.create({
      userName: store.socialUserName(identity),
      nickname: identity.nickname,
      photo: identity.headimgurl,
      mobile,
      passwordHash,
    });
    // Binding needs the new user id, so it follows the insert. Being in the same transaction,
    // account, binding and coupons are stored together or not at all.
    store.bind(identity, userId);
    return succeed({ CouponModel: store.grantWelcomeCoupons(userId) }, '注册成功');
  });
  // The hash is obtained before the identity is verified, so it is awaited even when the call is
  // refused or the identity already has an account.
  route(app, postRegisterUser, {}, async (identity) => registerIdentity(identity, await unknownPassword()));
};
