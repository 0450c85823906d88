import type { Payload } from '../../host/host.ts';
import type { WindowId } from '../catalogue.ts';
import { openVW, sendEvent, showLogin, showProduct } from '../navigation.ts';
import { host } from '../platform.ts';
import { isLogin } from '../session.ts';
import { settings } from '../settings.ts';
import { ADVERT_LINKS, MODULE_LINKS, type LinkAction, type LinkRow } from './link-tables.ts';

/** An optional "+", a digit 1 to 9, then only digits: the whole link is a number to dial. */
const PHONE_NUMBER = /^\+?[1-9]\d*$/;

/** The first row of the table that matches the lower-cased link. */
export function matchLink(table: readonly LinkRow[], lowerLink: string): LinkRow {
  const row = table.find(({ when }) => {
    if (typeof when === 'string') return lowerLink.includes(when);
    if ('phone' in when) return PHONE_NUMBER.test(lowerLink);
    return true;
  });
  // The last row of both tables matches anything.
  return row ?? table[table.length - 1]!;
}

/** The part of the link behind the first occurrence of the marker, up to a second one. */
export function textAfter(link: string, marker: string): string {
  return link.split(marker)[1] ?? '';
}

/** The fifth "/"-separated part, the text before the first "/" counting as the first. */
export function fifthPart(link: string): string {
  return link.split('/')[4] ?? '';
}

// Window parameters are checked where each screen reads them; the tables name
// windows and keys as data, so the typed `openVW` is reached through this one cast.
const openWindow = openVW as (id: WindowId, params?: Payload) => void;

function webShow(link: string, name?: string): void {
  openWindow('web-show', name === undefined ? { link } : { link, name });
}

function ifLoggedIn(needsLogin: boolean | undefined, then: () => void): void {
  if (needsLogin && !isLogin()) showLogin();
  else then();
}

function openTopic(topicId: string): void {
  if (host().windows.find('topic-detail')) {
    sendEvent('topic-detail', 'updateData', { topicId });
    openWindow('topic-detail');
  } else {
    openWindow('topic-detail', { topicId });
  }
}

function showStores(): void {
  const windows = host().windows;
  windows.send(windows.launch().id, 'gostore', {});
  const current = windows.current();
  // Tab windows are children of the launch window; any other window closes itself.
  if (current.parent() === null) current.close({ animate: true });
}

/**
 * Runs one action on the lower-cased link. An action that needs an id and
 * finds none in the link shows the link in the web viewer instead, so a
 * malformed link never opens a screen without its id.
 */
function perform(action: LinkAction, link: string): void {
  const idOr = (marker: string, then: (id: string) => void) => {
    const id = textAfter(link, marker);
    if (id === '') webShow(link);
    else then(id);
  };
  switch (action.do) {
    case 'product':
      return idOr(action.idAfter, (id) => showProduct(id));
    case 'topic':
      return idOr(action.idAfter, openTopic);
    case 'open': {
      const param = action.param;
      if (!param) return openWindow(action.window);
      return idOr(param.idAfter, (id) => openWindow(action.window, { [param.key]: id }));
    }
    case 'mallPage': {
      const page = settings().URL + action.path;
      const open = action.idAfter
        ? () => idOr(action.idAfter!, (id) => webShow(page + id, action.name))
        : () => webShow(page, action.name);
      return ifLoggedIn(action.login, open);
    }
    case 'shopPassword':
      return ifLoggedIn(action.login, () => openWindow('shop-passd'));
    case 'vshop': {
      const vshopId = fifthPart(link);
      return vshopId === '' ? webShow(link) : openWindow('vshop-detail', { vshopId });
    }
    case 'storeList':
      return showStores();
    case 'dial':
      return host().system.dial(link);
    case 'webShow':
      return webShow(link);
  }
}

/** Routes a link of module markup (home and topic pages) to the app's own screens. */
export function routeModuleLink(link: string): void {
  route(MODULE_LINKS, link);
}

/** Routes the popup advert's link. */
export function routeAdvertLink(link: string): void {
  route(ADVERT_LINKS, link);
}

/** An empty link leads nowhere. */
function route(table: readonly LinkRow[], link: string): void {
  const lower = link.trim().toLowerCase();
  if (lower !== '') perform(matchLink(table, lower).action, lower);
}
