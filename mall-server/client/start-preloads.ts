import { getFightGroupViewByIds, getHome, getLimitBuyViewByIds, getViewProductsById } from '../../contracts/home.ts';
import { batchIdsOf, leadingPicture, type PageFileShape } from '../../contracts/module-page.ts';
import { signParams } from '../../contracts/signing.ts';
import { md5Hex } from '../conventions/signature.ts';
import type { MallContext } from '../context.ts';

/** The home window's page file, as the window asks for it. */
export const HOME_PAGE_FILE = 'AppHome/data/default.json';

/** What the home window asks for the home reply (its user key aside, which the reply does not depend on). */
const HOME_REPLY_PARAMS = { pageno: '1', pagesize: '10' };

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A picture address a page may load ahead: a path of this server or an http(s) address, nothing else. */
function pictureAddress(address: string): string | null {
  const trimmed = address.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (/^[^:?#]*(?:[?#].*)?$/.test(trimmed) && trimmed !== '' && !trimmed.startsWith('//')) return trimmed;
  return null;
}

/**
 * The requests the first view of a window needs, asked for by its page the
 * moment it arrives (while the window's code still starts) rather than by
 * its code a round trip later. Each is signed by the server as the client
 * signs its own, so it is the very request the window would send; the
 * window's request layer takes the reply of a matching request from the
 * page (`app/shell/preloaded.ts`) and asks itself for anything else, as it
 * does with any other mall server. The page's leading picture is asked for
 * first of all.
 */
export function startPreloads(mall: MallContext): (screen: string) => string {
  const pageFile = mall.db.prepare('SELECT body FROM content_pages WHERE path = ?').pluck();
  // The advert the home reply names (the latest one), while it is on.
  const advert = mall.db.prepare('SELECT picture, is_enable, end_at FROM content_adverts ORDER BY id DESC LIMIT 1');

  const signed = (path: string, params: Record<string, string>, options: { anyShopper?: boolean } = {}) => {
    const query = new URLSearchParams(signParams(params, mall.signingKey, mall.now(), md5Hex)).toString();
    const marks = options.anyShopper ? ' data-any-shopper' : '';
    return `<link rel="preload" as="fetch" crossorigin href="${attribute(`/${path}?${query}`)}" data-call${marks}>`;
  };

  const home = (): string => {
    let file: PageFileShape | null = null;
    const body = pageFile.get('AppHome') as string | undefined;
    try {
      file = body === undefined ? null : (JSON.parse(body) as PageFileShape);
    } catch {
      file = null;
    }
    let links = '';
    const picture = pictureAddress(leadingPicture(file) ?? '');
    if (picture) links += `<link rel="preload" as="image" fetchpriority="high" href="${attribute(picture)}">`;
    // The popup advert shows with the page when the shopper has not seen it yet; its picture comes along.
    const current = advert.get() as { picture: string; is_enable: number; end_at: number } | undefined;
    const popup = current && current.is_enable === 1 && current.end_at > mall.now() ? pictureAddress(current.picture) : null;
    if (popup) links += `<link rel="preload" as="image" fetchpriority="high" href="${attribute(popup)}">`;
    links += signed(HOME_PAGE_FILE, {});
    // The same reply for every shopper: the window takes it whoever is logged in.
    links += signed(getHome.path, HOME_REPLY_PARAMS, { anyShopper: true });
    const ids = batchIdsOf(file);
    if (ids.plain.length > 0) links += signed(getViewProductsById.path, { productIds: ids.plain.join(',') });
    if (ids.limited.length > 0) links += signed(getLimitBuyViewByIds.path, { ids: ids.limited.join(',') });
    if (ids.group.length > 0) links += signed(getFightGroupViewByIds.path, { ids: ids.group.join(',') });
    return links;
  };

  return (screen) => (screen === 'home' ? home() : '');
}
