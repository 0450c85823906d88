import { z } from 'zod';
import { fail, succeed } from '../conventions/envelope.ts';
import { hashPassword } from '../conventions/passwords.ts';
import type { RouteModule } from '../context.ts';
import { payPasswordChecker } from './ordering/pay-password-check.ts';

const VerifyCall = z.object({ pwd: z.string().max(64).default('') });
const SetCall = z.object({ password: z.string().min(1).max(20) });

/** The pay password that guards the balance ("api/Payment/..."). */
export const payPasswordRoutes: RouteModule = (app, mall) => {
  const hasPassword = mall.db.prepare('SELECT pay_password_hash IS NOT NULL FROM users WHERE id = ?').pluck();
  const setPassword = mall.db.prepare(
    'UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL',
  );
  const checkPayPassword = payPasswordChecker(mall.db, mall.now);

  app.get('/api/Payment/GetPayPwd', { config: { shopper: 'required' } }, (request) => {
    const has = hasPassword.get(request.shopper!.userId) === 1;
    return has ? succeed() : fail('未设置支付密码');
  });

  app.post('/api/Payment/VerificationPayPwd', { config: { shopper: 'required' } }, (request) => {
    const call = VerifyCall.safeParse(request.callParams);
    if (!call.success) return fail('支付密码错误');
    const result = checkPayPassword(request.shopper!.userId, call.data.pwd);
    return result.ok ? succeed() : fail(result.message);
  });

  // Only a first pay password is set here; changing one goes through the recovery screens.
  app.post('/api/Payment/PostSetPayPwd', { config: { shopper: 'required' } }, (request) => {
    const call = SetCall.safeParse(request.callParams);
    if (!call.success) return fail('支付密码须为1到20个字符');
    const changed = setPassword.run(hashPassword(call.data.password), request.shopper!.userId).changes;
    return changed === 1 ? succeed({}, '设置成功') : fail('已设置过支付密码，请通过修改支付密码更改');
  });
};
