/**
 * The catalogue of screens: every window id with its header title, the folder
 * that holds its behaviour, the window parameters it reads and the events it
 * accepts. Window ids are written exactly (letter case matters).
 */

type Id = string | number;

export type Area = 'shell' | 'content' | 'product' | 'order' | 'stores' | 'account' | 'vshop' | 'service';

export interface ScreenEntry {
  /** The header text, or the page title where the screen has no header. */
  readonly title: string;
  /** The folder of `app/` that holds the screen's behaviour. */
  readonly area: Area;
  /** The screen draws no standard header (tab windows, full-screen screens). */
  readonly noHeader?: boolean;
  /** Parameters the screen cannot work without; reported at once in development when missing. */
  readonly required?: readonly string[];
  /** Opened alone in a desktop browser, the page runs on the debug shim's substitute host. */
  readonly debugShim?: boolean;
}

export const screens = {
  // App shell
  index: { title: '商城首页', area: 'shell', noHeader: true },

  // Catalogue and content
  home: { title: '首页', area: 'content', noHeader: true },
  'topic-detail': { title: '加载中...', area: 'content', required: ['topicId'] },
  topic: { title: '精选专题', area: 'content' },
  category: { title: '商城分类', area: 'content' },
  'limitbuy-list': { title: '限时购', area: 'content' },
  search: { title: '商城搜索', area: 'content' },
  'web-show': { title: '加载中...', area: 'content', required: ['link'] },
  'reg-agreement': { title: '用户注册协议', area: 'content' },
  reg: { title: '注册', area: 'content' },
  guide: { title: '欢迎', area: 'content', noHeader: true },
  'wx-page': { title: '', area: 'content' },
  'integral-home': { title: '积分商城', area: 'content' },
  'integral-detail': { title: '礼品详情', area: 'content', required: ['giftId'] },
  'integral-gift': { title: '积分礼品', area: 'content' },
  'integral-coupon': { title: '积分优惠券', area: 'content' },

  // Product and SKU
  'product-detail': { title: '商品详情', area: 'product' },
  'product-comment': { title: '商品评论', area: 'product' },
  'merge-detail': { title: '拼团详情', area: 'product', required: ['activeId'] },
  'merge-list': { title: '拼团', area: 'product' },
  'merge-call': { title: '加载中...', area: 'product', required: ['Id'] },
  'merge-any': { title: '我的拼团', area: 'product' },
  'merge-personal-list': { title: '我的拼团', area: 'product' },
  'merge-personal-detail': { title: '我的拼团详情', area: 'product', required: ['orderId'] },

  // Ordering and payment (the points-mall orders among them)
  'integral-submit': { title: '提交订单', area: 'order', required: ['giftId', 'count'] },
  'integral-order': { title: '积分礼品订单', area: 'order' },
  'integral-order-detail': { title: '礼品订单详情', area: 'order', required: ['orderId'] },
  'cart-box': { title: '购物车', area: 'order' },
  cart: { title: '购物车子页面', area: 'order', noHeader: true },
  'order-submit': { title: '提交订单', area: 'order', debugShim: true },
  'store-order-submit': { title: '提交订单', area: 'order' },
  'order-choose-store': { title: '自提门店选择', area: 'order', required: ['shopId'] },
  'order-list': { title: '我的订单', area: 'order' },
  'order-detail': { title: '订单详情', area: 'order' },
  'order-express': { title: '物流信息', area: 'order' },
  'order-pickup-goods': { title: '提货码', area: 'order' },
  'order-qrcode': { title: '电子凭证', area: 'order' },
  'order-evaluate': { title: '订单评价', area: 'order', required: ['orderId'] },
  'order-evaluate-append': { title: '追加评论', area: 'order' },
  'order-refund': { title: '申请售后', area: 'order' },
  'order-refund-list': { title: '退款/售后', area: 'order' },
  'order-refund-detail': { title: '售后详情', area: 'order' },
  'order-share': { title: '我要晒单', area: 'order' },

  // Nearby stores
  stores: { title: '周边门店', area: 'stores', noHeader: true },
  'store-choose-address': { title: '地址选择', area: 'stores' },
  AddressPicker: { title: '选择地址', area: 'stores' },
  'store-home': { title: '单门店首页', area: 'stores', required: ['shopid'] },
  'store-product-detail': { title: '商品详情', area: 'stores', required: ['proid', 'storeid'] },
  PackageSku: { title: '组合套餐', area: 'stores', required: ['packageid', 'shopbranchid'] },
  'store-list': { title: '门店列表', area: 'stores' },
  'store-search': { title: '门店搜索', area: 'stores' },
  'store-tag': { title: '门店标签', area: 'stores', required: ['tagId'] },

  // Account
  login: { title: '登录', area: 'account', debugShim: true },
  'login-bind': { title: '绑定账号', area: 'account', required: ['dataAuth'] },
  'bind-phone': { title: '绑定手机', area: 'account', required: ['userkey'] },
  usercenter: { title: '个人中心', area: 'account', noHeader: true },
  address: { title: '收货地址管理', area: 'account' },
  'address-add': { title: '新增收货地址', area: 'account' },
  'address-edit': { title: '编辑收货地址', area: 'account', required: ['id'] },
  'user-favproduct': { title: '我收藏的商品', area: 'account' },
  'user-favshop': { title: '我收藏的店铺', area: 'account' },
  'paypwd-forget': { title: '找回支付密码', area: 'account' },
  couponinfo: { title: '优惠券详情', area: 'account', required: ['couponid'] },
  'paypwd-change': { title: '修改支付密码', area: 'account' },
  'password-change': { title: '修改密码', area: 'account' },
  'password-forget': { title: '找回密码', area: 'account' },
  'user-account': { title: '账号管理', area: 'account' },
  'user-info': { title: '修改个人信息', area: 'account' },
  'user-assets': { title: '我的资产', area: 'account' },
  'user-recharge': { title: '充值赠送', area: 'account' },
  'user-coupon': { title: '我的优惠券', area: 'account' },
  'user-history': { title: '我的足迹', area: 'account' },
  'user-invite': { title: '我要推广', area: 'account' },
  'integral-use': { title: '我的积分', area: 'account' },
  aboutus: { title: '关于我们', area: 'account' },

  // Micro-shops
  vshop: { title: '微店首页', area: 'vshop', noHeader: true },
  'vshop-list': { title: '全部微店', area: 'vshop' },
  'vshop-search': { title: '店铺内搜索', area: 'vshop', required: ['vshopId'] },
  'vshop-detail': { title: '加载中', area: 'vshop', required: ['vshopId'] },
  'vshop-intro': { title: '店铺介绍', area: 'vshop', required: ['vshopId'] },
  'shop-passd': { title: '输入商家密码', area: 'vshop' },
  'vshop-category': { title: '店铺分类', area: 'vshop', required: ['vshopId'] },
  'vshop-coupon': { title: '店铺优惠券', area: 'vshop' },

  // Customer service
  chat: { title: '在线客服', area: 'service' },
  meiqia: { title: '在线客服', area: 'service', required: ['ac'] },
} as const satisfies Record<string, ScreenEntry>;

export type WindowId = keyof typeof screens;

export const windowIds = Object.keys(screens) as WindowId[];

export function isWindowId(id: string): id is WindowId {
  return Object.prototype.hasOwnProperty.call(screens, id);
}

export const TAB_WINDOWS = ['home', 'vshop', 'stores', 'usercenter'] as const;
export type TabWindowId = (typeof TAB_WINDOWS)[number];

/** Options of `showLogin`, carried to the login window as `params`. */
export interface LoginOptions {
  /** The window told with "updateData" once the shopper is logged in. */
  fireId?: string;
}

/** Window parameters, for every screen that reads any. */
export interface WindowParamMap {
  'topic-detail': { topicId: Id };
  'integral-detail': { giftId: Id };
  'merge-detail': { activeId: Id };
  couponinfo: { couponid: Id };
  'web-show': { link: string; name?: string };
  search: { keywords?: string; b_id?: Id; categoryId?: Id };
  'vshop-detail': { vshopId: Id };
  'vshop-coupon': { shopId?: Id; vshopId?: Id };
  'vshop-search': { vshopId: Id; keywords?: string; categoryId?: Id };
  'vshop-intro': { vshopId: Id };
  'vshop-category': { vshopId: Id };
  'product-comment': { productId: Id; shopBranchId?: Id };
  'shop-passd': { productid?: Id; type?: Id; storeid?: Id };
  login: { params?: LoginOptions };
  'login-bind': { params?: LoginOptions; dataAuth: string };
  'bind-phone': { dataAuth?: string; userkey: string };
  'store-home': { shopid: Id; keywords?: string; productid?: Id; showcart?: Id | boolean; fromLatLng?: string };
  'store-list': { fromLatLng?: string };
  'store-tag': { tagId: Id; fromLatLng?: string };
  'store-search': { keywords?: string; fromLatLng?: string };
  'store-product-detail': { proid: Id; storeid: Id };
  PackageSku: { packageid: Id; shopbranchid: Id };
  'order-submit': {
    products?: string;
    cartItemIds?: string;
    isShopBranch?: boolean;
    shopBranchId?: Id;
    collId?: Id;
    grouponId?: Id;
    groupId?: Id;
    flashSaleId?: Id;
    isVirtual?: boolean;
    virtualContents?: string;
  };
  'store-order-submit': {
    orderType?: Id;
    skuIds?: string;
    skuIdCount?: string;
    cartItemId?: string;
    collId?: Id;
    shopBranchId?: Id;
    fightGroup?: Id | boolean;
  };
  'order-choose-store': {
    shopId: Id;
    regionId?: Id;
    shippingAddressId?: Id;
    skuIds?: string;
    counts?: string;
    type?: 0 | 1;
  };
  address: { orderTag?: 'integral' | 'order' | 'store-order'; shopBranchId?: Id };
  'address-edit': { id: Id };
  'integral-submit': { giftId: Id; count: Id };
  'integral-order': { orderStatus?: Id };
  'order-list': { orderStatus?: Id; bonusId?: Id };
  'order-evaluate': { orderId: Id };
  'order-detail': { orderId: Id };
  'order-express': { orderId: Id };
  'order-pickup-goods': { orderId: Id };
  'order-qrcode': { orderId: Id };
  'order-evaluate-append': { orderId: Id };
  'order-refund': { orderId: Id; itemId?: Id };
  'order-refund-detail': { id: Id };
  'order-share': { orderId: Id };
  'merge-call': { Id: Id };
  'merge-personal-detail': { orderId: Id };
  'integral-order-detail': { orderId: Id };
  chat: {
    AccountCode?: string;
    Name?: string;
    productId?: string;
    productName?: string;
    productPrice?: string;
    productImg?: string;
  };
  meiqia: { ac: string };
}

type NoParams = Record<string, never>;
export type ParamsOf<K extends WindowId> = K extends keyof WindowParamMap ? WindowParamMap[K] : NoParams;

// An object type whose keys are all optional accepts the empty object.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type HasRequired<T> = {} extends T ? false : true;
/** The parameter argument of `openVW`: required exactly when the screen has required parameters. */
export type ParamsArg<K extends WindowId> = HasRequired<ParamsOf<K>> extends true ? [params: ParamsOf<K>] : [params?: ParamsOf<K>];

type Empty = Record<string, never>;

/** Every event that passes between windows, by receiving window. */
export interface WindowEventMap {
  index: { gostore: Empty; pageActive: { newUrl: TabWindowId } };
  'topic-detail': { updateData: { topicId: Id } };
  'product-detail': {
    updateData: { productId: Id; shopBranchId?: Id; url?: string; toMerge?: boolean };
  };
  // "show" comes from the host each time the tab window becomes visible.
  usercenter: { updateData: Empty; show: Empty };
  address: { updateData: Empty };
  'order-submit': { updateData: { addressId?: Id } };
  // The order screens reload after an order changed in another window.
  'order-list': { updateData: Empty; show: Empty };
  'order-detail': { updateData: Empty; show: Empty };
  'cart-box': { updateData: Empty };
  cart: { updateData: Empty };
  'integral-submit': { updateData: { addressId?: Id } };
  // The points screens load again after an exchange or a receipt elsewhere changed the points or an order.
  'integral-home': { updateData: Empty };
  'integral-detail': { updateData: Empty };
  'integral-coupon': { updateData: Empty };
  'integral-use': { updateData: Empty };
  'integral-order': { updateData: Empty };
  'merge-personal-list': { updateData: Empty };
  'store-order-submit': { updateData: { addressId?: Id } };
  vshop: { updateData: Empty };
  // The account screens load again after another window changed what they show.
  'user-account': { updateData: Empty };
  'user-assets': { updateData: Empty };
  // "show" comes from the host each time the tab window becomes visible.
  stores: { updateData: Empty; sent: { fromLatLng?: string }; show: Empty };
  'store-home': { updateData: Empty };
  'store-product-detail': { updateData: Empty };
  reg: { upcheck: { check: boolean } };
  'web-show': { gobackindex: Empty; gologin: Empty; orderlist: Empty };
}

export type EventsOf<K extends WindowId> = K extends keyof WindowEventMap ? WindowEventMap[K] : Empty;
export type EventName<K extends WindowId> = Extract<keyof EventsOf<K>, string>;
export type EventPayload<K extends WindowId, E extends EventName<K>> = EventsOf<K>[E];
