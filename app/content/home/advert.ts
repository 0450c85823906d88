import { html, nothing, render } from 'lit-html';
import { asSheet } from '../../shell/as-sheet.ts';
import { host } from '../../shell/platform.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { advertLink, decideAdvert, type AdvertSetting, type PopupAdvert } from './advert-rule.ts';
import './advert.css';

const SETTING_KEY = 'advertSetting';

function readSetting(): AdvertSetting | null {
  const text = host().localStore.getItem(SETTING_KEY);
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<AdvertSetting> | null;
    if (parsed && typeof parsed === 'object' && Number.isFinite(Number(parsed.lastRecord))) {
      return { lastRecord: Number(parsed.lastRecord), isRead: parsed.isRead === true };
    }
  } catch {
    // An unreadable record is replaced by a fresh one below.
  }
  return null;
}

function storeSetting(setting: AdvertSetting): void {
  host().localStore.setItem(SETTING_KEY, JSON.stringify(setting));
}

export interface AdvertOptions {
  /** The element the overlay is drawn into. */
  layer: HTMLElement;
  /** Routes the advert's link, in lower case. */
  route: (link: string) => void;
  now?: () => number;
}

/**
 * The popup advert of the home page: shown over the page when the display
 * rule says so, with a close button (the back key and Escape close it too); a
 * tap on the picture marks it read and follows its link.
 */
export function startAdvert(record: PopupAdvert | null | undefined, options: AdvertOptions): void {
  if (!record || typeof record !== 'object') return;
  const link = advertLink(record);
  if (link === null) return;
  if (record.IsEnable !== true) return;

  const now = options.now?.() ?? Date.now();
  const stored = readSetting();
  const { show, setting } = decideAdvert(record, stored, now);
  storeSetting(setting);
  if (!show) return;

  const hideOverlay = () => render(nothing, options.layer);
  const onPicture = () => {
    const latest = readSetting() ?? setting;
    storeSetting({ ...latest, isRead: true });
    hideOverlay();
    options.route(link.toLowerCase());
  };
  render(
    html`<div class="popup-advert" role="dialog" aria-label="活动广告" ${asSheet({ close: hideOverlay })}>
      <div class="popup-advert-box">
        <button type="button" class="popup-advert-picture" @click=${onPicture}>
          <img src=${safeUrl(record.Img)} alt="活动广告" />
        </button>
        <button type="button" class="popup-advert-close" aria-label="关闭广告" @click=${hideOverlay}></button>
      </div>
    </div>`,
    options.layer,
  );
}
