import { host } from '../../shell/platform.ts';
import { parsePosition } from './map-service.ts';

/** The last position that came out of the map service's conversion, in the app store. */
const KEY = 'mallFromLatLng';

export function cachedPosition(): string | null {
  const stored = host().appStore.getItem(KEY);
  return parsePosition(stored) ? stored : null;
}

export function cachePosition(position: string): void {
  host().appStore.setItem(KEY, position);
}
