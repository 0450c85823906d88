import { House, MapPin, ShoppingCart, Store, User, type IconNode } from 'lucide';
import type { TabWindowId } from '../catalogue.ts';

/** The five items of the tab bar, in order; four of them show a tab window. */
export interface TabItem {
  label: string;
  /** The tab window it shows, or none for the cart, which opens a window of its own. */
  tab: TabWindowId | null;
  /** The header title while the tab is shown. */
  title: string;
  /** The item's class name. */
  icon: string;
  glyph: IconNode;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', tab: 'home', title: '商城首页', icon: 'home', glyph: House },
  { label: '微店', tab: 'vshop', title: '微店首页', icon: 'vshop', glyph: Store },
  { label: '周边门店', tab: 'stores', title: '周边门店', icon: 'stores', glyph: MapPin },
  { label: '购物车', tab: null, title: '', icon: 'cart', glyph: ShoppingCart },
  { label: '个人中心', tab: 'usercenter', title: '个人中心', icon: 'user', glyph: User },
];

export const HEADER_HEIGHT = 44;
export const TALL_HEADER_HEIGHT = 64;
export const TAB_BAR_HEIGHT = 50;

/** Geometry of a tab window: below the header, above the tab bar; the user center from the very top. */
export function tabGeometry(tab: TabWindowId, deviceModel: string): { top: number; bottom: number } {
  const headerOffset = deviceModel === 'iPhoneX' ? TALL_HEADER_HEIGHT : HEADER_HEIGHT;
  return { top: tab === 'usercenter' ? 0 : headerOffset, bottom: TAB_BAR_HEIGHT };
}
