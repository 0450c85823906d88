import type { CoordinateSystem, GeoPosition } from '../host/host.ts';
import { host } from './platform.ts';

/**
 * Hands the phone's position to `then`, in the coordinate system asked for
 * (GPS figures unless told); a position that cannot be had calls `failed` when given.
 */
export function getPosition(
  then: (position: GeoPosition) => void,
  failed?: (reason: unknown) => void,
  options: { system?: CoordinateSystem } = {},
): void {
  host()
    .position.current({ timeout: 10000, system: options.system ?? 'wgs84' })
    .then(then, (reason: unknown) => failed?.(reason));
}
