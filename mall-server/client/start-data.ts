import { getFightGroupViewByIds, getHome, getLimitBuyViewByIds, getViewProductsById } from '../../contracts/home.ts';
import { batchIdsOf, leadingPicture, type PageFileShape } from '../../contracts/module-page.ts';
import { modulePageReplies } from '../catalog/module-page-replies.ts';
import type { MallContext } from '../context.ts';

/** The home window's page file, as the window asks for it. */
export const HOME_PAGE_FILE = 'AppHome/data/default.json';

/** What the home window asks for the home reply (its user key aside, which the reply does not depend on). */
const HOME_REPLY_PARAMS = { pageno: '1', pagesize: '10' };

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** JSON text inside a script element: nothing in it may close the element (a "<" only occurs in JSON strings). */
function scriptText(json: string): string {
  return json.replace(/</g, '\\u003c');
}

/** A picture address a page may load ahead: a path of this server or an http(s) address, nothing else. */
function pictureAddress(address: string): string | null {
  const trimmed = address.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (/^[^:?#]*(?:[?#].*)?$/.test(trimmed) && trimmed !== '' && !trimmed.startsWith('//')) return trimmed;
  return null;
}

/** What a window's first view needs, for the page that starts it. */
export interface StartData {
  /** Its leading pictures, asked for as the page arrives (links for the page's head). */
  pictures: string;
  /** The replies of its first requests (script elements for the page's body). */
  replies: string;
}

/**
 * What the first view of a window needs, carried in the host page that starts
 * it: the replies of its first requests, so the view needs no round trip
 * after the host page, and its leading pictures, asked for as the host page
 * arrives. A reply is written as a `<script type="application/json"
 * data-reply-for="/<path>?<parameters>" data-window="<window id>">` element,
 * the parameters being the window's own (unsigned; a reply marked
 * `data-any-shopper` is the same for every shopper, so the user key does not
 * count). The host hands a window the replies marked for it once
 * (`Host.takeCarriedReplies`), its request layer takes each for the matching
 * request (`app/shell/carried-replies.ts`) and asks the server for anything
 * else, as it does with any other mall server. The window pages themselves
 * carry nothing that changes between two starts, so a phone may keep them
 * with the build.
 */
export function startData(mall: MallContext): (screen: string) => StartData {
  const routes = modulePageReplies(mall);
  // The advert the home reply names (the latest one), while it is on.
  const advert = mall.db.prepare('SELECT picture, is_enable, end_at FROM content_adverts ORDER BY id DESC LIMIT 1');

  const carried = (path: string, params: Record<string, string>, json: string, options: { anyShopper?: boolean } = {}) => {
    const query = new URLSearchParams(params).toString();
    const marks = options.anyShopper ? ' data-any-shopper' : '';
    return `<script type="application/json" data-window="home" data-reply-for="${attribute(`/${path}?${query}`)}"${marks}>${scriptText(json)}</script>`;
  };

  const home = (): StartData => {
    const body = routes.pageFile('AppHome');
    let file: PageFileShape | null = null;
    try {
      file = body === undefined ? null : (JSON.parse(body) as PageFileShape);
    } catch {
      file = null;
    }
    let pictures = '';
    let replies = '';
    const picture = pictureAddress(leadingPicture(file) ?? '');
    if (picture) pictures += `<link rel="preload" as="image" fetchpriority="high" href="${attribute(picture)}">`;
    // The popup advert shows with the page when the shopper has not seen it yet; its picture comes along.
    const current = advert.get() as { picture: string; is_enable: number; end_at: number } | undefined;
    const popup = current && current.is_enable === 1 && current.end_at > mall.now() ? pictureAddress(current.picture) : null;
    if (popup) pictures += `<link rel="preload" as="image" fetchpriority="high" href="${attribute(popup)}">`;
    // A page file that is not JSON is left to the window's own request (which fails as it would).
    if (file) replies += carried(HOME_PAGE_FILE, {}, body!);
    // The same reply for every shopper: the window takes it whoever is logged in.
    replies += carried(getHome.path, HOME_REPLY_PARAMS, JSON.stringify(routes.home()), { anyShopper: true });
    // Each batch as its route answers it, its parameters read by the same contract; one it would refuse is left to the window.
    const ids = batchIdsOf(file);
    if (ids.plain.length > 0) {
      const params = { productIds: ids.plain.join(',') };
      const parsed = getViewProductsById.params.safeParse(params);
      if (parsed.success) replies += carried(getViewProductsById.path, params, JSON.stringify(routes.viewProducts(parsed.data.productIds)));
    }
    if (ids.limited.length > 0) {
      const params = { ids: ids.limited.join(',') };
      const parsed = getLimitBuyViewByIds.params.safeParse(params);
      if (parsed.success) replies += carried(getLimitBuyViewByIds.path, params, JSON.stringify(routes.limitBuyViews(parsed.data.ids)));
    }
    if (ids.group.length > 0) {
      const params = { ids: ids.group.join(',') };
      const parsed = getFightGroupViewByIds.params.safeParse(params);
      if (parsed.success) replies += carried(getFightGroupViewByIds.path, params, JSON.stringify(routes.fightGroupViews(parsed.data.ids)));
    }
    return { pictures, replies };
  };

  return (screen) => (screen === 'home' ? home() : { pictures: '', replies: '' });
}
