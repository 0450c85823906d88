import { host } from './platform.ts';

/** The app's settings; the host page may override every one at run time. */
export interface AppSettings {
  /** The mall server's base address, ending in "/". */
  URL: string;
  AppName: string;
  /** Key of the map service. */
  MAPKEY: string;
  /** Coordinate conversion address of the map service. */
  TENXUNMAP: string;
  /** Base address of the map service's web interface, ending in "/". */
  mapBase: string;
  /** The map service's hosted location picker page. */
  locationPicker: string;
  /** Address of the chat service, ending in "/". */
  chatRequestUrl: string;
  /** The chat's default avatar picture. */
  chatAvatar: string;
  /** The hosted customer-service page; the account travels as `ac`. */
  meiqiaPage: string;
  /** Factor of the store order confirmation's timeout. */
  tempTimeOut: string;
  /** Key of the request signature shared with the mall server. */
  signingKey: string;
}

function defaults(origin: string): AppSettings {
  return {
    URL: `${origin}/`,
    AppName: 'Ondalo商城',
    MAPKEY: '',
    TENXUNMAP: `${origin}/map/ws/coord/v1/translate`,
    mapBase: `${origin}/map/`,
    locationPicker: `${origin}/map/picker`,
    chatRequestUrl: `${origin}/chat/`,
    chatAvatar: `${origin}/img/avatar.svg`,
    meiqiaPage: `${origin}/service/meiqia`,
    tempTimeOut: '1',
    signingKey: '',
  };
}

let cached: AppSettings | null = null;

export function settings(): AppSettings {
  if (cached) return cached;
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
  const merged = defaults(origin) as unknown as Record<string, string>;
  for (const [key, value] of Object.entries(host().settings)) {
    if (key in merged && typeof value === 'string') merged[key] = value;
  }
  const result = merged as unknown as AppSettings;
  if (!result.URL.endsWith('/')) result.URL += '/';
  cached = result;
  return result;
}

/** Forgets the cached settings (tests switch hosts). */
export function resetSettings(): void {
  cached = null;
}
