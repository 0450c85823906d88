import gcoord from 'gcoord';
import type { CoordinateSystem, PositionService } from '../host.ts';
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

/** WGS84 figures in another system; the map service's own (GCJ-02) shifts them inside China only. */
export function inSystem(coords: Coordinates, system: CoordinateSystem): Coordinates {
  if (system === 'wgs84') return coords;
  const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02);
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return { latitude: round(latitude), longitude: round(longitude) };
}

/**
 * The phone's position in the browser host: the browser's geolocation, or a
 * position set for desktop use. Those figures are WGS84, as a phone's GPS
 * gives them; a caller that asks for the map service's own system gets them
 * converted.
 */
export function createBrowserPosition(options: BrowserPositionOptions): PositionService {
  const now = options.now ?? Date.now;
  const fromQuery = positionFromQuery(options.hostQuery);
  const fallback = parsePositionText(options.defaultPosition);

  const gps = (timeout: number): Promise<{ coords: Coordinates & { accuracy?: number }; timestamp: number }> => {
    if (fromQuery) return Promise.resolve({ coords: { ...fromQuery }, timestamp: now() });
    const geolocation = options.geolocation;
    return new Promise((resolve, reject) => {
      const fail = (reason: Error) => (fallback ? resolve({ coords: { ...fallback }, timestamp: now() }) : reject(reason));
      if (!geolocation) {
        fail(new Error('no geolocation in this browser'));
        return;
      }
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            coords: { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy },
            timestamp: position.timestamp,
          }),
        (error) => fail(new Error(error.message || 'position unavailable')),
        { timeout, maximumAge: 60_000, enableHighAccuracy: false },
      );
    });
  };

  return {
    async current({ timeout = 10000, system = 'wgs84' } = {}) {
      const found = await gps(timeout);
      const { latitude, longitude } = inSystem(found.coords, system);
      const coords = found.coords.accuracy === undefined ? { latitude, longitude } : { latitude, longitude, accuracy: found.coords.accuracy };
      return { coords, coordsType: system, timestamp: found.timestamp };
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
