/*
 * Turns order rows into the replies for the order list and the order detail, including what may
 * still be refunded. The caller passes in an order row; the views read its items, refunds, shop,
 * comments and codes with statements prepared once per database. Refund figures start in money,
 * which refundState combines with the order's status, and itemRefund narrows that state to one
 * line. Amounts are kept in integer fen and pass through yuan on their way into a reply.
 */
import type Database from 'better-sqlite3';
import { yuan } from '../../conventions/envelope.ts';
import { firstPicture } from '../../catalog/product-rows.ts';

/** The order columns the after-sales replies read. */
export interface OrderRow {
  id: number;
  user_id: number;
  shop_id: number;
  /**
   * Null when the order belongs to no branch; the replies then leave out the branch or give null
   * for it.
   */
  shop_branch_id: number | null;
  order_status: number;
  order_type: number;
  payment_type: number;
  product_total_fen: number;
  freight_fen: number;
  total_fen: number;
  /**
   * Milliseconds since 1970, as mallDateTime passes the value straight to Date.
   */
  created_at: number;
  paid_at: number | null;
  delivery_type: string | null;
  ship_to: string;
  cell_phone: string;
  ship_address: string;
  remark: string;
  /**
   * JSON text, read by invoiceOf, which copes with text that does not parse.
   */
  invoice: string;
  tax_fen: number;
  full_discount_fen: number;
  coupon_fen: number;
  platform_coupon_fen: number;
  /**
   * The part of total_fen covered by points. It is subtracted wherever the amount in money is
   * needed.
   */
  points_fen: number;
  points_used: number;
  balance_fen: number;
  pay_fen: number;
  group_active_id: number;
  group_id: number;
  /**
   * JSON text holding an array of entries, read by virtualEntries.
   */
  virtual_contents: string;
  express_company: string;
  express_number: string;
  pickup_code: string;
  join_status: number;
  valid_from: number;
  /**
   * Zero stands for no end date: the detail then reports no validity period and an empty EndDate.
   */
  valid_to: number;
}

/**
 * An order line joined with its product and options. As read, picture holds the product's whole
 * pictures column; items cuts it down to the first one.
 */
export interface ItemRow {
  id: number;
  order_id: number;
  product_id: number;
  sku_id: string;
  quantity: number;
  price_fen: number;
  product_name: string;
  picture: string;
  color: string;
  size: string;
  version: string;
  color_alias: string;
  size_alias: string;
  version_alias: string;
}

/**
 * A refund without an order_item_id covers the whole order, otherwise a single line of it.
 */
interface RefundRow {
  id: number;
  order_item_id: number | null;
  status: number;
  amount_fen: number;
}

/**
 * Has no entry for 7; a status without an entry is shown as an empty text by the views.
 */
export const STATUS_TEXT: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已关闭',
  5: '已完成',
  6: '待自提',
  8: '待消费',
  9: '已完成',
};
export const PAYMENT_TYPE_TEXT: Record<number, string> = { 1: '在线支付', 2: '货到付款', 3: '到店付款' };
/**
 * A refused refund gives its amount back to the refundable rest and allows a new request.
 */
export const REFUND_REFUSED = 4;
/**
 * A finished refund is no longer open, yet its amount still counts as held, because that money has
 * already gone back.
 */
export const REFUND_DONE = 7;

/** Refund states that still hold money back: everything but refused. */
const holdsMoney = (r: RefundRow) => r.status !== REFUND_REFUSED;


/** Dates of the mall's time zone (UTC+8), "2025-01-06 09:00". */
export function mallDateTime(at: number | null, withTime = true): string {
  // Null and 0 both mean no date and give an empty text instead of a day in 1970.
  if (!at) return '';
  // Adds eight hours and then reads the UTC digits, so the server's own time zone has no
  // influence: 01:00 UTC becomes 09:00 on the same day, 17:00 UTC becomes 01:00 on the next.
  const shifted = new Date(at + 8 * 60 * 60 * 1000).toISOString();
  return withTime ? `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}` : shifted.slice(0, 10);
}

/** Reads orders and builds what the list, the detail and the refund screens show of them. */
export function orderViews(db: Database.Database) {
  // The option joins are left joins, so a line whose SKU or option is gone stays in the order with
  // empty texts. Name and price come from the order line, pictures and aliases from the product as
  // it is now.
  const itemsOf = db.prepare(
    `SELECT i.id, i.order_id, i.product_id, i.sku_id, i.quantity, i.price_fen, i.product_name, p.pictures AS picture,
            IFNULL(c.value, '') AS color, IFNULL(s.value, '') AS size, IFNULL(v.value, '') AS version,
            p.color_alias, p.size_alias, p.version_alias
       FROM order_items i
       JOIN products p ON p.id = i.product_id
       LEFT JOIN skus k ON k.id = i.sku_id
       LEFT JOIN product_spec_values c ON c.id = k.color_value_id
       LEFT JOIN product_spec_values s ON s.id = k.size_value_id
       LEFT JOIN product_spec_values v ON v.id = k.version_value_id
      WHERE i.order_id = ? ORDER BY i.id`,
  );
  // Ordered by id because refundState and itemRefund take the last element as the latest refund.
  const refundsOf = db.prepare(
    'SELECT id, order_item_id, status, amount_fen FROM order_refunds WHERE order_id = ? ORDER BY id',
  );
  // The left join keeps shops that have no vshops row; their vshop_id is null and goes out as 0.
  const shopOf = db.prepare(
    'SELECT s.name, s.contact_phone, s.product_address, v.id AS vshop_id FROM shops s LEFT JOIN vshops v ON v.shop_id = s.id WHERE s.id = ?',
  );
  const branchOf = db.prepare(
    'SELECT id, name, contact_phone, region_name, address FROM shop_branches WHERE id = ?',
  );
  // The comparison yields 0 or 1 per row, so the sum counts the appended comments. Over no rows
  // SUM gives null, which comments turns into 0.
  const commentsOf = db.prepare(
    'SELECT COUNT(*) AS n, SUM(appended_at IS NOT NULL) AS appended FROM order_comments WHERE order_id = ?',
  );
  const codesOf = db.prepare('SELECT code, status FROM order_verification_codes WHERE order_id = ? ORDER BY id');
  const redPackets = db.prepare('SELECT COUNT(*) FROM order_red_packets WHERE order_id = ?').pluck();

  const items = (orderId: number) =>
    (itemsOf.all(orderId) as ItemRow[]).map((row) => ({ ...row, picture: firstPicture(row.picture) }));

  /** What the shopper paid in money (balance and online), and what of it refunds may still return. */
  function money(order: OrderRow, refunds: RefundRow[]) {
    // An order awaiting payment has paid nothing yet. Otherwise points are taken off: a total of
    // 10000 fen with 500 in points leaves 9500.
    const paidFen = order.order_status === 1 ? 0 : order.total_fen - order.points_fen;
    // Refunds in progress count like finished ones, so the same money cannot be requested twice.
    // Of 9500 paid, a pending 3000 and a refused 2000 hold 3000 and leave 6500.
    const heldFen = refunds.filter(holdsMoney).reduce((sum, r) => sum + r.amount_fen, 0);
    return { paidFen, enabledFen: Math.max(0, paidFen - heldFen) };
  }

  // Works out the refund position of an order once, for the order as a whole and as the basis for
  // its lines.
  function refundState(order: OrderRow) {
    const refunds = refundsOf.all(order.id) as RefundRow[];
    const whole = refunds.filter((r) => r.order_item_id === null);
    // A refund of the whole order takes precedence over refunds of single lines, even if a line's
    // refund is newer.
    const latest = whole.at(-1) ?? refunds.at(-1);
    const { paidFen, enabledFen } = money(order, refunds);
    const isVirtual = order.order_type === 4;
    // A group order counts as waiting until join_status is -1 or 2, and cannot be refunded during
    // that time.
    const groupWaiting = order.order_type === 3 && order.join_status !== -1 && order.join_status !== 2;
    // Open means neither refused nor finished. A single open refund, even for one line, blocks a
    // request for the whole order.
    const openRefund = refunds.some((r) => r.status !== REFUND_REFUSED && r.status !== REFUND_DONE);
    // Before delivery the whole order can go back; once delivered, per item (after-sales).
    const canRefund =
      !isVirtual && !groupWaiting && (order.order_status === 2 || order.order_status === 6) &&
      enabledFen > 0 && (whole.length === 0 || whole.at(-1)!.status === REFUND_REFUSED) && !openRefund;
    // A finished whole-order refund is not open but still rules out another, since canRefund
    // accepts only a refused one as the last.
    return { refunds, latest, paidFen, enabledFen, canRefund, openRefund };
  }

  // Narrows the order's state to one line. Lines can go back in status 3 or 5, whereas the whole
  // order needs 2 or 6, so the two offers do not appear together. The state has to come from the
  // same order as the item.
  function itemRefund(order: OrderRow, item: ItemRow, state: ReturnType<typeof refundState>) {
    const own = state.refunds.filter((r) => r.order_item_id === item.id);
    const latest = own.at(-1);
    // The line at its full price, before any discount on the order. The amount offered is capped
    // by what the order has left: 2 × 3000 fen gives 6000 while 6500 remains, but 4000 if only
    // 4000 remains.
    const lineFen = item.price_fen * item.quantity;
    const canRefund =
      order.order_type !== 4 && (order.order_status === 3 || order.order_status === 5) &&
      (!latest || latest.status === REFUND_REFUSED) && state.enabledFen > 0;
    return {
      IsCanRefund: canRefund,
      RefundStats: latest?.status ?? 0,
      OrderRefundId: latest?.id ?? 0,
      EnabledRefundAmount: yuan(Math.min(lineFen, state.enabledFen)),
    };
  }

  // The shop has to exist, as callers read its fields without a check. The branch is undefined
  // when the order names none or its row is not found.
  function head(order: OrderRow) {
    const shop = shopOf.get(order.shop_id) as { name: string; contact_phone: string; product_address: string; vshop_id: number | null };
    const branch = order.shop_branch_id
      ? (branchOf.get(order.shop_branch_id) as { id: number; name: string; contact_phone: string; region_name: string; address: string } | undefined)
      : undefined;
    return { shop, branch };
  }

  // Spread into both the list entry and the detail, so the two agree on the field names and
  // counts.
  function comments(order: OrderRow) {
    const row = commentsOf.get(order.id) as { n: number; appended: number | null };
    return { commentCount: row.n, HasAppendComment: (row.appended ?? 0) > 0 };
  }

  /** An entry of the order list. */
  function listEntry(order: OrderRow) {
    const { shop, branch } = head(order);
    const lines = items(order.id);
    const state = refundState(order);
    // The branch fields are absent, not empty, when there is no branch. productCount adds up
    // quantities, so lines of 2 and 1 give 3. The pickup code is shown in status 6 and blank in
    // the others.
    return {
      id: order.id,
      ...(branch ? { ShopBranchId: branch.id, ShopBranchName: branch.name } : {}),
      vshopId: shop.vshop_id ?? 0,
      shopname: shop.name,
      status: STATUS_TEXT[order.order_status] ?? '',
      itemInfo: lines.map((line) => ({
        itemId: line.id,
        productId: line.product_id,
        image: line.picture,
        price: yuan(line.price_fen),
        productName: line.product_name,
        count: line.quantity,
        color: line.color,
        ColorAlias: line.color_alias,
        size: line.size,
        SizeAlias: line.size_alias,
        version: line.version,
        VersionAlias: line.version_alias,
      })),
      PaymentTypeValue: order.payment_type,
      PaymentType: PAYMENT_TYPE_TEXT[order.payment_type] ?? '',
      productCount: lines.reduce((sum, line) => sum + line.quantity, 0),
      orderTotalAmount: yuan(order.total_fen - order.points_fen),
      orderPayAmount: yuan(order.pay_fen),
      orderStatus: order.order_status,
      orderType: order.order_type,
      JoinStatus: order.join_status,
      CanRefund: state.canRefund,
      RefundStats: state.latest?.status ?? 0,
      OrderRefundId: state.latest?.id ?? 0,
      EnabledRefundAmount: yuan(state.enabledFen),
      HasExpressStatus: order.express_number !== '',
      ...comments(order),
      pickupCode: order.order_status === 6 ? order.pickup_code : '',
      IsVirtual: order.order_type === 4,
    };
  }

  // Returns null when no invoice was asked for: a type that is missing, 0 or not a number ends the
  // method early, and so does text that cannot be parsed.
  function invoiceOf(order: OrderRow) {
    let invoice: Record<string, unknown> = {};
    try {
      invoice = JSON.parse(order.invoice) as Record<string, unknown>;
    } catch {
      invoice = {};
    }
    const type = Number(invoice.type ?? 0);
    if (!type) return null;
    // Values that are not strings become empty texts, so a number or object stored in the JSON
    // does not reach the reply.
    const text = (key: string) => (typeof invoice[key] === 'string' ? (invoice[key]) : '');
    // Types other than 2 and 3 are named as an ordinary invoice, and a blank title falls back to
    // 个人.
    return {
      InvoiceType: type === 3 ? '增值税发票' : type === 2 ? '电子普通发票' : '普通发票',
      InvoiceTitle: text('title') || '个人',
      InvoiceCode: text('code'),
      InvoiceContext: text('context'),
      RegisterAddress: text('registeraddress'),
      RegisterPhone: text('registerphone'),
      BankName: text('bankname'),
      BankNo: text('bankno'),
      RealName: text('realname'),
      CellPhone: text('cellphone'),
      Email: text('email'),
      RegionFullName: text('regionFullName'),
      Address: text('address'),
    };
  }

  // Reads the stored entries leniently: text that does not parse or is not an array gives an empty
  // list, and a faulty entry is dropped without losing the others.
  function virtualEntries(order: OrderRow) {
    try {
      const list: unknown = JSON.parse(order.virtual_contents);
      if (!Array.isArray(list)) return [];
      return list.flatMap((entry) => {
        if (!entry || typeof entry !== 'object') return [];
        const e = entry as Record<string, unknown>;
        // Each field is accepted under two spellings, the long one first. The reply uses the long
        // one in either case.
        const name = e.VirtualProductItemName ?? e.name;
        const type = e.VirtualProductItemType ?? e.type;
        const content = e.Content ?? e.content;
        // The name is the one field an entry cannot do without. An entry with just a name goes out
        // with type 0 and empty content.
        if (typeof name !== 'string') return [];
        return [{ VirtualProductItemName: name, VirtualProductItemType: Number(type ?? 0), Content: String(content ?? '') }];
      });
    } catch {
      return [];
    }
  }

  /** The order detail. */
  function detail(order: OrderRow) {
    const { shop, branch } = head(order);
    // Computed once and handed to itemRefund for each line, so the refunds are read a single time
    // and the lines share the order's remaining amount.
    const state = refundState(order);
    const lines = items(order.id);
    const isVirtual = order.order_type === 4;
    const codes = codesOf.all(order.id) as { code: string; status: number }[];
    const codeText: Record<number, string> = { 1: '未使用', 2: '已使用', 3: '已过期', 4: '已退款' };
    // Unlike paidFen, this does not drop to 0 before payment. An unpaid order of 10000 fen with
    // 500 in points shows 9500 as its total while its refundable amount is 0.
    const realFen = order.total_fen - order.points_fen;
    // Virtual orders get the contact phone and an address, the branch's if there is one and
    // otherwise the shop's, but no invoice. Their refund flag is separate from IsCanRefund, which
    // is false for them: it needs status 8, no open refund, at least one unused code and money
    // left to return.
    return {
      Order: {
        Id: order.id,
        Status: STATUS_TEXT[order.order_status] ?? '',
        orderStatus: order.order_status,
        OrderType: order.order_type,
        JoinStatus: order.join_status,
        HasBonus: (redPackets.get(order.id) as number) > 0,
        ShareImg: lines[0]?.picture ?? '',
        ShareHref: `/w/order-share?orderId=${order.id}`,
        ShareTitle: `我在${shop.name}买到了好东西`,
        ShareDetail: lines.map((l) => l.product_name).join('、'),
        ShipTo: order.ship_to,
        Phone: order.cell_phone,
        Address: order.ship_address,
        SelfTake: order.delivery_type === '1' ? 1 : 0,
        ShippingDate: '',
        VShopId: shop.vshop_id ?? 0,
        ShopName: shop.name,
        ProductTotalAmount: yuan(order.product_total_fen),
        Freight: yuan(order.freight_fen),
        FullDiscount: yuan(order.full_discount_fen),
        DiscountAmount: yuan(order.coupon_fen),
        PlatDiscountAmount: yuan(order.platform_coupon_fen),
        IntegralDiscount: yuan(order.points_fen),
        Tax: yuan(order.tax_fen),
        RealTotalAmount: yuan(realFen),
        CapitalAmount: yuan(order.balance_fen),
        OrderPayAmount: yuan(order.pay_fen),
        PaymentTypeName: order.pay_fen > 0 ? '在线支付' : '',
        PaymentTypeDesc: PAYMENT_TYPE_TEXT[order.payment_type] ?? '',
        PaymentTypeValue: order.payment_type,
        OrderDate: mallDateTime(order.created_at),
        OrderRemarks: order.remark,
        OrderInvoice: isVirtual ? null : invoiceOf(order),
        HasExpressStatus: order.express_number !== '',
        ...comments(order),
        IsCanRefund: state.canRefund,
        RefundStats: state.latest?.status ?? 0,
        OrderRefundId: state.latest?.id ?? 0,
        EnabledRefundAmount: yuan(state.enabledFen),
        PickupCode: order.order_status === 6 ? order.pickup_code : '',
      },
      OrderItem: lines.map((line) => ({
        ItemId: line.id,
        ProductId: line.product_id,
        ProductImage: line.picture,
        Price: yuan(line.price_fen),
        Count: line.quantity,
        ProductName: line.product_name,
        Color: line.color,
        ColorAlias: line.color_alias,
        Size: line.size,
        SizeAlias: line.size_alias,
        Version: line.version,
        VersionAlias: line.version_alias,
        ...itemRefund(order, line, state),
      })),
      StoreInfo: branch
        ? { Id: branch.id, ShopBranchName: branch.name, ContactPhone: branch.contact_phone, AddressFullName: `${branch.region_name} ${branch.address}` }
        : null,
      ShipperTelPhone: isVirtual ? shop.contact_phone : '',
      ShipperAddress: isVirtual ? (branch ? `${branch.region_name} ${branch.address}` : shop.product_address) : '',
      OrderVerificationCodes: codes.map((c) => ({
        QRCode: c.code,
        VerificationCode: c.code,
        Status: c.status,
        StatusText: codeText[c.status] ?? '',
      })),
      ValidityType: order.valid_to > 0,
      StartDate: mallDateTime(order.valid_from, false),
      EndDate: mallDateTime(order.valid_to, false),
      IsCanRefundVirtual:
        isVirtual && order.order_status === 8 && !state.openRefund && codes.some((c) => c.status === 1) && state.enabledFen > 0,
      VirtualOrderItemInfos: virtualEntries(order),
    };
  }

  // The line and heading helpers stay inside; callers meet their results through listEntry and
  // detail.
  return { listEntry, detail, refundState, items, money };
}

/**
 * Derived from the function's result, so a change to the returned methods carries over to the type
 * by itself.
 */
export type OrderViews = ReturnType<typeof orderViews>;
