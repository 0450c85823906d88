/*
 * Holds the cart's four server calls: one reads the cart, the others change counts, ticks or
 * contents, each sent with the shopper's key and a ten-second timeout.
 */
import { request } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import type { CartReply } from './cart-model.ts';

/**
 * Read anew for each call, so a key that changes after a login is picked up.
 */
const userkey = () => getState().userkey;

export const fetchCart = () => request<CartReply>({ path: 'api/Cart/GetCartProduct', params: { userkey: userkey() }, timeout: 10000 });

export const updateQuantity = (cartItemId: number, count: number) =>
  request({ path: 'api/Cart/PostUpdateCartItem', method: 'POST', params: { cartItemId, count, userkey: userkey() }, timeout: 10000 });

/**
 * The ids travel as one comma-separated value: [3, 7] is sent as "3,7".
 */
export const deleteItems = (ids: readonly number[]) =>
  request({ path: 'api/Cart/PostDeleteCartProduct', method: 'POST', params: { cartItemIds: ids.join(','), userkey: userkey() }, timeout: 10000 });

export const tickItems = (ids: readonly number[], selected: boolean) =>
  request({ path: 'api/Cart/PostSelectCartItem', method: 'POST', params: { cartItemIds: ids.join(','), selected, userkey: userkey() }, timeout: 10000 });
