import type { GeoPosition, PositionService } from '../host.ts';
import { RUNTIME_KEY } from './runtime/runtime.ts';

/** A position as text: latitude, comma, longitude (WGS84 degrees, as a GPS gives them). */
const POSITION_TEXT = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

interface Coordinates {
  latitude: number;
  longitude: number;
}

function valid(latitude: number, longitude: number): Coordinates | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export function parsePositionText(text: string | undefined | null): Coordinates | null {
  const match = POSITION_TEXT.exec(text ?? '');
  return match ? valid(Number(match[1]), Number(match[2])) : null;
}

/** `?lat=30.2741&lng=120.1551` on the host page's address. */
export function positionFromQuery(search: string): Coordinates | null {
  const query = new URLSearchParams(search);
  const lat = query.get('lat');
  const lng = query.get('lng');
  return lat !== null && lng !== null ? valid(Number(lat), Number(lng)) : null;
}

export interface BrowserPositionOptions {
  /** The browser's geolocation; absent where it has none. */
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  /** The host page's query: a position there replaces the device's (desktop use, tests). */
  hostQuery: string;
  /** The settings' `defaultPosition`, taken when the device gives none. */
  defaultPosition?: string;
  now?: () => number;
}

/**
 * The phone's position in the browser host: the browser's geolocation, or a
 * position set for desktop use. Figures are WGS84, as a phone's GPS gives them.
 */
export function createBrowserPosition(options: BrowserPositionOptions): PositionService {
  const now = options.now ?? Date.now;
  const fixed = (coords: Coordinates): GeoPosition => ({ coords: { ...coords }, coordsType: 'wgs84', timestamp: now() });
  const fromQuery = positionFromQuery(options.hostQuery);
  const fallback = parsePositionText(options.defaultPosition);

  return {
    current({ timeout = 10000 } = {}) {
      if (fromQuery) return Promise.resolve(fixed(fromQuery));
      const geolocation = options.geolocation;
      return new Promise<GeoPosition>((resolve, reject) => {
        const fail = (reason: Error) => (fallback ? resolve(fixed(fallback)) : reject(reason));
        if (!geolocation) {
          fail(new Error('no geolocation in this browser'));
          return;
        }
        geolocation.getCurrentPosition(
          (position) =>
            resolve({
              coords: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracy: position.coords.accuracy,
              },
              coordsType: 'wgs84',
              timestamp: position.timestamp,
            }),
          (error) => fail(new Error(error.message || 'position unavailable')),
          { timeout, maximumAge: 60_000, enableHighAccuracy: false },
        );
      });
    },
  };
}

/** The host page: the window up the frame chain that holds the runtime. */
function hostPageOf(win: Window): Window {
  let current: Window = win;
  for (let depth = 0; depth < 5; depth++) {
    if (RUNTIME_KEY in current || current.parent === current) return current;
    current = current.parent;
  }
  return current;
}

/** The position service of a window of the browser host. */
export function browserPosition(win: Window, settings: Readonly<Record<string, string>>): PositionService {
  const hostPage = hostPageOf(win);
  return createBrowserPosition({
    geolocation: hostPage.navigator.geolocation,
    hostQuery: hostPage.location.search,
    defaultPosition: settings.defaultPosition,
  });
}
