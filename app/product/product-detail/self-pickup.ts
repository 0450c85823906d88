/*
 * Finds out whether a nearby store offers pickup and, if so, writes the badge straight into the
 * page's badge list. Three waits follow one another, each needing the result of the one before,
 * and after each the caller's isCurrent decides whether to go on. Every negative result ends the
 * chain quietly.
 */
import { getPosition } from '../../shell/position.ts';
import { request } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';
import type { GeoPosition } from '../../host/host.ts';

/**
 * Both the text shown and the mark by which an existing badge is recognised.
 */
const BADGE = '到店自提';

interface ConversionReply {
  locations?: { lat: number; lng: number }[];
}

/**
 * A failed lookup resolves to null and does not reject, so the caller needs a single test.
 */
function position(): Promise<GeoPosition | null> {
  return new Promise((resolve) => getPosition(resolve, () => resolve(null)));
}

/**
 * Adds the self-pickup badge when a store of the shop near the shopper holds
 * the product: device position, converted by the map service, then the
 * mall's check. Nothing on this path reports a failure.
 */
export async function selfPickupCheck(options: { shopId: string; productId: string; isCurrent: () => boolean }): Promise<void> {
  const found = await position();
  if (!found || !options.isCurrent()) return;
  const { MAPKEY, TENXUNMAP } = settings();
  // Sent unsigned, to the address from the settings. The point goes as "latitude,longitude", for
  // example "30.25,120.16".
  const converted = await request<ConversionReply>({
    path: TENXUNMAP,
    sign: false,
    params: { locations: `${found.coords.latitude},${found.coords.longitude}`, type: 1, key: MAPKEY },
    timeout: 30000,
  });
  // A failed request, a missing list and an empty list all end up as undefined.
  const point = converted.ok ? converted.reply.locations?.[0] : undefined;
  if (!point || !options.isCurrent()) return;
  const check = await request<{ IsSelfDelivery?: boolean }>({
    path: 'api/product/GetIsSelfDelivery',
    params: { shopId: options.shopId, productId: options.productId, fromLatLng: `${point.lat},${point.lng}`, userkey: getState().userkey },
    timeout: 10000,
  });
  // Only a literal true counts; a reply without the field is taken as no.
  if (!check.ok || check.reply.IsSelfDelivery !== true || !options.isCurrent()) return;
  // Looked up only now, after the waits. Virtual products have no badge list, and then nothing is
  // added.
  const badges = document.getElementById('serviceBadges');
  if (!badges || Array.from(badges.children).some((badge) => badge.textContent === BADGE)) return;
  const badge = document.createElement('li');
  badge.textContent = BADGE;
  badge.className = 'self-pickup';
  badges.append(badge);
}
