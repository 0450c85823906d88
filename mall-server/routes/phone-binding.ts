import { fail, succeed } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';
import { codeSending } from '../accounts/code-sending.ts';
import { MOBILE } from '../accounts/formats.ts';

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

  app.post('/api/PhoneBind/PostSendCode', { config: { shopper: 'required' } }, (request) => {
    const userId = request.shopper?.userId ?? 0;
    const mobile = (request.callParams.mobile ?? '').trim();
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    const picture = sending.checkPicture(request.callParams.checkCodeKey, request.callParams.checkCode);
    if (!picture.ok) return fail(picture.msg);
    if (takenByOther.get(mobile, userId) !== undefined) return fail('该手机号已被其他账号绑定');
    sending.send('bind-sms', target(userId, mobile), 'sms', mobile);
    return succeed({}, '验证码已发送');
  });

  const bind = mall.db.transaction((userId: number, mobile: string, code: string | undefined) => {
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    const proof = sending.checkCode('bind-sms', target(userId, mobile), code);
    if (!proof.ok) return fail(proof.msg);
    if (takenByOther.get(mobile, userId) !== undefined) return fail('该手机号已被其他账号绑定');
    bindMobile.run(mobile, userId);
    const row = account.get(userId) as { id: number; nickname: string; user_name: string; is_promoter: number };
    return succeed(
      { UserId: row.id, IsPromoter: row.is_promoter === 1, NickName: row.nickname || row.user_name },
      '绑定成功',
    );
  });

  app.post('/api/PhoneBind/PostBindPhone', { config: { shopper: 'required' } }, (request) =>
    bind(request.shopper?.userId ?? 0, (request.callParams.mobile ?? '').trim(), request.callParams.code),
  );
};
