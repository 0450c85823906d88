/*
 * Turns a search call into SQL over products with their brands and categories, and shapes the rows
 * into the reply. Each search builds two separate `Conditions`: one from the words alone, which
 * feeds the filter groups, and one with the choices added, which feeds the product list and its
 * total. Values reach SQLite by name through `bind`, so a statement must run with the values of
 * the same `Conditions` that produced its text. Paging and time are bound last and taken out again
 * for the count.
 */
import { succeed, yuan } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { ParamsOut } from '../../contracts/contract.ts';
import { getSearchProducts } from '../../contracts/search.ts';
import type { MallContext, RouteModule } from '../context.ts';
import { categoryTree } from './categories.ts';
import { firstPicture, type ProductRow } from '../catalog/product-rows.ts';

type Search = ParamsOut<typeof getSearchProducts>;

/** The sort expression of each sort key with its usual direction. */
const ORDER: Record<number, { expression: string; direction: 'asc' | 'desc' }> = {
  1: { expression: 'p.display_sequence', direction: 'asc' },
  2: { expression: 'p.sale_count', direction: 'desc' },
  3: { expression: 'p.min_sale_price_fen', direction: 'asc' },
  4: { expression: 'comment_count', direction: 'desc' },
};

/** A product as the search reads it: its row's columns, with its stock and running group buy. */
type SearchRow = Pick<ProductRow, 'id' | 'name' | 'pictures' | 'min_sale_price_fen' | 'sale_status' | 'audit_status'> & {
  /**
   * Null when the product has no SKU rows, since SUM over nothing is NULL; `showStatus` then
   * reports it as sold out.
   */
  stock: number | null;
  fight_group_id: number | null;
};

/** 0 buyable, 1 no longer valid, 2 sold out, 3 off the shelf. */
function showStatus(row: SearchRow): number {
  // The first failing check wins: a product with audit status 1 and no stock reports 1, not 2.
  if (row.audit_status !== 2) return 1;
  if (row.sale_status !== 1) return 3;
  if (!row.stock) return 2;
  return 0;
}

/**
 * Makes a "contains" pattern in which the wildcards are plain text: `5%` becomes `%5\%%`. The
 * backslash is escaped as well, and each LIKE using the pattern must say ESCAPE '\', because
 * SQLite has no escape character by default.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** SQL conditions with their bound values; no outside text ever becomes SQL. */
class Conditions {
  readonly parts: string[] = [];
  readonly values: Record<string, string | number> = {};
  private count = 0;

  bind(value: string | number): string {
    const name = `v${this.count++}`;
    this.values[name] = value;
    return `@${name}`;
  }
  /**
   * The part goes into the statement as it stands, so callers may pass only fixed SQL and
   * placeholders from `bind`.
   */
  add(part: string): void {
    this.parts.push(part);
  }
  where(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/** Products asked for by words: the keywords (every word) and the search advert (any of its words). */
function addWordConditions(mall: MallContext, call: Search, conditions: Conditions): void {
  // Blank keywords give no words and so no condition; words after the tenth are ignored.
  const words = (call.keywords ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 10);
  for (const word of words) {
    const pattern = conditions.bind(likePattern(word));
    conditions.add(
      `(p.name LIKE ${pattern} ESCAPE '\\' OR b.name LIKE ${pattern} ESCAPE '\\' OR c.name LIKE ${pattern} ESCAPE '\\')`,
    );
  }
  if (call.b_id !== undefined) {
    const keywords = mall.db.prepare('SELECT keywords FROM search_adverts WHERE id = ?').pluck().get(call.b_id) as string | undefined;
    const advertWords = keywords ? (JSON.parse(keywords) as string[]) : [];
    // The constant 0 is a false condition: an unknown advert, or one without words, matches no
    // product instead of leaving the search unrestricted.
    if (advertWords.length === 0) conditions.add('0');
    else conditions.add(`(${advertWords.map((word) => `p.name LIKE ${conditions.bind(likePattern(word))} ESCAPE '\\'`).join(' OR ')})`);
  }
}

function addChoiceConditions(call: Search, conditions: Conditions): void {
  // The recursive query starts with the chosen category itself and adds children level by level,
  // so a top category also finds products filed under its leaves. It ends only if the parent links
  // form no loop.
  if (call.cid !== undefined) {
    conditions.add(
      `p.category_id IN (WITH RECURSIVE below(id) AS (SELECT ${conditions.bind(call.cid)}
         UNION ALL SELECT k.id FROM categories k JOIN below ON k.parent_id = below.id) SELECT id FROM below)`,
    );
  }
  if (call.brandId !== undefined) conditions.add(`p.brand_id = ${conditions.bind(call.brandId)}`);
  // One EXISTS per distinct value, joined by AND: "631,621" keeps products that carry both values.
  for (const valueId of new Set((call.a_id ?? '').split(',').filter(Boolean).map(Number))) {
    conditions.add(
      `EXISTS (SELECT 1 FROM product_attribute_values pav WHERE pav.product_id = p.id AND pav.value_id = ${conditions.bind(valueId)})`,
    );
  }
}

/**
 * The LEFT JOIN keeps products without a brand; a product without a category row drops out.
 */
const FROM = 'FROM products p LEFT JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id';

/** The filter groups offered for the products the words found. */
function filterGroups(mall: MallContext, words: Conditions) {
  const base = `SELECT p.id ${FROM} ${words.where()}`;
  const leaves = new Set(mall.db.prepare(`SELECT DISTINCT p.category_id ${FROM} ${words.where()}`).pluck().all(words.values) as number[]);
  // `where()` is empty when there are no words, so the brand test has to open the clause itself in
  // that case.
  const brands = mall.db
    .prepare(`SELECT DISTINCT b.id AS Id, b.name AS Name ${FROM} ${words.where()} ${words.parts.length ? 'AND' : 'WHERE'} b.id IS NOT NULL ORDER BY b.id`)
    .all(words.values) as { Id: number; Name: string }[];
  const values = mall.db
    .prepare(
      `SELECT a.id AS attributeId, a.name AS attributeName, v.id AS Id, v.name AS Name
         FROM attribute_values v JOIN attributes a ON a.id = v.attribute_id
        WHERE v.id IN (SELECT value_id FROM product_attribute_values WHERE product_id IN (${base}))
        ORDER BY a.display_sequence, a.id, v.display_sequence, v.id`,
    )
    .all(words.values) as { attributeId: number; attributeName: string; Id: number; Name: string }[];
  const attrs: { Id: number; Name: string; AttrValues: { Id: number; Name: string }[] }[] = [];
  // Rows arrive sorted by attribute and then by value, and groups are made on first sight, so both
  // keep their display order.
  for (const value of values) {
    let group = attrs.find((attr) => attr.Id === value.attributeId);
    if (!group) attrs.push((group = { Id: value.attributeId, Name: value.attributeName, AttrValues: [] }));
    group.AttrValues.push({ Id: value.Id, Name: value.Name });
  }
  return { Category: categoryTree(mall.db, leaves), Brand: brands, Attrs: attrs };
}

/**
 * Product search ("api/Search/GetSearchProducts"): words narrow the products,
 * the filter choices (category, brand, attribute values) narrow them further;
 * the filter groups in the reply come from what the words found, so every
 * choice can be changed again.
 */
export const searchRoutes: RouteModule = (app, mall) => {
  // Looked up once, when the routes are registered: the view must exist by then. Without it each
  // count is 0 and sorting by comments falls back to the product id.
  const hasComments = mall.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'view' AND name = 'product_reviews'").get() !== undefined;
  const commentCount = hasComments ? '(SELECT COUNT(*) FROM product_reviews pc WHERE pc.product_id = p.id)' : '0';

  route(app, getSearchProducts, { invalid: '搜索条件有误' }, (call) => {
    const words = new Conditions();
    addWordConditions(mall, call, words);
    const all = new Conditions();
    addWordConditions(mall, call, all);
    addChoiceConditions(call, all);

    // The `!` relies on the contract letting through only sort keys listed in `ORDER`.
    const order = ORDER[call.orderKey]!;
    const direction = call.orderType ?? order.direction;
    // Page 2 with 4 per page skips (2 - 1) × 4 = 4 rows.
    const page = all.bind((call.pageNo - 1) * call.pageSize);
    const size = all.bind(call.pageSize);
    const now = all.bind(mall.now());
    // A group buy runs from `begin_at` up to but not including `end_at`, and of several running
    // ones the first to end is taken. The final `p.id` in the sort settles ties, without which
    // equal products could repeat or go missing between pages.
    const rows = mall.db
      .prepare(
        `SELECT p.id, p.name, p.pictures, p.min_sale_price_fen, p.sale_status, p.audit_status,
                (SELECT SUM(stock) FROM skus s WHERE s.product_id = p.id) AS stock,
                (SELECT g.id FROM fight_groups g WHERE g.product_id = p.id AND g.begin_at <= ${now} AND g.end_at > ${now}
                  ORDER BY g.end_at LIMIT 1) AS fight_group_id,
                ${commentCount} AS comment_count
           ${FROM} ${all.where()}
          ORDER BY ${order.expression} ${direction === 'asc' ? 'ASC' : 'DESC'}, p.id
          LIMIT ${size} OFFSET ${page}`,
      )
      .all(all.values) as SearchRow[];
    const { [page.slice(1)]: _offset, [size.slice(1)]: _size, [now.slice(1)]: _now, ...countValues } = all.values;
    const total = mall.db.prepare(`SELECT COUNT(*) ${FROM} ${all.where()}`).pluck().get(countValues) as number;

    return succeed({
      total,
      Product: rows.map((row) => ({
        ProductId: row.id,
        ProductName: row.name,
        ImagePath: firstPicture(row.pictures),
        SalePrice: yuan(row.min_sale_price_fen),
        ShowStatus: showStatus(row),
        FightGroupId: row.fight_group_id ?? 0,
      })),
      ...filterGroups(mall, words),
    });
  });
};
