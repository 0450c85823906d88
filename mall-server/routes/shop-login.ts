import { succeed } from '../conventions/envelope.ts';
import { verifyPassword } from '../conventions/passwords.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { productById } from '../catalog/product-rows.ts';
import { getShop, getShopLog } from '../../contracts/shop-login.ts';

const WRONG_PASSWORD = '商家密码错误';
const TOO_MANY = '尝试次数过多，请10分钟后再试';
/** Wrong passwords allowed per caller within the window before the check refuses for the rest of it. */
const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 10 * 60 * 1000;

/**
 * Merchant passwords ("api/ShopLogin/..."): whether a product's or a
 * micro-shop's shop asks for one, and the check of a typed password. The
 * device remembers an accepted password; the server keeps no unlock.
 */
export const shopLoginRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const product = productById(db);
  const shopOfVshop = db.prepare('SELECT shop_id FROM vshops WHERE id = ?').pluck();
  const gated = db.prepare('SELECT 1 FROM shop_passwords WHERE shop_id = ?').pluck();
  const passwords = db.prepare(
    'SELECT p.shop_id, p.password_hash, v.id AS vshop_id FROM shop_passwords p LEFT JOIN vshops v ON v.shop_id = p.shop_id',
  );
  const failures = new Map<string, { count: number; since: number }>();

  route(app, getShopLog, {}, ({ productid, vshopid }) => {
    const shopId = (productid !== undefined ? product(productid)?.shop_id : Number(shopOfVshop.get(vshopid ?? 0))) || 0;
    return succeed({ data: { success: shopId > 0, IsToLogin: shopId > 0 && gated.get(shopId) === 1, ShopId: shopId } });
  });

  route(app, getShop, { shopper: 'guest', invalid: WRONG_PASSWORD }, ({ password }, { shopper, request }) => {
    const caller = shopper ? `u${shopper.userId}` : `ip${request.ip}`;
    const now = mall.now();
    const record = failures.get(caller);
    if (record && now - record.since > FAILURE_WINDOW_MS) failures.delete(caller);
    if ((failures.get(caller)?.count ?? 0) >= MAX_FAILURES) throw new Refusal(TOO_MANY);

    const rows = passwords.all() as Array<{ shop_id: number; password_hash: string; vshop_id: number | null }>;
    const match = password === '' ? undefined : rows.find((row) => verifyPassword(password, row.password_hash));
    if (!match) {
      const current = failures.get(caller) ?? { count: 0, since: now };
      failures.set(caller, { count: current.count + 1, since: current.since });
      throw new Refusal(WRONG_PASSWORD);
    }
    failures.delete(caller);
    return succeed({ shopid: match.shop_id, vshopid: match.vshop_id ?? 0, SpecialId: 0 });
  });
};
