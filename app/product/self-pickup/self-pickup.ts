import { getIsSelfDelivery } from '../../../contracts/product.ts';
import type { GeoPosition } from '../../host/host.ts';
import { getPosition } from '../../shell/position.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { translatePosition } from '../../parts/map-service/map-service.ts';

/** The phone's GPS position. */
function position(): Promise<GeoPosition | null> {
  return new Promise((resolve) => getPosition(resolve, () => resolve(null), { system: 'wgs84' }));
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
  // GPS figures (type 1), converted into the map service's system.
  const point = await translatePosition(`${found.coords.latitude},${found.coords.longitude}`, 1, 30000);
  if (!point || !options.isCurrent()) return false;
  const check = await call(
    getIsSelfDelivery,
    { shopId: options.shopId, productId: options.productId, fromLatLng: `${point.lat},${point.lng}`, userkey: getState().userkey },
    { timeout: 10000 },
  );
  return check.ok && check.accepted && check.reply.IsSelfDelivery && options.isCurrent();
}
