import { createRef } from 'lit-html/directives/ref.js';
import { getIndexData, getStoreList } from '../../../contracts/stores-tab.ts';
import { installPaging, installPullRefresh } from '../../shell/controls/pull-refresh.ts';
import { startCarousels } from '../../shell/controls/carousels.ts';
import { openVW } from '../../shell/navigation.ts';
import { reloadWvLoad } from '../../shell/reload.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState } from '../../shell/session.ts';
import {
  cachePosition,
  locateForStores,
  parsePosition,
  positionText,
  reverseGeocode,
  translatePosition,
} from '../../parts/map-service/index.ts';
import { dataActionOpera } from '../store-entries/prepare.ts';
import { squareThumbnails } from '../store-entries/store-entry-view.ts';
import { goHref } from '../store-links/go-href.ts';
import { storesLayout, type StoresHandlers, type StoresState } from './view.ts';

type Context = ScreenContext<'stores'>;

export const PAGE_SIZE = 5;
const LIST_TIMEOUT = 50000;
const NO_POSITION = '亲，app暂时无法获取您的地理位置信息！请在手机系统设置中打开定位权限';

export default defineScreen({ id: 'stores', create: (context) => new StoresTab(context) });

/**
 * "周边门店": works out the shopper's position through the map service, shows
 * the stores side's slides and quick links, and lists the stores near the
 * position five at a time (pull down for the first page again, pull up for
 * the next). The location choice sends a new position with "sent".
 */
export class StoresTab implements Screen {
  private state: StoresState = {
    positionLine: '正在定位',
    top: null,
    prelative: false,
    locating: true,
    entries: [],
    saleCountShown: false,
    empty: false,
    end: 'idle',
    contact: { user: '', phone: '' },
    contactOpen: false,
    keywords: '',
  };
  /** The position the list is asked for ("lat,lng" in the map service's system). */
  private position: string | null = null;
  /** The page the last list load asked for. */
  private page = 1;
  private more = false;
  private loading = false;
  /** Counts the list loads from page 1: an answer to an older one is left unread. */
  private generation = 0;
  private begun = false;
  private readonly refs = { pullNote: createRef<HTMLElement>(), end: createRef<HTMLElement>(), top: createRef<HTMLElement>() };

  private readonly handlers: StoresHandlers = {
    onLocate: () => openVW('AddressPicker'),
    onSearch: (keywords) => {
      this.state.keywords = keywords;
      openVW('store-search', { ...(keywords ? { keywords } : {}), ...(this.position ? { fromLatLng: this.position } : {}) });
    },
    onLink: (link) => goHref(link, this.position),
    onOpenStore: (storeId, productId) =>
      openVW('store-home', { shopid: storeId, ...(productId ? { productid: productId } : {}), ...(this.position ? { fromLatLng: this.position } : {}) }),
    onSuggest: () => {
      this.state.contactOpen = true;
      this.context.update();
    },
    onCloseContact: () => this.closeContact(),
    onCall: () => {
      const phone = this.state.contact.phone;
      if (phone) this.context.host.system.dial(phone);
    },
  };

  constructor(private readonly context: Context) {}

  view() {
    return storesLayout(this.state, this.handlers, this.refs);
  }

  start(): void {
    const { context } = this;
    const doc = context.root.ownerDocument;
    context.on('sent', (payload) => this.sent(payload.fromLatLng));
    context.on('updateData', () => doc.defaultView?.location.reload());
    // The tab window is made hidden at the app's start: it asks for the position when the shopper first opens it.
    context.on('show', () => this.begin());
    installPullRefresh(doc, { indicator: this.refs.pullNote.value, onRefresh: () => this.reload() });
    const end = this.refs.end.value;
    if (end) installPaging(end, () => this.loadMore());
    if (context.host.windows.current().isVisible()) this.begin();
  }

  private begin(): void {
    if (this.begun) return;
    this.begun = true;
    if (this.position) void this.loadList(1);
    else void this.locate();
    void this.loadIndex();
  }

  private async locate(): Promise<void> {
    const located = await locateForStores();
    if (!located.ok) {
      await this.context.host.dialogs.alert({ message: NO_POSITION, title: '温馨提示', button: '选择地址' });
      openVW('AddressPicker');
      return;
    }
    // A position chosen meanwhile wins over the phone's.
    if (this.position) return;
    this.position = located.position;
    void this.loadList(this.page);
    cachePosition(located.position);
  }

  private async loadIndex(): Promise<void> {
    const outcome = await call(getIndexData, {}, { timeout: LIST_TIMEOUT });
    if (!outcome.ok || !outcome.accepted) return;
    const reply = outcome.reply;
    this.state.contact = { user: reply.StoreContactUser, phone: reply.StoreContactPhone };
    this.state.locating = false;
    this.state.top = { topSlides: reply.TopSlide, menu: reply.Menu, middleSlides: reply.MiddleSlide };
    this.state.prelative = reply.TopSlide.length === 0;
    this.context.update();
    setTimeout(() => {
      const top = this.refs.top.value;
      if (top) void startCarousels(top);
    }, 500);
  }

  /** "sent": the list reloads from page 1 at once with the received position; its conversion serves the next load. */
  private sent(received: string | undefined): void {
    if (received !== undefined && parsePosition(received)) {
      this.position = received;
      void translatePosition(received, 5).then((at) => {
        if (!at || this.position !== received) return;
        this.position = positionText(at);
        cachePosition(this.position);
      });
    }
    // A position sent before the tab was first shown starts it with that position.
    if (!this.begun) void this.loadIndex();
    this.begun = true;
    if (!this.position) {
      void this.locate();
      return;
    }
    void this.loadList(1);
  }

  private reload(): Promise<void> {
    return this.position ? this.loadList(1) : Promise.resolve();
  }

  private loadMore(): void {
    if (this.more && !this.loading && this.position) void this.loadList(this.page + 1);
  }

  private async loadList(page: number): Promise<void> {
    const position = this.position;
    if (!position) return;
    const generation = page === 1 ? ++this.generation : this.generation;
    this.loading = true;
    this.state.end = 'loading';
    this.context.update();
    const outcome = await call(
      getStoreList,
      { pageNo: page, pageSize: PAGE_SIZE, fromLatLng: position, userkey: getState().userkey || undefined },
      { timeout: LIST_TIMEOUT },
    );
    if (generation !== this.generation) return;
    this.loading = false;
    if (!outcome.ok) {
      this.state.end = this.more ? 'more' : 'idle';
      this.context.update();
      if (page === 1) reloadWvLoad(this.context.root.ownerDocument);
      else this.context.host.dialogs.toast('门店加载失败，请检查网络');
      return;
    }
    if (!outcome.accepted) {
      this.state.end = 'idle';
      this.context.update();
      void this.context.host.dialogs.alert({ message: `${outcome.reply.msg ?? outcome.reply.Message ?? ''}可能key授权限制！` });
      return;
    }
    this.page = page;
    if (page === 1) void this.showAddress(position, generation);
    const stores = outcome.reply.Stores;
    this.state.saleCountShown = outcome.reply.ProductSaleCountOnOff;
    if (stores.length > 0) {
      const prepared = dataActionOpera(stores);
      this.state.entries = page === 1 ? prepared : [...this.state.entries, ...prepared];
      this.state.empty = false;
      this.state.locating = false;
      this.more = stores.length === PAGE_SIZE;
      setTimeout(() => squareThumbnails(this.context.root.ownerDocument), 500);
    } else {
      if (page === 1) {
        this.state.entries = [];
        this.state.empty = true;
        this.state.locating = false;
      }
      this.more = false;
    }
    this.state.end = this.more ? 'more' : this.state.empty ? 'idle' : 'done';
    this.context.update();
  }

  /** The position line shows the address of the position the list was loaded for, unless a newer list was asked for meanwhile. */
  private async showAddress(position: string, generation: number): Promise<void> {
    const found = await reverseGeocode(position);
    if (!found?.recommend || generation !== this.generation) return;
    this.state.positionLine = found.recommend;
    this.context.update();
  }

  private closeContact(): void {
    this.state.contactOpen = false;
    this.context.update();
  }
}
