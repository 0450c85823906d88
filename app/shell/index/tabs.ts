import type { TabWindowId } from '../catalogue.ts';

/** The five items of the tab bar, in order; four of them show a tab window. */
export interface TabItem {
  label: string;
  /** The tab window it shows, or none for the cart, which opens a window of its own. */
  tab: TabWindowId | null;
  /** The header title while the tab is shown. */
  title: string;
  icon: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '首页', tab: 'home', title: '商城首页', icon: 'home' },
  { label: '微店', tab: 'vshop', title: '微店首页', icon: 'vshop' },
  { label: '周边门店', tab: 'stores', title: '周边门店', icon: 'stores' },
  { label: '购物车', tab: null, title: '', icon: 'cart' },
  { label: '个人中心', tab: 'usercenter', title: '个人中心', icon: 'user' },
];

export const HEADER_HEIGHT = 44;
export const TALL_HEADER_HEIGHT = 64;
export const TAB_BAR_HEIGHT = 50;

/** Geometry of a tab window: below the header, above the tab bar; the user center from the very top. */
export function tabGeometry(tab: TabWindowId, deviceModel: string): { top: number; bottom: number } {
  const headerOffset = deviceModel === 'iPhoneX' ? TALL_HEADER_HEIGHT : HEADER_HEIGHT;
  return { top: tab === 'usercenter' ? 0 : headerOffset, bottom: TAB_BAR_HEIGHT };
}
