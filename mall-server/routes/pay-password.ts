/*
 * Tells whether a shopper has a pay password, checks one and sets the first one. Checking is left
 * to the shared `payPasswordChecker`, whose own message is passed on when it fails.
 */
import { succeed } from '../conventions/envelope.ts';
import { hashPassword } from '../conventions/passwords.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { hasPayPassword, setPayPassword, verifyPayPassword } from '../../contracts/payment.ts';
import { payPasswordChecker } from './ordering/pay-password-check.ts';

/** The pay password that guards the balance ("api/Payment/..."). */
export const payPasswordRoutes: RouteModule = (app, mall) => {
  // Yields 1 or 0, and undefined when no such user exists; the `!== 1` test below refuses both of
  // the latter.
  const hasPassword = mall.db.prepare('SELECT pay_password_hash IS NOT NULL FROM users WHERE id = ?').pluck();
  const setPassword = mall.db.prepare(
    'UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash IS NULL',
  );
  const checkPayPassword = payPasswordChecker(mall.db, mall.now);

  route(app, hasPayPassword, { shopper: 'required' }, (_params, { shopper }) => {
    if (hasPassword.get(shopper.userId) !== 1) throw new Refusal('未设置支付密码');
    return succeed();
  });

  route(app, verifyPayPassword, { shopper: 'required', invalid: '支付密码错误' }, async ({ pwd }, { shopper }) => {
    const result = await checkPayPassword(shopper.userId, pwd);
    if (!result.ok) throw new Refusal(result.message);
    return succeed();
  });

  // Only a first pay password is set here; changing one goes through the recovery screens.
  route(app, setPayPassword, { shopper: 'required', invalid: '支付密码须为1到20个字符' }, async ({ password }, { shopper }) => {
    // Hashing is awaited before the update, so two requests can overlap. The `IS NULL` condition
    // decides: the first write changes one row, the second none, and is refused.
    const changed = setPassword.run(await hashPassword(password), shopper.userId).changes;
    if (changed !== 1) throw new Refusal('已设置过支付密码，请通过修改支付密码更改');
    return succeed({}, '设置成功');
  });
};
