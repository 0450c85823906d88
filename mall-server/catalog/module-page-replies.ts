/*
 * Builds the reply bodies for the home page and for the live parts of the module pages from SQLite
 * rows. The statements are prepared once and shared by the functions handed back, which then query
 * per product id. The batch functions keep the order of the ids they get and drop an id that has
 * no product, or no offer where one is needed. The offer batches read the clock once, so their
 * countdowns all refer to the same instant. Amounts stay in fen until `yuan` converts them for the
 * reply.
 */
import type Database from 'better-sqlite3';
import { succeed, yuan } from '../conventions/envelope.ts';
import type { MallContext } from '../context.ts';
import type { LimitedEntry } from '../../contracts/home.ts';
import { firstPicture, type ProductRow } from './product-rows.ts';

/** "YYYY-MM-DDTHH:mm:ss" in the server's local time. */
function localTimeText(ms: number): string {
  // The Date getters follow the time zone of the process, and getMonth counts from 0, hence the +
  // 1: 5 January gives "01-05".
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Rounds down: 1500 ms ahead gives 1, 999 ms gives 0, and a moment 500 ms past gives -1.
 */
const secondsUntil = (at: number, now: number) => Math.floor((at - now) / 1000);

/** The columns of a product the live batches read. */
type BatchRow = Pick<ProductRow, 'id' | 'name' | 'pictures' | 'min_sale_price_fen' | 'sale_status' | 'audit_status'>;

/**
 * Prepares the statements once per call and wraps them in typed functions. The casts are only
 * promises to the compiler, so a changed column list must be changed in its cast too.
 */
function queries(db: Database.Database) {
  const product = db.prepare(
    'SELECT id, name, pictures, min_sale_price_fen, sale_status, audit_status FROM products WHERE id = ?',
  );
  // A sale that has not ended (running, or the next to start); failing that, the one that ended last.
  const flash = db.prepare(
    `SELECT id, title, begin_at, end_at FROM flash_sales WHERE product_id = @id
      ORDER BY (end_at > @now) DESC, CASE WHEN end_at > @now THEN begin_at ELSE -end_at END LIMIT 1`,
  );
  // An aggregate without GROUP BY returns one row even when the sale has no SKUs, with null in
  // each column. That is why the columns are nullable and the row itself is not.
  const flashTotals = db.prepare(
    'SELECT MIN(price_fen) AS price_fen, SUM(stock - sold) AS left, SUM(sold) AS sold FROM flash_sale_skus WHERE flash_sale_id = ?',
  );
  // With now = 100 and groups running 50-130, 120-150 and 10-90, the first sort key puts the two
  // unended ones ahead and begin_at picks 50-130. Were all of them over, -end_at would put the
  // latest end first.
  const group = db.prepare(
    `SELECT id, begin_at, end_at FROM fight_groups WHERE product_id = @id
      ORDER BY (end_at > @now) DESC, CASE WHEN end_at > @now THEN begin_at ELSE -end_at END LIMIT 1`,
  );
  // Gives null for a group without SKU rows, which `groupPrice` below turns into 0.
  const groupPrice = db.prepare('SELECT MIN(group_price_fen) FROM fight_group_skus WHERE active_id = ?').pluck();
  return {
    product: (id: number) => product.get(id) as BatchRow | undefined,
    flash: (id: number, now: number) =>
      flash.get({ id, now }) as { id: number; title: string; begin_at: number; end_at: number } | undefined,
    flashTotals: (saleId: number) =>
      flashTotals.get(saleId) as { price_fen: number | null; left: number | null; sold: number | null },
    group: (id: number, now: number) => group.get({ id, now }) as { id: number; begin_at: number; end_at: number } | undefined,
    groupPrice: (activeId: number) => (groupPrice.get(activeId) as number | null) ?? 0,
  };
}

/**
 * The audit status is tested first, so a product that is not approved reads 待审核 even with
 * sale_status 1. A sale_status other than 1 or 2 falls through to 仓库中.
 */
const saleState = (row: BatchRow) =>
  row.audit_status !== 2 ? '待审核' : row.sale_status === 1 ? '销售中' : row.sale_status === 2 ? '已下架' : '仓库中';

/** The seconds of a timed offer as the pages count them: to the start while coming, else to the end. */
function offerSeconds(begin: number, end: number, now: number) {
  // A start less than a second away would round down to 0, which means already started, so it is
  // held at 1. With now = 10000, begin = 10400 and end = 70400 this gives beginSec 1 and endSec
  // 60. An offer that is over has a negative endSec.
  return { beginSec: begin > now ? Math.max(1, secondsUntil(begin, now)) : 0, endSec: secondsUntil(end, now) };
}

/**
 * The replies of the home page and the module pages' live batches (product
 * views, limited-time and group-buy views): the routes send them, and the
 * home window's page carries the first ones.
 */
export function modulePageReplies(mall: MallContext) {
  const db = mall.db;
  const q = queries(db);
  const pageFile = db.prepare('SELECT body FROM content_pages WHERE path = ?').pluck();

  // Takes `now` from the caller so that a batch can use one instant for all its entries. Null
  // means there is no such product, or that it never had a sale.
  const limitedEntry = (id: number, now: number): LimitedEntry | null => {
    const product = q.product(id);
    const sale = product && q.flash(id, now);
    if (!product || !sale) return null;
    const totals = q.flashTotals(sale.id);
    // A sale without SKU rows has null totals, so the price falls back to the product's own lowest
    // price and the counts to 0. The stock left is held at 0 when more was sold than stocked: 10
    // in stock and 12 sold gives 0, not -2.
    return {
      pid: id,
      ...offerSeconds(sale.begin_at, sale.end_at, now),
      pic: firstPicture(product.pictures),
      title: sale.title || product.name,
      price: yuan(totals.price_fen ?? product.min_sale_price_fen),
      saleprice: yuan(product.min_sale_price_fen),
      stock: Math.max(0, totals.left ?? 0),
      number: totals.sold ?? 0,
      activeId: sale.id,
    };
  };

  const services = db.prepare('SELECT tool, account_code, name FROM customer_services ORDER BY display_sequence, id');
  // The row with the highest id is the current advert, whether enabled or not; older rows are not
  // looked at.
  const advert = db.prepare('SELECT is_enable, picture, link, end_at, is_replay FROM content_adverts ORDER BY id DESC LIMIT 1');

  return {
    /** The stored page file (JSON text) of a module page, or undefined. */
    pageFile: (path: string) => pageFile.get(path) as string | undefined,
    limitedEntry,
    // Hands back the bare row, unconverted and without the envelope, or undefined when the id is
    // unknown.
    productView: (id: number) => q.product(id),
    viewProducts: (productIds: readonly number[]) => {
      // Repeated ids are kept here and give repeated lines, unlike in the two offer batches below.
      const data = productIds.flatMap((id) => {
        const product = q.product(id);
        return product ? [{ id, pname: product.name, price: yuan(product.min_sale_price_fen), statue: saleState(product) }] : [];
      });
      return succeed({ data });
    },
    limitBuyViews: (ids: readonly number[]) => {
      const now = mall.now();
      // The Set drops repeats at their first position, and the empty list makes flatMap skip an id
      // without an entry: [7, 7, 9] with no sale for 9 gives one entry, for 7.
      const data = [...new Set(ids)].flatMap((id) => limitedEntry(id, now) ?? []);
      return succeed({ data });
    },
    fightGroupViews: (ids: readonly number[]) => {
      const now = mall.now();
      const data = [...new Set(ids)].flatMap((id) => {
        const product = q.product(id);
        const active = product && q.group(id, now);
        if (!product || !active) return [];
        return [{
          pid: id,
          ...offerSeconds(active.begin_at, active.end_at, now),
          pic: firstPicture(product.pictures),
          title: product.name,
          price: yuan(q.groupPrice(active.id)),
          saleprice: yuan(product.min_sale_price_fen),
          activeId: active.id,
        }];
      });
      return succeed({ data });
    },
    home: () => {
      const channels = services.all() as { tool: number; account_code: string; name: string }[];
      const popup = advert.get() as
        | { is_enable: number; picture: string; link: string; end_at: number; is_replay: number }
        | undefined;
      // Without an advert row the popup consists of IsEnable false alone, so a reader must check
      // that flag before the other fields.
      return succeed({
        CustomerServices: channels.map((s) => ({ Tool: s.tool, AccountCode: s.account_code, Name: s.name })),
        PopuActive: popup
          ? {
              IsEnable: popup.is_enable === 1,
              Img: popup.picture,
              Link: popup.link,
              EndTime: localTimeText(popup.end_at),
              IsReplay: popup.is_replay === 1,
            }
          : { IsEnable: false },
      });
    },
  };
}
