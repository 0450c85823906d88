import type { ShippingAddress } from '../../../contracts/addresses.ts';
import { fetchAddressList } from '../../parts/addresses/requests.ts';
import {
  cachedPosition,
  cachePosition,
  locateForStores,
  reverseGeocode,
  searchCityPlaces,
  type MapPlace,
} from '../../parts/map-service/index.ts';
import { sendEvent } from '../../shell/navigation.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getState, isLogin } from '../../shell/session.ts';
import { PlaceSearchPaging, SEARCH_PAGE_SIZE, type PlaceEntry, type SearchStep } from './search-paging.ts';
import { chooseLayout, type ChooseHandlers, type ChooseState } from './view.ts';

type Context = ScreenContext<'store-choose-address'>;

export default defineScreen({ id: 'store-choose-address', create: (context) => new ChooseAddress(context) });

/** Places of the map service that carry a position, as the lists show them. */
export function placeEntries(places: readonly MapPlace[]): PlaceEntry[] {
  return places.flatMap((place) => {
    const { lat, lng } = place.location ?? {};
    if (typeof lat !== 'number' || typeof lng !== 'number') return [];
    return [{ title: place.title ?? '', address: place.address ?? '', position: `${lat},${lng}` }];
  });
}

/**
 * "地址选择": the current position with "重新定位", the shopper's deliverable
 * addresses, the places near the position and a keyword search in the city.
 * A tap on any of them sends the position to the stores tab and closes.
 */
class ChooseAddress implements Screen {
  private state: ChooseState = {
    city: '请选择',
    current: '定位中...',
    locating: false,
    addresses: [],
    allAddresses: false,
    places: [],
    line: 'hidden',
    keyword: '',
  };
  private position: string | null = null;
  /** After "重新定位" the current address only closes the window (the position went already). */
  private relocated = false;
  private readonly paging = new PlaceSearchPaging();
  private relocating = false;

  private readonly handlers: ChooseHandlers = {
    onSearch: (keyword) => {
      this.state.keyword = keyword;
      const step = this.paging.begin(keyword);
      if (step) void this.search(step);
    },
    onMore: () => {
      const step = this.paging.next();
      if (step) void this.search(step);
    },
    onRelocate: () => void this.relocate(),
    onCurrent: () => {
      if (this.relocated) this.close();
      else if (this.position) this.choose(this.position);
    },
    onPlace: (place) => this.choose(place.position),
    onAddress: (address) => this.chooseAddress(address),
    onAllAddresses: () => {
      this.state.allAddresses = true;
      this.context.update();
    },
  };

  constructor(private readonly context: Context) {}

  view() {
    return chooseLayout(this.state, this.handlers);
  }

  start(): void {
    void this.loadAddresses();
    const cached = cachedPosition();
    if (cached) {
      this.position = cached;
      void this.lookUp(cached);
    } else {
      void this.relocate(false);
    }
  }

  /** The city, the current address and the places near the position. */
  private async lookUp(position: string): Promise<void> {
    const found = await reverseGeocode(position, { withPlaces: true });
    if (!found || position !== this.position) return;
    this.state.city = found.city || this.state.city;
    this.state.current = found.recommend || this.state.current;
    // A keyword search that already answered keeps its list.
    if (this.state.line === 'hidden') this.state.places = placeEntries(found.pois);
    this.context.update();
  }

  /** "重新定位": the phone's position again, through the conversion; the stores tab hears it at once. */
  private async relocate(send = true): Promise<void> {
    if (this.relocating) return;
    this.relocating = true;
    // The control loses its mark while locating, and keeps it off when that fails.
    this.state.locating = true;
    this.context.update();
    const located = await locateForStores();
    this.relocating = false;
    if (!located.ok) {
      this.state.current = this.state.current === '定位中...' && !this.position ? '定位失败' : this.state.current;
      this.context.update();
      this.context.host.dialogs.toast('无法获取您的位置，请检查定位权限或搜索地址');
      return;
    }
    this.position = located.position;
    await this.lookUp(located.position);
    cachePosition(located.position);
    this.state.locating = false;
    this.context.update();
    if (send) {
      sendEvent('stores', 'sent', { fromLatLng: located.position });
      this.relocated = true;
    }
  }

  private async search(step: SearchStep): Promise<void> {
    const answer = await searchCityPlaces({ city: this.state.city, keyword: step.keyword, pageIndex: step.pageIndex, pageSize: SEARCH_PAGE_SIZE });
    const shown = this.paging.record(step, answer === null ? null : answer.data === undefined ? undefined : placeEntries(answer.data));
    if (!shown) return;
    if (answer === null) this.context.host.dialogs.toast('地址搜索失败，请检查网络');
    this.state.places = shown.replace ? shown.places : [...this.state.places, ...shown.places];
    this.state.line = shown.line;
    this.context.update();
  }

  private async loadAddresses(): Promise<void> {
    if (!isLogin()) return;
    const outcome = await fetchAddressList(getState().userkey, 0);
    if (!outcome.ok || !outcome.accepted) return;
    this.state.addresses = outcome.reply.ShippingAddress.CanDeliveAddressList;
    this.context.update();
  }

  private chooseAddress(address: ShippingAddress): void {
    if (!address.Latitude && !address.Longitude) {
      this.context.host.dialogs.toast('这个收货地址没有位置信息，请选择附近地址');
      return;
    }
    this.choose(`${address.Latitude},${address.Longitude}`);
  }

  private choose(position: string): void {
    sendEvent('stores', 'sent', { fromLatLng: position });
    this.close();
  }

  private close(): void {
    this.context.host.windows.current().close({ animate: true });
  }
}
