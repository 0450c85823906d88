/**
 * The store home's three sections on one horizontal strip: products,
 * limited-time offers, combination packages, at 0, -100 % and -200 %. A
 * hidden section keeps its panel but has no tab. The tabs come from the
 * store's section names ("names;active name", the names split by "|").
 */

export const LIMIT_NAME = '限时秒杀';
export const COLLOCATION_NAME = '组合购物';

export type Section = 'products' | 'limit' | 'collocation';

export interface SectionTab {
  name: string;
  /** Tabs may carry the mark together; the first that carries it is the active one. */
  active: boolean;
}

/** 1 (number or text) hides a section. */
export function isHidden(flag: unknown): boolean {
  return String(flag).trim() === '1';
}

export function tabsOf(storeHomeShow: string | undefined, hidLimit: boolean, hidcoll: boolean): SectionTab[] {
  if (!storeHomeShow) return [];
  const [names = '', activeName = ''] = storeHomeShow.split(';');
  const tabs: SectionTab[] = [];
  names
    .split('|')
    .slice(0, 3)
    .forEach((name, i) => {
      if ((i === 1 && hidLimit) || (i === 2 && hidcoll)) return;
      tabs.push({ name, active: name === activeName });
    });
  return tabs;
}

/** What choosing a section does: the list to load (its next page) and where the strip then stands. */
export interface SectionLoad {
  section: Section;
  /** The strip's new position, when the section moves it. */
  moveTo?: number;
}

export class SectionStrip {
  /** The strip's position in percent: 0, -100 or -200. */
  position = 0;

  constructor(
    public tabs: SectionTab[],
    readonly hidLimit: boolean,
    readonly hidcoll: boolean,
  ) {}

  static of(storeHomeShow: string | undefined, hidLimit: unknown, hidcoll: unknown): SectionStrip {
    const limitHidden = isHidden(hidLimit);
    const collHidden = isHidden(hidcoll);
    return new SectionStrip(tabsOf(storeHomeShow, limitHidden, collHidden), limitHidden, collHidden);
  }

  /** The rule applied a moment after the tabs are built: with a hidden section the first tab carries the mark too. */
  markFirstWhenHidden(): boolean {
    if (!(this.hidLimit || this.hidcoll) || this.tabs.length === 0) return false;
    this.tabs = this.tabs.map((tab, i) => (i === 0 ? { ...tab, active: true } : tab));
    return true;
  }

  /** The index of the first tab that carries the mark, -1 when none does. */
  activeIndex(): number {
    return this.tabs.findIndex((tab) => tab.active);
  }

  private activate(index: number): void {
    this.tabs = this.tabs.map((tab, i) => ({ ...tab, active: i === index }));
  }

  /** The section a load by index means: index 1 is the packages while the limited-time section is hidden. */
  load(index: number): SectionLoad | null {
    if (index === 0) return { section: 'products' };
    if (index === 1 && !this.hidLimit) return { section: 'limit', moveTo: -100 };
    if (index === 2 || (index === 1 && this.hidLimit && !this.hidcoll)) return { section: 'collocation', moveTo: -200 };
    return null;
  }

  /** Applies a section load: the strip moves where the section says. */
  apply(load: SectionLoad | null): SectionLoad | null {
    if (load?.moveTo !== undefined) this.position = load.moveTo;
    return load;
  }

  /** A tap on a tab: the strip moves to minus its position times 100 %, then its section loads by its name. */
  tap(index: number): SectionLoad | null {
    const tab = this.tabs[index];
    if (!tab) return null;
    this.position = -index * 100;
    this.activate(index);
    return this.apply(this.load(tab.name === LIMIT_NAME ? 1 : tab.name === COLLOCATION_NAME ? 2 : 0));
  }

  /**
   * A touch on a panel that moved `d` pixels across (end less start): a move
   * of more than 100 px goes one section on, where there is one; afterwards,
   * and after a shorter touch, the active tab's section loads once. Null when
   * nothing loads.
   */
  swipe(d: number): SectionLoad | null {
    if (this.tabs.length <= 1) return null;
    const step = this.hidLimit ? 200 : 100;
    const last = this.hidcoll && !this.hidLimit ? -100 : -200;
    if (d > 100) {
      if (this.position <= -100) {
        this.position += step;
        this.activate(-this.position / 100);
      }
    } else if (this.position === last) {
      return null;
    } else if (d < -100 && this.position > last) {
      this.position -= step;
      const index = -this.position / 100;
      this.activate(this.hidLimit ? index - 1 : index);
    }
    const active = this.activeIndex();
    return active < 0 ? null : this.apply(this.load(active));
  }
}
