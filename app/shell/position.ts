import type { GeoPosition } from '../host/host.ts';
import { host } from './platform.ts';

/** Hands the phone's position to `then`; a position that cannot be had calls `failed` when given. */
export function getPosition(then: (position: GeoPosition) => void, failed?: (reason: unknown) => void): void {
  host()
    .position.current({ timeout: 10000 })
    .then(then, (reason: unknown) => failed?.(reason));
}
