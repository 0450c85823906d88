import { fail, succeed } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { accountFields, type AccountNames } from '../accounts/accounts.ts';
import { codeSending } from '../accounts/code-sending.ts';
import { MOBILE } from '../accounts/formats.ts';
import { bindPhone, sendBindCode } from '../../contracts/phone-binding.ts';

/**
 * Binding a verified mobile number to the logged-in shopper
 * ("api/PhoneBind/..."): a code to the number, after a picture code, then the
 * binding with that code. The code is tied to shopper and number together.
 */
export const phoneBindingRoutes: RouteModule = (app, mall) => {
  const sending = codeSending(mall);
  const takenByOther = mall.db.prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?').pluck();
  const bindMobile = mall.db.prepare('UPDATE users SET mobile = ?, mobile_verified = 1 WHERE id = ?');
  const account = mall.db.prepare('SELECT id, nickname, user_name, is_promoter FROM users WHERE id = ?');
  const target = (userId: number, mobile: string) => `${userId}:${mobile}`;

  const BAD_MOBILE = '手机号格式不正确';
  const TAKEN = '该手机号已被其他账号绑定';

  route(app, sendBindCode, { shopper: 'required' }, (params, { shopper }) => {
    const mobile = (params.mobile ?? '').trim();
    if (!MOBILE.test(mobile)) throw new Refusal(BAD_MOBILE);
    const picture = sending.checkPicture(params.checkCodeKey, params.checkCode);
    if (!picture.ok) throw new Refusal(picture.msg);
    if (takenByOther.get(mobile, shopper.userId) !== undefined) throw new Refusal(TAKEN);
    sending.send('bind-sms', target(shopper.userId, mobile), 'sms', mobile);
    return succeed({}, '验证码已发送');
  });

  // Refusals are answered, not thrown, in here: a wrong code must count even though nothing is bound.
  const bind = mall.db.transaction((userId: number, typed: string | undefined, code: string | undefined) => {
    const mobile = (typed ?? '').trim();
    if (!MOBILE.test(mobile)) return fail(BAD_MOBILE);
    const proof = sending.checkCode('bind-sms', target(userId, mobile), code);
    if (!proof.ok) return fail(proof.msg);
    if (takenByOther.get(mobile, userId) !== undefined) return fail(TAKEN);
    bindMobile.run(mobile, userId);
    return succeed(accountFields(account.get(userId) as AccountNames), '绑定成功');
  });

  route(app, bindPhone, { shopper: 'required' }, (params, { shopper }) => bind(shopper.userId, params.mobile, params.code));
};
