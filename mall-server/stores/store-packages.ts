import type Database from 'better-sqlite3';
import { yuan } from '../conventions/envelope.ts';
import { firstPicture } from '../catalog/product-rows.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import type { getCollocationStoreDetail } from '../../contracts/store-cart.ts';
import { storeRefusal } from './store-cart.ts';

type Detail = ReplyIn<typeof getCollocationStoreDetail>['Data'];

export const PACKAGE_GONE = '该组合套餐已失效';
export const PACKAGE_SHORT = '套餐库存不足!';

/** A SKU of a package product that the store has on its shelf. */
export interface PackageSku {
  skuId: string;
  packageFen: number;
  priceFen: number;
  stock: number;
  /** The chosen values, colour, size and version. */
  values: string[];
}

export interface PackageMember {
  productId: number;
  name: string;
  pictures: string;
  /** Units in one package. */
  units: number;
  onSale: boolean;
  skus: PackageSku[];
}

export interface StorePackage {
  id: number;
  title: string;
  members: PackageMember[];
}

/** One product of a package as bought: its SKU, and how many packages. */
export interface PackageChoice {
  skuId: string;
  packages: number;
}

export interface PackageLine {
  skuId: string;
  productId: number;
  /** Units ordered: packages × units per package. */
  quantity: number;
  packageFen: number;
  stock: number;
}

/** The running packages of a store, their products and the SKUs the store holds of them. */
export function storePackages(db: Database.Database, now: () => number) {
  const pack = db.prepare(
    'SELECT id, title FROM collocations WHERE id = ? AND shop_branch_id = ? AND begin_at <= ? AND end_at > ?',
  );
  const members = db.prepare(
    `SELECT p.id, p.name, p.pictures, p.sale_status, p.audit_status, cp.quantity
       FROM collocation_products cp JOIN products p ON p.id = cp.product_id
      WHERE cp.collocation_id = ? ORDER BY cp.is_main DESC, cp.display_sequence, p.id`,
  );
  const skus = db.prepare(
    `SELECT s.id, cs.price_fen AS package_fen, s.price_fen, bs.stock,
            (SELECT value FROM product_spec_values WHERE id = s.color_value_id) AS color,
            (SELECT value FROM product_spec_values WHERE id = s.size_value_id) AS size,
            (SELECT value FROM product_spec_values WHERE id = s.version_value_id) AS version
       FROM collocation_skus cs JOIN skus s ON s.id = cs.sku_id
       JOIN branch_skus bs ON bs.sku_id = s.id AND bs.branch_id = ? AND bs.on_sale = 1
      WHERE cs.collocation_id = ? AND s.product_id = ? ORDER BY s.rowid`,
  );

  /** The package when it runs in that store; a refusal otherwise. */
  function find(packageId: number, storeId: number): StorePackage {
    const t = now();
    const row = pack.get(packageId, storeId, t, t) as { id: number; title: string } | undefined;
    if (!row) throw storeRefusal(PACKAGE_GONE);
    const list = (members.all(row.id) as Array<{ id: number; name: string; pictures: string; sale_status: number; audit_status: number; quantity: number }>).map(
      (m): PackageMember => ({
        productId: m.id,
        name: m.name,
        pictures: m.pictures,
        units: m.quantity,
        onSale: m.sale_status === 1 && m.audit_status === 2,
        skus: (skus.all(storeId, row.id, m.id) as Array<{ id: string; package_fen: number; price_fen: number; stock: number; color: string | null; size: string | null; version: string | null }>).map(
          (s) => ({
            skuId: s.id,
            packageFen: s.package_fen,
            priceFen: s.price_fen,
            stock: s.stock,
            values: [s.color, s.size, s.version].filter((v): v is string => Boolean(v)),
          }),
        ),
      }),
    );
    if (list.length === 0 || list.some((m) => !m.onSale || m.skus.length === 0)) throw storeRefusal(PACKAGE_GONE);
    return { id: row.id, title: row.title, members: list };
  }

  /** The preset SKU of a product: the first that holds a whole package, else the first. */
  const preset = (member: PackageMember): PackageSku => member.skus.find((s) => s.stock >= member.units) ?? member.skus[0]!;

  return {
    find,
    detail(packageId: number, storeId: number): Detail {
      const found = find(packageId, storeId);
      const chosen = found.members.map((m) => ({ member: m, sku: preset(m) }));
      const packageFen = chosen.reduce((sum, c) => sum + c.sku.packageFen * c.member.units, 0);
      const normalFen = chosen.reduce((sum, c) => sum + c.sku.priceFen * c.member.units, 0);
      // The most packages any choice of SKUs could make: per product its best-stocked SKU.
      const max = Math.min(...found.members.map((m) => Math.floor(Math.max(...m.skus.map((s) => s.stock)) / m.units)));
      return {
        Title: found.title,
        Price: yuan(packageFen),
        CutPricesku: yuan(normalFen - packageFen),
        MaxStockNum: max,
        Products: chosen.map(({ member, sku }) => ({
          ProductId: member.productId,
          ProductName: member.name,
          ImagePath: firstPicture(member.pictures),
          Quantity: member.units,
          CheckSkuId: sku.skuId,
          CheckSKUName: sku.values.join(''),
          skuCount: member.skus.length,
          Price: yuan(sku.packageFen),
          SkuPirce: yuan(sku.priceFen),
        })),
      };
    },
    /**
     * The lines of a package bought as chosen: one SKU of every product of the
     * package, each for the same number of packages. Refuses anything else, so
     * package prices never go with part of a package.
     */
    lines(packageId: number, storeId: number, choices: readonly PackageChoice[]): PackageLine[] {
      const found = find(packageId, storeId);
      const packages = choices[0]?.packages ?? 0;
      if (!Number.isInteger(packages) || packages < 1 || packages > 999) throw storeRefusal('请输入购买套餐数量');
      if (choices.length !== found.members.length || choices.some((c) => c.packages !== packages)) throw storeRefusal('套餐商品有误，请重新选择');
      return found.members.map((member) => {
        const picks = choices.filter((c) => member.skus.some((s) => s.skuId === c.skuId));
        const sku = member.skus.find((s) => s.skuId === picks[0]?.skuId);
        if (picks.length !== 1 || !sku) throw storeRefusal('套餐商品有误，请重新选择');
        return { skuId: sku.skuId, productId: member.productId, quantity: packages * member.units, packageFen: sku.packageFen, stock: sku.stock };
      });
    },
  };
}

export type StorePackages = ReturnType<typeof storePackages>;
