import { createRef } from 'lit-html/directives/ref.js';
import type { Host } from '../../host/host.ts';
import { RegionPicker } from '../../shell/controls/region-picker.ts';
import { sendEvent, showLogin } from '../../shell/navigation.ts';
import { isLoginExpired, refusalText } from '../../shell/request.ts';
import { getState, setState } from '../../shell/session.ts';
import { addressProblem } from './checks.ts';
import type { AddressFormHandlers, AddressFormModel, AddressFormState, PlaceEntry } from './form-view.ts';
import { PlaceSearchPlan, searchRegions, type SearchStep } from './place-search.ts';
import { saveAddress, searchPlaces, type ShippingAddress } from './requests.ts';

/** Delay between typing and searching, ms. */
const SEARCH_DELAY = 300;
/** The saved form closes this long after its toast, ms. */
const CLOSE_DELAY = 500;

export interface AddressFormOptions {
  host: Host;
  /** Draws the window again; the form calls it after its state changed. */
  update: () => void;
  /** The address being edited; absent when adding. */
  editing?: ShippingAddress;
}

/** The codes of a region from its province down: 330106 → 33, 3301, 330106. */
export function regionPath(regionId: number): number[] {
  const code = String(regionId);
  return [2, 4, 6, 9].filter((length) => length <= code.length).map((length) => Number(code.slice(0, length)));
}

/**
 * The address form's controller: region picker, place search for the street
 * part, checks and saving. The window that shows it draws `addressFormView`
 * with it and hands it its `update`.
 */
export class AddressForm implements AddressFormModel {
  private current: AddressFormState = {
    shipTo: '',
    phone: '',
    regionText: '',
    regionNote: '',
    address: '',
    placeAddress: '',
    addressDetail: '',
    panelOpen: false,
    keyword: '',
    results: [],
    resultNote: '',
  };
  private regionId: number | null = null;
  /** The saved region of an edited address, to open the picker there. */
  private initialRegion: number | null = null;
  private regionNames: string[] = [];
  private latitude: number | null = null;
  private longitude: number | null = null;
  /** Set once the address is saved, so that a second tap does not save it twice. */
  saved = false;
  private saving = false;
  private readonly picker = new RegionPicker({ depth: 3, title: '选择省/市/区' });
  private readonly plan = new PlaceSearchPlan();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts searches, so that a late reply of an old one is dropped. */
  private searches = 0;
  private loadingPage = false;
  readonly keywordField = createRef<HTMLInputElement>();

  constructor(private readonly options: AddressFormOptions) {
    const editing = options.editing;
    if (editing) {
      const upgrade = editing.IsNeedUpdate === 1;
      this.current = {
        ...this.current,
        shipTo: editing.ShipTo,
        phone: editing.Phone,
        address: editing.Address,
        addressDetail: editing.AddressDetail,
        // A region that left the region list is chosen again before saving.
        regionText: upgrade ? '' : editing.RegionFullName,
        regionNote: upgrade ? `地址库已更新，请重新选择所在地区（原为：${editing.RegionFullName}）` : '',
      };
      this.regionId = upgrade ? null : editing.RegionId;
      this.regionNames = upgrade ? [] : editing.RegionFullName.split(' ');
      this.latitude = editing.Latitude || null;
      this.longitude = editing.Longitude || null;
      this.plan.setRegions(searchRegions(this.regionNames));
      this.initialRegion = editing.RegionId;
    }
  }

  get state(): AddressFormState {
    return this.current;
  }

  /** Takes the changed state and draws the window again. */
  private set(change: Partial<AddressFormState>): void {
    this.current = { ...this.current, ...change };
    this.options.update();
  }

  readonly handlers: AddressFormHandlers = {
    // Typing changes only the field itself: nothing else to draw.
    onField: (field, value) => {
      this.current = { ...this.current, [field]: value };
    },
    onRegion: () => void this.chooseRegion(),
    onAddressField: () => this.showAddressDetail(),
    onSave: () => void this.save(),
    onPanelBack: () => this.hideAddressDetail(),
    onKeyword: (value) => {
      this.set({ keyword: value });
      this.searchSoon();
    },
    onKeywordFocus: () => this.searchSoon(),
    onClearKeyword: () => {
      this.searches++;
      this.set({ keyword: '', results: [], resultNote: '' });
    },
    onResultsScroll: (event) => {
      const list = event.currentTarget as HTMLElement;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 40) this.searchKeyword(2);
    },
    onChoose: (entry) => this.choosePosition(entry.position, entry.address, entry.name),
  };

  private async chooseRegion(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur();
    const known = this.regionId ?? this.initialRegion;
    const choice = await this.picker.open(known ? regionPath(known) : []);
    if (!choice || choice.regionId === null) return;
    const changed = choice.regionId !== this.regionId;
    this.regionId = choice.regionId;
    this.regionNames = choice.levels.filter((level) => level.id !== null).map((level) => level.name);
    const change: Partial<AddressFormState> = { regionText: choice.text, regionNote: '' };
    if (changed) {
      // A place found in another region no longer fits: it is searched again there.
      this.plan.setRegions(searchRegions(this.regionNames));
      Object.assign(change, { address: '', placeAddress: '', results: [], resultNote: '' });
      this.latitude = null;
      this.longitude = null;
    }
    this.set(change);
  }

  private showAddressDetail(): void {
    if (this.regionId === null) {
      this.options.host.dialogs.toast('请先选择所在地区');
      return;
    }
    // The panel goes on the sheet stack with the keyword field focused.
    this.set({ panelOpen: true });
  }

  hideAddressDetail(): void {
    this.set({ panelOpen: false });
  }

  private searchSoon(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (this.current.keyword.trim()) this.searchKeyword(1);
    }, SEARCH_DELAY);
  }

  /** Starts the search for the keyword (page 1) or loads its next page. */
  searchKeyword(pageIndex: number): void {
    const keyword = this.current.keyword.trim();
    if (!keyword) return;
    if (pageIndex > 1 && this.loadingPage) return;
    const step = pageIndex === 1 ? this.plan.begin(keyword) : this.plan.more();
    if (!step) return;
    if (pageIndex === 1) this.set({ results: [], resultNote: '' });
    void this.setSearchServiceOption(step);
  }

  /** One place search; its places are appended to the result list. */
  private async setSearchServiceOption(step: SearchStep): Promise<void> {
    const search = step.pageIndex === 1 ? ++this.searches : this.searches;
    this.loadingPage = true;
    const outcome = await searchPlaces(step);
    this.loadingPage = false;
    if (search !== this.searches) return;
    if (!outcome.ok || !outcome.accepted) {
      this.set({ resultNote: '查询失败，请检查网络' });
      return;
    }
    // A refusal of the service (another status) has no places either.
    const places = outcome.reply.data ?? [];
    this.plan.record(step, places.length);
    if (places.length === 0) {
      if (step.pageIndex > 1) return;
      this.set({ resultNote: '查询不到数据' });
      // Widens the region; after the widest one it does nothing.
      this.searchKeyword(1);
      return;
    }
    const entries: PlaceEntry[] = places
      .filter((place) => place.address)
      .map((place) => ({
        name: String(place.title ?? ''),
        address: String(place.address ?? ''),
        position: `'${place.location?.lat ?? ''},${place.location?.lng ?? ''}'`,
      }));
    this.set({ results: [...this.current.results, ...entries], resultNote: '' });
  }

  /** Takes a place for the form: its name, its street address and its position ("'lat,lng'"). */
  choosePosition(position: string, address: string, name: string): void {
    const [lat, lng] = position.replace(/'/g, '').split(',').map(Number);
    const known = Number.isFinite(lat) && Number.isFinite(lng);
    this.latitude = known ? (lat ?? null) : null;
    this.longitude = known ? (lng ?? null) : null;
    this.set({ address: name, placeAddress: address, panelOpen: false });
  }

  private async save(): Promise<void> {
    if (this.saved || this.saving) return;
    const { host } = this.options;
    const draft = { ...this.current, regionId: this.regionId };
    const problem = addressProblem(draft);
    if (problem) {
      host.dialogs.toast(problem);
      return;
    }
    const { userkey } = getState();
    if (!userkey) {
      showLogin();
      return;
    }
    this.saving = true;
    host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await saveAddress(
      userkey,
      {
        shipTo: draft.shipTo.trim(),
        phone: draft.phone.trim(),
        regionId: this.regionId!,
        address: draft.address.trim(),
        addressDetail: draft.addressDetail.trim(),
        latitude: this.latitude,
        longitude: this.longitude,
      },
      this.options.editing?.Id,
    );
    host.dialogs.closeWaiting();
    this.saving = false;
    if (!outcome.ok) {
      host.dialogs.toast('保存失败，请检查网络');
      return;
    }
    if (!outcome.accepted) {
      if (isLoginExpired(outcome.reply)) {
        setState();
        showLogin();
      } else {
        host.dialogs.toast(refusalText(outcome.reply, '保存失败'));
      }
      return;
    }
    this.saved = true;
    host.dialogs.toast('保存成功');
    sendEvent('address', 'updateData', {});
    setTimeout(() => host.windows.current().close({ animate: true }), CLOSE_DELAY);
  }
}
