import type { Host } from '../host/host.ts';

/**
 * The host the helper layer and the screens of this window talk to. It is
 * chosen once, when the window starts (boot.ts), or by a test.
 */
let current: Host | null = null;

export function useHost(host: Host): void {
  current = host;
}

export function host(): Host {
  if (!current) throw new Error('no host: the window was not started through the shell');
  return current;
}
