/*
 * Answers the shopper's reads about group buying: activity detail, activity list, their own
 * groups, the group of one order, and two HTML pages for shared links. groupReads prepares the
 * fixed SQL once, and the handlers merge its rows with the group book and the product detail into
 * the contract's reply shape. Each JSON handler lets the book expire groups first and then takes
 * the time once as `at`, so every status and countdown in a reply belongs to the same moment.
 * Prices stay in fen until yuan() converts them for the reply, and times are in milliseconds until
 * secondsLeft() divides them.
 */
import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { detailBuilder, PRODUCT_NOT_FOUND } from '../catalog/product-detail-reply.ts';
import { chinaTime, productFacts } from '../catalog/product-facts.ts';
import { firstPicture } from '../catalog/product-rows.ts';
import { GROUP, groupBook, JOIN, type ActivityRow, type GroupRow } from '../group-buys/group-book.ts';
import { appButton, html, page } from './mobile-site/pages.ts';
import {
  getActiveDetail,
  getActiveList,
  getMyGroups,
  getOrderGroup,
  type GroupRefund,
  type MyGroup,
  type OpenGroup,
} from '../../contracts/group-buys.ts';

/** How often the expiry job looks for groups whose time is up. */
export const EXPIRY_INTERVAL_MS = 30_000;

/** The time left of a group as the open-group list writes it: whole hours, else minutes. */
export function hoursOrMinutes(seconds: number): string {
  // Hours round down, so 7199 seconds still reads as 1小时.
  if (seconds >= 3600) return `${Math.floor(seconds / 3600)}小时`;
  // Minutes round up: 61 seconds gives 2 and 3599 gives 60. The lower bound of 1 keeps a group
  // with 0 seconds left from reading as 0分钟.
  return `${Math.max(1, Math.ceil(seconds / 60))}分钟`;
}

/** A shopper's name as other shoppers see it: the nickname, or the account name with its middle hidden. */
export function publicName(nickname: string, userName: string): string {
  if (nickname) return nickname;
  // Showing the first and last character of a two-character name would reveal all of it, so "ab"
  // becomes "a*".
  if (userName.length <= 2) return `${userName.slice(0, 1)}*`;
  // There are two stars whatever the length, so "demo" becomes "d**o" and the mask does not tell
  // how long the name is.
  return `${userName.slice(0, 1)}**${userName.slice(-1)}`;
}

/**
 * A membership joined with its user. user_name is the unmasked account name, so rows of this type
 * must pass through memberName before they go into a reply.
 */
interface MemberRow {
  group_id: number;
  user_id: number;
  is_head: number;
  joined_at: number;
  nickname: string;
  user_name: string;
  photo: string;
}

/**
 * Shared by the getMyGroups query and ownOrder. Both cast their rows to this type unchecked, so a
 * column added here has to be added to both SELECT lists. price_fen is the price on the order
 * item, not the SKU's present price.
 */
interface MyOrderRow {
  id: number;
  user_id: number;
  group_active_id: number;
  group_id: number;
  join_status: number;
  order_status: number;
  created_at: number;
  product_id: number;
  quantity: number;
  price_fen: number;
  name: string;
  pictures: string;
}

/** Which orders each tab of the shopper's groups shows, by join state. */
const TAB_JOIN_STATES: Record<number, number[] | null> = {
  0: null,
  1: [JOIN.waiting],
  2: [JOIN.joined, JOIN.formed],
  3: [JOIN.failed, JOIN.groupFailed],
};

/**
 * Prepares the statements once and wraps them in typed functions. The casts are not checked at run
 * time, so the row types must follow the SELECT lists by hand.
 */
function groupReads(db: Database.Database) {
  // Sorting on is_head descending puts the head (1) before the others (0), who follow in the order
  // they joined.
  const members = db.prepare(
    `SELECT m.group_id, m.user_id, m.is_head, m.joined_at, u.nickname, u.user_name, u.photo
       FROM group_buy_members m JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.is_head DESC, m.joined_at`,
  );
  // Groups needing the fewest further members come first: one of 3 with 2 joined (1 to go)
  // precedes one of 5 with 2 joined (3 to go). Ties go to the group that expires sooner.
  const openGroups = db.prepare(
    `SELECT g.*, (SELECT COUNT(*) FROM group_buy_members m WHERE m.group_id = g.id) AS joined
       FROM group_buy_groups g
      WHERE g.active_id = ? AND g.status = 0 AND g.expires_at > ?
      ORDER BY g.group_size - joined, g.expires_at LIMIT 20`,
  );
  // A shopper may be in several forming groups of an activity; the newest one wins. The result is
  // undefined when there is none.
  const ownForming = db.prepare(
    `SELECT g.id FROM group_buy_groups g JOIN group_buy_members m ON m.group_id = g.id
      WHERE g.active_id = ? AND m.user_id = ? AND g.status = 0 ORDER BY g.created_at DESC LIMIT 1`,
  ).pluck();
  // Two stocks come back for each SKU: `left` is the one kept for the activity, `stock` the SKU's
  // own. The inner join drops group prices whose SKU no longer exists.
  const groupPrices = db.prepare(
    `SELECT g.sku_id, g.group_price_fen, g.stock AS left, s.price_fen, s.stock
       FROM fight_group_skus g JOIN skus s ON s.id = g.sku_id WHERE g.active_id = ? ORDER BY s.rowid`,
  );
  const formedCount = db.prepare('SELECT COUNT(*) FROM group_buy_groups WHERE active_id = ? AND status = 1').pluck();
  // Only refunds not tied to a single order item count, and the highest id wins: of rows 4 and 9,
  // row 9 is returned.
  const refundOf = db.prepare(
    `SELECT status, amount_fen, seller_remark, reason FROM order_refunds
      WHERE order_id = ? AND order_item_id IS NULL ORDER BY id DESC LIMIT 1`,
  );
  return {
    members: (groupId: number) => members.all(groupId) as MemberRow[],
    openGroups: (activeId: number, at: number) => openGroups.all(activeId, at) as Array<GroupRow & { joined: number }>,
    ownForming: (activeId: number, userId: number) => ownForming.get(activeId, userId) as number | undefined,
    prices: (activeId: number) =>
      groupPrices.all(activeId) as Array<{ sku_id: string; group_price_fen: number; left: number; price_fen: number; stock: number }>,
    formedCount: (activeId: number) => Number(formedCount.get(activeId)),
    refund(orderId: number): GroupRefund | null {
      const row = refundOf.get(orderId) as { status: number; amount_fen: number; seller_remark: string; reason: string } | undefined;
      return row ? { Status: row.status, Amount: yuan(row.amount_fen), Way: row.seller_remark, Reason: row.reason } : null;
    },
  };
}

/**
 * Rounds down to whole seconds and stops at 0: 1500 ms before expiry gives 1, and any time after
 * expiry gives 0 rather than a negative countdown.
 */
const secondsLeft = (expiresAt: number, at: number) => Math.max(0, Math.floor((expiresAt - at) / 1000));

/**
 * Scripts, styles and form targets are limited to the mall's own origin, and inline ones are
 * blocked, so the page template must not rely on them. Pictures may also be data URIs. no-cache
 * makes a browser revalidate before reusing the page, because seats and status change.
 */
const SHARE_PAGE_HEADERS = {
  'cache-control': 'no-cache',
  'content-security-policy':
    "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'; form-action 'self'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
};

/**
 * What groupSharePage needs, already formatted: groupPrice is text in yuan with two decimals.
 * Leaving out `group` selects the activity view.
 */
export interface SharedGroupBuy {
  name: string;
  picture: string;
  groupPrice: string;
  size: number;
  /** For a shared group: the seats still free and its state. */
  group?: { missing: number; status: number };
}

/** The page a shared group-buy link opens outside the app: the product at its group price, and the group's seats. */
export function groupSharePage(shared: SharedGroupBuy | undefined): string {
  // One page serves each lookup that fails, be it a malformed id, an unknown activity or a group
  // of another activity; sendShare pairs it with a 404.
  if (!shared) {
    return page('拼团不存在', html`<div class="card"><p>拼团活动不存在或已结束。</p>
      <div class="actions">${appButton('gobackindex', '返回首页')}</div></div>`);
  }
  const group = shared.group;
  // Without a group only the size is given, such as 3人成团. A forming group (0) shows its free
  // seats, 1 means formed, and any other status reads as ended.
  const state = !group
    ? `${shared.size}人成团`
    : group.status === 0
      ? `还差${group.missing}人成团，快来参团吧`
      : group.status === 1
        ? '该团已拼团成功'
        : '该团已结束';
  return page(`火拼团：${shared.name}`, html`<article class="card">
    ${shared.picture ? html`<img class="product-picture" src="${shared.picture}" alt="${shared.name}">` : ''}
    <h1>${shared.name}</h1>
    <p class="price">¥ ${shared.groupPrice}</p>
    <p>${state}</p>
    <p class="muted">打开 Ondalo商城 App 参加拼团。</p></article>
    <div class="actions">${appButton('gobackindex', '返回首页', true)}</div>`);
}

/**
 * Group buys: the activity (or one of its groups) with its product and chooser
 * data, the list of activities, the shopper's groups and the group of one
 * order. Every read runs the expiry job first, so a group whose time is up
 * never shows as forming; the job also runs on its own every 30 seconds.
 */
export const groupBuyRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  // The book gets the clock function itself, the same one the handlers read, so expiry and
  // countdowns follow one time source.
  const book = groupBook(db, mall.now);
  const reads = groupReads(db);
  const productDetail = detailBuilder(mall);
  const facts = productFacts(db);
  // `a.begin_at > ?` is 0 for started activities and 1 for upcoming ones, so started ones come
  // first, those ending soonest on top. The id breaks ties, which keeps paging stable. The
  // parameters are the time twice, then limit and offset.
  const listActivities = db.prepare(
    `SELECT a.*, p.name, p.pictures, p.min_sale_price_fen FROM fight_groups a JOIN products p ON p.id = a.product_id
      WHERE a.end_at > ? AND p.sale_status = 1 AND p.audit_status = 2
      ORDER BY a.begin_at > ?, a.end_at, a.id LIMIT ? OFFSET ?`,
  );
  // Its conditions must stay equal to those of listActivities, or the total would disagree with
  // the pages.
  const countActivities = db.prepare(
    `SELECT COUNT(*) FROM fight_groups a JOIN products p ON p.id = a.product_id
      WHERE a.end_at > ? AND p.sale_status = 1 AND p.audit_status = 2`,
  ).pluck();
  // Matching on user_id makes another shopper's order look the same as a missing one. Unlike the
  // getMyGroups query, this one does not ask for paid_at, so an unpaid order is found too.
  const ownOrder = db.prepare(
    `SELECT o.id, o.user_id, o.group_active_id, o.group_id, o.join_status, o.order_status, o.created_at,
            i.product_id, i.quantity, i.price_fen, p.name, p.pictures
       FROM orders o JOIN order_items i ON i.order_id = o.id JOIN products p ON p.id = i.product_id
      WHERE o.id = ? AND o.user_id = ? AND o.order_type = 3`,
  );

  // The SKU's present price, shown beside the price on the order. It finds nothing once the SKU is
  // gone, and getOrderGroup then falls back to the order's price.
  const skuPrice = db.prepare('SELECT s.price_fen FROM order_items i JOIN skus s ON s.id = i.sku_id WHERE i.order_id = ?').pluck();

  const timer = setInterval(() => book.expireDue(), EXPIRY_INTERVAL_MS);
  // Without unref the pending interval alone would keep the process running.
  timer.unref();
  // Stops the job together with the app, so that it does not go on calling the book after the
  // close.
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });

  // The three replies that show members take their names from here, so the masking rule sits in
  // one place.
  const memberName = (m: MemberRow) => publicName(m.nickname, m.user_name);

  function openGroupsOf(activity: ActivityRow, at: number): OpenGroup[] {
    // An activity runs from begin_at inclusive to end_at exclusive. Outside that window no group
    // is offered, even one that is still forming.
    if (activity.begin_at > at || activity.end_at <= at) return [];
    // The query does not test for free seats, so groups whose members already fill group_size are
    // dropped here.
    return reads.openGroups(activity.id, at)
      .filter((g) => g.joined < g.group_size)
      .map((g) => {
        // Runs one query per listed group, at most 20. If no head is found, the name and icon are
        // sent empty.
        const head = reads.members(g.id).find((m) => m.is_head === 1);
        const seconds = secondsLeft(g.expires_at, at);
        return {
          Id: g.id,
          BuildStatus: g.status,
          LimitedNumber: g.group_size,
          JoinedNumber: g.joined,
          Seconds: seconds,
          EndHourOrMinute: hoursOrMinutes(seconds),
          HeadUserIcon: head?.photo ?? '',
          HeadUserName: head ? memberName(head) : '',
        };
      });
  }

  route(app, getActiveDetail, { shopper: 'guest' }, ({ id: activeId, grouId }, { shopper }) => {
    book.expireDue();
    const at = mall.now();
    // Guests count as user 0; the `userId > 0` checks below keep that value from being looked up
    // or matched as a member.
    const userId = shopper?.userId ?? 0;
    const activity = book.activity(activeId);
    if (!activity) throw new Refusal(PRODUCT_NOT_FOUND);
    const shown = grouId > 0 ? book.group(grouId) : undefined;
    // A group must belong to the activity in the request; otherwise its seats would appear beside
    // another activity's product and prices.
    if (grouId > 0 && (!shown || shown.active_id !== activity.id)) throw new Refusal(PRODUCT_NOT_FOUND);
    const product = productDetail(activity.product_id, userId, 0);
    const row = facts.product(activity.product_id);
    // SkuData further down offers the smaller of the two stocks, never below 0: left 5 and stock 3
    // gives 3.
    const prices = reads.prices(activity.id);
    const onSale = product.Product.ProductSaleStatus === 1 && product.Product.AuditStatus === 2;
    const ended = activity.end_at <= at;
    // The length check matters because Math.min of nothing is Infinity. With SKUs at 1990 and 2590
    // fen, 1990 is shown; without group prices the product's lowest sale price stands in.
    const groupFen = prices.length ? Math.min(...prices.map((p) => p.group_price_fen)) : row?.min_sale_price_fen ?? 0;
    // Taken over the same SKUs as groupFen, though the two minimums may come from different SKUs.
    const saleFen = prices.length ? Math.min(...prices.map((p) => p.price_fen)) : row?.min_sale_price_fen ?? 0;

    // The members of the group shown; in the activity view, of the shopper's own forming group.
    const memberGroup = shown?.id ?? (userId > 0 ? reads.ownForming(activity.id, userId) : undefined);
    const members = memberGroup ? reads.members(memberGroup) : [];
    const pictures = product.Product.ImagePath;
    // -1 is ended, 1 not yet begun, 0 running. When a group is shown, ActiveStatus carries the
    // group's status instead, where 1 means formed, so a client has to know which view it asked
    // for.
    const activityStatus = ended ? -1 : activity.begin_at > at ? 1 : 0;
    // With a group shown, IsUserEnter tells whether the shopper is in that group; in the activity
    // view the members come from their own forming group, so it tells whether they have one.
    return succeed({
      VideoPath: product.VideoPath,
      FightGroupData: {
        ProductId: product.Product.ProductId,
        ProductName: product.Product.ProductName,
        ProductShortDescription: product.Product.ShortDescription,
        ProductDefaultImage: pictures[0] ?? '',
        ProductImages: pictures.slice(1),
        MeasureUnit: product.Product.MeasureUnit,
        MiniSalePrice: yuan(saleFen),
        MiniGroupPrice: yuan(groupFen),
        LimitedNumber: shown?.group_size ?? activity.group_size,
        LimitedHour: activity.limited_hours,
        StartTime: chinaTime(activity.begin_at),
        EndTime: chinaTime(activity.end_at),
        IsEnd: ended,
        ActiveStatus: shown ? shown.status : activityStatus,
        CanBuy: onSale && activity.begin_at <= at,
        LimitQuantity: activity.limit_quantity,
      },
      LoadShowPrice: yuan(groupFen).toFixed(2),
      SaleCounts: product.SaleCounts,
      FreightStr: product.FreightStr,
      SendTime: product.SendTime,
      ProductAddress: product.ProductAddress,
      ShowPromotion: product.Shop.FreeFreight > 0 ? { FreeFreight: product.Shop.FreeFreight } : null,
      fullDiscount: product.fullDiscount ? { ActiveName: product.fullDiscount.ActiveName } : null,
      CashDepositsServer: product.CashDepositsServer,
      ShowNewCanJoinGroup: openGroupsOf(activity, at),
      userList: members.map((m) => ({ GroupId: m.group_id, Photo: m.photo, UserName: memberName(m) })),
      Group: shown
        ? {
            Id: shown.id,
            Status: shown.status,
            LimitedNumber: shown.group_size,
            JoinedNumber: members.length,
            Seconds: shown.status === GROUP.forming ? secondsLeft(shown.expires_at, at) : 0,
          }
        : null,
      ProductCommentShow: { CommentCount: product.Product.CommentCount },
      ShopScore: {
        ShopId: product.Shop.Id,
        ShopName: product.Shop.Name,
        VShopId: product.Shop.VShopId,
        VShopLog: product.VShopLog,
        ProductNum: product.Shop.ProductNum,
        FavoriteShopCount: product.Shop.FavoriteShopCount,
        ProductAndDescription: product.Shop.ProductAndDescription,
        SellerDeliverySpeed: product.Shop.SellerDeliverySpeed,
        SellerServiceAttitude: product.Shop.SellerServiceAttitude,
        IsFavoriteShop: product.IsFavoriteShop,
      },
      CustomerServices: product.CustomerServices,
      IsUserEnter: userId > 0 && members.some((m) => m.user_id === userId),
      ShowSkuInfo: {
        Color: product.Color,
        Size: product.Size,
        Version: product.Version,
        ColorAlias: product.ColorAlias,
        SizeAlias: product.SizeAlias,
        VersionAlias: product.VersionAlias,
        ProductImagePath: pictures[0] ?? '',
      },
      SkuData: prices.map((p) => ({ SkuId: p.sku_id, Price: yuan(p.group_price_fen), Stock: Math.max(0, Math.min(p.left, p.stock)) })),
      ProductDescription: product.Product.ProductDescription,
      IsOpenLadder: product.Product.IsOpenLadder,
    });
  });

  /** What a shared link shows of an activity (and of one of its groups). */
  function shared(activeId: string, groupId?: string): SharedGroupBuy | undefined {
    // These ids are raw URL text that passes no contract, so they are checked here. Ten digits at
    // most also keeps Number() exact; "12a" or an eleven-digit id ends here before any query.
    if (!/^\d{1,10}$/.test(activeId) || (groupId !== undefined && !/^\d{1,10}$/.test(groupId))) return undefined;
    book.expireDue();
    const activity = book.activity(Number(activeId));
    const row = activity ? facts.product(activity.product_id) : undefined;
    if (!activity || !row) return undefined;
    const group = groupId !== undefined ? book.group(Number(groupId)) : undefined;
    if (groupId !== undefined && (!group || group.active_id !== activity.id)) return undefined;
    const prices = reads.prices(activity.id);
    // book.members gives a count here: a group of 3 with 1 member has 2 missing. `group` is added
    // only when one was asked for, which is how the page tells the two views apart.
    return {
      name: row.name,
      picture: firstPicture(row.pictures),
      groupPrice: yuan(prices.length ? Math.min(...prices.map((p) => p.group_price_fen)) : row.min_sale_price_fen).toFixed(2),
      size: activity.group_size,
      ...(group ? { group: { missing: Math.max(0, group.group_size - book.members(group.id)), status: group.status } } : {}),
    };
  }
  const sendShare = (reply: FastifyReply, found: SharedGroupBuy | undefined) =>
    reply.code(found ? 200 : 404).headers(SHARE_PAGE_HEADERS).type('text/html; charset=utf-8').send(groupSharePage(found));
  app.get<{ Params: { id: string } }>('/m-weixin/FightGroup/Detail/:id', (request, reply) => sendShare(reply, shared(request.params.id)));
  // In this link the path holds the group's id and `aid` the activity's, the reverse of shared()'s
  // parameter order.
  app.get<{ Params: { id: string }; Querystring: { aid?: string } }>('/m-weixin/FightGroup/GroupDetail/:id', (request, reply) =>
    sendShare(reply, shared(String(request.query.aid ?? ''), request.params.id)),
  );

  route(app, getActiveList, { shopper: 'guest' }, ({ pageNo, pageSize }) => {
    book.expireDue();
    const at = mall.now();
    // Pages count from 1, so page 3 at 10 per page skips 20 rows.
    const rows = listActivities.all(at, at, pageSize, (pageNo - 1) * pageSize) as Array<
      ActivityRow & { name: string; pictures: string; min_sale_price_fen: number }
    >;
    return succeed({
      Data: rows.map((a) => {
        // Uses the same lowest-price rule and fallback as the detail reply, so both show the same
        // amounts for an activity. It costs one price query and one count per row.
        const prices = reads.prices(a.id);
        return {
          Id: a.id,
          ProductId: a.product_id,
          ProductName: a.name,
          ProductImg: firstPicture(a.pictures),
          MiniGroupPrice: yuan(prices.length ? Math.min(...prices.map((p) => p.group_price_fen)) : a.min_sale_price_fen),
          MiniSalePrice: yuan(prices.length ? Math.min(...prices.map((p) => p.price_fen)) : a.min_sale_price_fen),
          LimitedNumber: a.group_size,
          ActiveStatus: a.begin_at > at ? 1 : 0,
          StartTime: chinaTime(a.begin_at),
          EndTime: chinaTime(a.end_at),
          GroupCount: reads.formedCount(a.id),
        };
      }),
      total: Number(countActivities.get(at)),
    });
  });

  /** One of the shopper's group-buy orders with its group, as their list and the group screens show it. */
  function myGroup(order: MyOrderRow, at: number): MyGroup & { group: GroupRow | undefined; members: MemberRow[] } {
    // A group_id that is not positive means the order has no group; the reply then has GroupId 0
    // and no members.
    const group = order.group_id > 0 ? book.group(order.group_id) : undefined;
    // Supplies the group size when there is no group to take it from.
    const activity = book.activity(order.group_active_id);
    const members = group ? reads.members(group.id) : [];
    // The order's own failure outranks the group's state: the group may still be forming for
    // others, yet this order shows as failed with 0 seconds left.
    const joinFailed = order.join_status === JOIN.failed;
    return {
      OrderId: order.id,
      GroupId: group?.id ?? 0,
      ActiveId: order.group_active_id,
      ProductId: order.product_id,
      ProductName: order.name,
      ProductImg: firstPicture(order.pictures),
      GroupPrice: yuan(order.price_fen),
      Quantity: order.quantity,
      LimitedNumber: group?.group_size ?? activity?.group_size ?? 0,
      JoinedNumber: members.length,
      Status: joinFailed ? GROUP.failed : group?.status ?? GROUP.forming,
      JoinStatus: order.join_status,
      Seconds: group && group.status === GROUP.forming && !joinFailed ? secondsLeft(group.expires_at, at) : 0,
      IsHead: members.some((m) => m.is_head === 1 && m.user_id === order.user_id),
      OrderStatus: order.order_status,
      Refund: reads.refund(order.id),
      group,
      members,
    };
  }

  route(app, getMyGroups, { shopper: 'required' }, ({ status, pageNo, pageSize }, { shopper }) => {
    book.expireDue();
    const at = mall.now();
    // Tab 0 and any unlisted tab give null, which means no filter on the join state.
    const states = TAB_JOIN_STATES[status] ?? null;
    // Only question marks enter the SQL text; the values are bound. Tab 2 has two states and
    // yields `IN (?,?)`.
    const where = states ? `AND o.join_status IN (${states.map(() => '?').join(',')})` : '';
    // Orders that were paid: an unpaid group buy waits in the order list, not among the groups.
    const base = `FROM orders o JOIN order_items i ON i.order_id = o.id JOIN products p ON p.id = i.product_id
      WHERE o.user_id = ? AND o.order_type = 3 AND o.paid_at IS NOT NULL ${where}`;
    // The order must follow the placeholders in `base`: the user first, then the states. Limit and
    // offset are appended for the page query alone, so the count can reuse the same list.
    const args = [shopper.userId, ...(states ?? [])];
    const rows = db
      .prepare(
        `SELECT o.id, o.user_id, o.group_active_id, o.group_id, o.join_status, o.order_status, o.created_at,
                i.product_id, i.quantity, i.price_fen, p.name, p.pictures ${base}
          ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (pageNo - 1) * pageSize) as MyOrderRow[];
    const total = Number(db.prepare(`SELECT COUNT(*) ${base}`).pluck().get(...args));
    return succeed({
      Groups: rows.map((row) => {
        // Takes the raw rows back out of the entry; the member rows hold unmasked account names.
        const { group: _group, members: _members, ...entry } = myGroup(row, at);
        return entry;
      }),
      total,
    });
  });

  route(app, getOrderGroup, { shopper: 'required' }, ({ orderId }, { shopper }) => {
    book.expireDue();
    const at = mall.now();
    const order = ownOrder.get(orderId, shopper.userId) as MyOrderRow | undefined;
    if (!order) throw new Refusal('拼团订单不存在');
    // Here the group and members are kept, to fill ExpireTime and the masked member list without
    // reading them again.
    const { group, members, ...entry } = myGroup(order, at);
    const activity = book.activity(order.group_active_id);
    return succeed({
      data: {
        ...entry,
        SalePrice: yuan(Number(skuPrice.get(order.id) ?? order.price_fen)),
        LimitedHour: activity?.limited_hours ?? 0,
        ExpireTime: group ? chinaTime(group.expires_at) : '',
        Members: members.map((m) => ({ UserName: memberName(m), Photo: m.photo, IsHead: m.is_head === 1, JoinTime: chinaTime(m.joined_at) })),
        ActiveRunning: !!activity && activity.begin_at <= at && activity.end_at > at,
      },
    });
  });
};
