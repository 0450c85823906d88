/*
 * Answers two paged lists for the signed-in shopper, one of products and one of shops. The
 * statements are prepared at registration; each request runs a page query and a separate count, so
 * the total covers all pages. Database flags and fen amounts are turned into the reply's booleans,
 * status codes and yuan.
 */
import { succeed, yuan } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { firstPicture } from '../catalog/product-rows.ts';
import { CLOSED_SHOP_STATUS, getUserCollectionProduct, getUserCollectionShop } from '../../contracts/favourites.ts';

/** The shopper's favourite products and followed shops ("api/UserCenter/GetUserCollection..."), newest first. */
export const favouriteRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  // Ordering by product id after the time gives rows with equal times a fixed order, so pages do
  // not overlap or skip.
  const products = db.prepare(
    `SELECT p.id, p.name, p.pictures, p.min_sale_price_fen, (p.sale_status = 1 AND p.audit_status = 2) AS on_sale
       FROM favorite_products f JOIN products p ON p.id = f.product_id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.product_id DESC LIMIT ? OFFSET ?`,
  );
  const productCount = db.prepare('SELECT COUNT(*) FROM favorite_products WHERE user_id = ?').pluck();
  // The left join keeps shops that have no vshops row: they get id 0, the shop's own name and
  // logo, and open = 0. NULLIF turns an empty logo into NULL so that it falls back too.
  const shops = db.prepare(
    `SELECT s.id AS shop_id, COALESCE(v.name, s.name) AS name, COALESCE(NULLIF(v.logo, ''), s.logo) AS logo,
        COALESCE(v.id, 0) AS vshop_id, (v.id IS NOT NULL AND v.is_open = 1 AND s.status = 1) AS open,
        (SELECT COUNT(*) FROM favorite_shops x WHERE x.shop_id = s.id) AS followers
       FROM favorite_shops f JOIN shops s ON s.id = f.shop_id LEFT JOIN vshops v ON v.shop_id = s.id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.shop_id DESC LIMIT ? OFFSET ?`,
  );
  const shopCount = db.prepare('SELECT COUNT(*) FROM favorite_shops WHERE user_id = ?').pluck();

  route(app, getUserCollectionProduct, { shopper: 'required' }, ({ pageno, pagesize }, { shopper }) => {
    // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
    const rows = products.all(shopper.userId, pagesize, (pageno - 1) * pagesize) as Array<{
      id: number;
      name: string;
      pictures: string;
      min_sale_price_fen: number;
      on_sale: number;
    }>;
    return succeed({
      total: Number(productCount.get(shopper.userId)),
      data: rows.map((row) => ({
        Id: row.id,
        ProductName: row.name,
        ImageUrl: firstPicture(row.pictures),
        SalePrice: yuan(row.min_sale_price_fen),
        OnSale: row.on_sale === 1,
      })),
    });
  });

  route(app, getUserCollectionShop, { shopper: 'required' }, ({ pageno, pagesize }, { shopper }) => {
    const rows = shops.all(shopper.userId, pagesize, (pageno - 1) * pagesize) as Array<{
      shop_id: number;
      name: string;
      logo: string;
      vshop_id: number;
      open: number;
      followers: number;
    }>;
    // The follower count includes all shoppers following the shop, while total counts only the
    // shops this shopper follows.
    return succeed({
      total: Number(shopCount.get(shopper.userId)),
      data: rows.map((row) => ({
        Id: row.vshop_id,
        ShopId: row.shop_id,
        Name: row.name,
        Logo: row.logo,
        FavoritesCount: row.followers,
        Status: row.open === 1 ? 1 : CLOSED_SHOP_STATUS,
      })),
    });
  });
};
