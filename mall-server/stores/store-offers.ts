/*
 * Reads the offers a store runs at a given moment and shapes them as reply entries. The three
 * statements are prepared once and shared by both methods of the returned object; the caller
 * passes in the time, so no clock is read here. Limited-time offers come from a single query
 * mapped row by row. Packages take one query for the running ones and a further query per package
 * for its products, and a package that fails the check on those products is dropped. Amounts stay
 * in fen until `yuan` converts them for the reply.
 */
import type Database from 'better-sqlite3';
import { yuan } from '../conventions/envelope.ts';
import { firstPicture } from '../catalog/product-rows.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import type { getCollocationStoreList, getLimitTimeBuyList } from '../../contracts/store-home.ts';

type LimitEntry = ReplyIn<typeof getLimitTimeBuyList>['Models'][number];
type PackageEntry = ReplyIn<typeof getCollocationStoreList>['Models'][number];

/**
 * The running limited-time offers and combination packages of a store. An
 * offer is listed while its product is on sale and the store holds a SKU of
 * it on its shelf; a package while the store holds every one of its products.
 */
export function storeOffersReader(db: Database.Database) {
  // The inner joins drop an offer none of whose SKUs is on the store's shelf. Each MIN is taken on
  // its own over the remaining SKUs: with offer/normal prices of 800/1000 and 700/1200, the row
  // gives 700 and 1000. An offer counts from `begin_at` on and no longer at `end_at` itself.
  const offers = db.prepare(
    `SELECT f.id, p.id AS product_id, p.name, p.pictures, MIN(fs.price_fen) AS offer_fen, MIN(s.price_fen) AS price_fen
     FROM shop_branch_flash_sales bf
     JOIN flash_sales f ON f.id = bf.flash_sale_id
     JOIN products p ON p.id = f.product_id
     JOIN flash_sale_skus fs ON fs.flash_sale_id = f.id
     JOIN skus s ON s.id = fs.sku_id
     JOIN branch_skus bs ON bs.sku_id = s.id AND bs.branch_id = bf.shop_branch_id AND bs.on_sale = 1
     WHERE bf.shop_branch_id = @store AND f.begin_at <= @now AND f.end_at > @now AND p.sale_status = 1 AND p.audit_status = 2
     GROUP BY f.id ORDER BY f.id`,
  );
  const packages = db.prepare(
    `SELECT id, title FROM collocations WHERE shop_branch_id = @store AND begin_at <= @now AND end_at > @now
     ORDER BY display_sequence, id`,
  );
  // Each product of a package with its lowest package and normal prices among the package's SKUs the store has on its shelf.
  const packageProducts = db.prepare(
    `SELECT p.id, p.name, p.pictures, p.sale_status, p.audit_status, prices.package_fen, prices.price_fen
     FROM collocation_products cp
     JOIN products p ON p.id = cp.product_id
     LEFT JOIN (
       SELECT s.product_id, MIN(cs.price_fen) AS package_fen, MIN(s.price_fen) AS price_fen
       FROM collocation_skus cs
       JOIN skus s ON s.id = cs.sku_id
       JOIN branch_skus bs ON bs.sku_id = s.id AND bs.branch_id = @store AND bs.on_sale = 1
       WHERE cs.collocation_id = @collocation
       GROUP BY s.product_id
     ) prices ON prices.product_id = p.id
     WHERE cp.collocation_id = @collocation
     ORDER BY cp.is_main DESC, cp.display_sequence, p.id`,
  );

  return {
    limitTime(storeId: number, now: number): LimitEntry[] {
      // `MinSalePrice` carries the normal price and `MinPrice` the offer price.
      return (offers.all({ store: storeId, now }) as Array<{ product_id: number; name: string; pictures: string; offer_fen: number; price_fen: number }>).map(
        (row) => ({
          ProductId: row.product_id,
          ProductName: row.name,
          RelativePath: firstPicture(row.pictures),
          MinSalePrice: yuan(row.price_fen),
          MinPrice: yuan(row.offer_fen),
        }),
      );
    },
    packages(storeId: number, now: number): PackageEntry[] {
      const result: PackageEntry[] = [];
      for (const pack of packages.all({ store: storeId, now }) as Array<{ id: number; title: string }>) {
        // Products off sale or without a shelved SKU still come back, the latter with null prices
        // from the LEFT JOIN. Filtering them out in the query would make a broken package look
        // complete.
        const products = packageProducts.all({ store: storeId, collocation: pack.id }) as Array<{
          id: number;
          name: string;
          pictures: string;
          sale_status: number;
          audit_status: number;
          package_fen: number | null;
          price_fen: number | null;
        }>;
        // The length check is needed because `every` is true for an empty list, which would list a
        // package without products.
        const complete =
          products.length > 0 &&
          products.every((p) => p.sale_status === 1 && p.audit_status === 2 && p.package_fen !== null && p.price_fen !== null);
        if (!complete) continue;
        // No price is null past the check above; the `?? 0` only satisfies the types.
        result.push({
          Id: pack.id,
          Title: pack.title,
          ShopBranchId: storeId,
          MinPrice: yuan(products.reduce((sum, p) => sum + (p.package_fen ?? 0), 0)),
          MinSkuPirce: yuan(products.reduce((sum, p) => sum + (p.price_fen ?? 0), 0)),
          CollocationStoreProducts: products.map((p) => ({ ProductId: p.id, ProductName: p.name, ImagePath: firstPicture(p.pictures) })),
        });
      }
      return result;
    },
  };
}
