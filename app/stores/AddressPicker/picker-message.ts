/** A place the embedded location picker posted: its latitude and longitude as the picker wrote them. */
export interface PickedPlace {
  lat: string;
  lng: string;
}

const NUMBER = /^-?\d{1,3}(?:\.\d+)?$/;

function figure(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  return NUMBER.test(text) ? text : null;
}

/**
 * The place in a message of the embedded picker, or null: the message must
 * come from the map service's origin and from the picker's own frame, and
 * carry a position (`latlng` `lat` and `lng`).
 */
export function pickedPlace(
  message: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  expected: { origin: string; frame: Window | null },
): PickedPlace | null {
  if (message.origin !== expected.origin || !expected.frame || message.source !== expected.frame) return null;
  const data: unknown = message.data;
  if (typeof data !== 'object' || data === null) return null;
  const latlng = (data as { latlng?: unknown }).latlng;
  if (typeof latlng !== 'object' || latlng === null) return null;
  const lat = figure((latlng as { lat?: unknown }).lat);
  const lng = figure((latlng as { lng?: unknown }).lng);
  if (lat === null || lng === null || Math.abs(Number(lat)) > 90 || Math.abs(Number(lng)) > 180) return null;
  return { lat, lng };
}

/** The picker's address: with its search box, posting the chosen place, with the developer key. */
export function pickerAddress(page: string, key: string): string {
  const url = new URL(page);
  url.searchParams.set('search', '1');
  url.searchParams.set('type', '1');
  url.searchParams.set('key', key);
  url.searchParams.set('referer', 'myapp');
  return url.toString();
}

/**
 * The frame's height: the larger of the window's and the page's height, less
 * the bar of "完 成" (50 px) and the window's own title bar, which this
 * window draws itself above the frame.
 */
export function frameHeight(windowHeight: number, clientHeight: number, titleBar = 0): number {
  return Math.max(0, Math.max(windowHeight, clientHeight) - 50 - titleBar);
}
