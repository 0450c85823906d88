import { succeed } from '../conventions/envelope.ts';
import { verifyPassword } from '../conventions/passwords.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { callerLimit } from '../accounts/login-guard.ts';
import { productById } from '../catalog/product-rows.ts';
import { getShop, getShopLog } from '../../contracts/shop-login.ts';

const WRONG_PASSWORD = '商家密码错误';
const TOO_MANY = '尝试次数过多，请10分钟后再试';
/** Wrong passwords one caller address may enter within the window before the check refuses for ten minutes. */
const SHOP_PASSWORD_LIMIT = { failures: 5, windowMs: 10 * 60 * 1000, lockMs: 10 * 60 * 1000 } as const;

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
  // Kept in the database: a restart gives no fresh attempts.
  const failures = callerLimit(db, mall.now, 'shop', SHOP_PASSWORD_LIMIT);

  route(app, getShopLog, {}, ({ productid, vshopid }) => {
    const shopId = (productid !== undefined ? product(productid)?.shop_id : Number(shopOfVshop.get(vshopid ?? 0))) || 0;
    return succeed({ data: { success: shopId > 0, IsToLogin: shopId > 0 && gated.get(shopId) === 1, ShopId: shopId } });
  });

  route(app, getShop, { shopper: 'guest', invalid: WRONG_PASSWORD }, async ({ password }, { request }) => {
    const caller = request.ip;
    if (failures.lockedFor(caller) > 0) throw new Refusal(TOO_MANY);

    const rows = passwords.all() as Array<{ shop_id: number; password_hash: string; vshop_id: number | null }>;
    let match: (typeof rows)[number] | undefined;
    for (const row of password === '' ? [] : rows) {
      if (await verifyPassword(password, row.password_hash)) {
        match = row;
        break;
      }
    }
    if (!match) {
      failures.failed(caller);
      throw new Refusal(WRONG_PASSWORD);
    }
    return succeed({ shopid: match.shop_id, vshopid: match.vshop_id ?? 0, SpecialId: 0 });
  });
};
