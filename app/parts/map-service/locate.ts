import type { GeoPosition } from '../../host/host.ts';
import { getPosition } from '../../shell/position.ts';
import { positionText, translatePosition, type LatLng } from './map-service.ts';

export type Located = { ok: true; at: LatLng; position: string } | { ok: false; reason: 'position' | 'conversion' };

/** The phone's position in the map service's own system, as the stores side asks for it. */
export function phonePosition(): Promise<GeoPosition | null> {
  return new Promise((resolve) => getPosition(resolve, () => resolve(null), { system: 'gcj02' }));
}

/**
 * The stores side's position: the phone's, in the map service's own system,
 * then through the service's conversion with `type` 5 (nothing to convert),
 * whose answer is the position used.
 */
export async function locateForStores(): Promise<Located> {
  const found = await phonePosition();
  if (!found) return { ok: false, reason: 'position' };
  const at = await translatePosition(`${found.coords.latitude},${found.coords.longitude}`, 5);
  return at ? { ok: true, at, position: positionText(at) } : { ok: false, reason: 'conversion' };
}
