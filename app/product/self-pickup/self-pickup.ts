import { getIsSelfDelivery } from '../../../contracts/product.ts';
import type { GeoPosition } from '../../host/host.ts';
import { getPosition } from '../../shell/position.ts';
import { call, request } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { settings } from '../../shell/settings.ts';

interface ConversionReply {
  locations?: { lat: number; lng: number }[];
}

function position(): Promise<GeoPosition | null> {
  return new Promise((resolve) => getPosition(resolve, () => resolve(null)));
}

/**
 * Whether a store of the shop near the shopper holds the product, for the
 * self-pickup badge: device position, converted by the map service, then the
 * mall's check. Nothing on this path reports a failure; false also when
 * another product is shown meanwhile.
 */
export async function selfPickupCheck(options: { shopId: string; productId: string; isCurrent: () => boolean }): Promise<boolean> {
  const found = await position();
  if (!found || !options.isCurrent()) return false;
  const { MAPKEY, TENXUNMAP } = settings();
  const converted = await request<ConversionReply>({
    path: TENXUNMAP,
    sign: false,
    params: { locations: `${found.coords.latitude},${found.coords.longitude}`, type: 1, key: MAPKEY },
    timeout: 30000,
  });
  const point = converted.ok ? converted.reply.locations?.[0] : undefined;
  if (!point || !options.isCurrent()) return false;
  const check = await call(
    getIsSelfDelivery,
    { shopId: options.shopId, productId: options.productId, fromLatLng: `${point.lat},${point.lng}`, userkey: getState().userkey },
    { timeout: 10000 },
  );
  return check.ok && check.accepted && check.reply.IsSelfDelivery && options.isCurrent();
}
