/*
 * Sends the mall cart's reads and changes to the server under the current session's user key, with
 * one shared timeout. Id lists travel as one comma-joined string, so [1, 3] goes out as "1,3".
 */
import { deleteCartProduct, getCartProduct, selectCartItem, updateCartItem } from '../../../contracts/mall-cart.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';

const TIMEOUT = 10000;
/**
 * A function rather than a constant, so a key replaced by a later login is used by the next
 * request.
 */
const userkey = () => getState().userkey;

export const fetchCart = () => call(getCartProduct, { userkey: userkey() }, { timeout: TIMEOUT });

export const updateQuantity = (cartItemId: number, count: number) =>
  call(updateCartItem, { cartItemId, count, userkey: userkey() }, { timeout: TIMEOUT });

export const deleteItems = (ids: readonly number[]) =>
  call(deleteCartProduct, { cartItemIds: ids.join(','), userkey: userkey() }, { timeout: TIMEOUT });

export const tickItems = (ids: readonly number[], selected: boolean) =>
  call(selectCartItem, { cartItemIds: ids.join(','), selected, userkey: userkey() }, { timeout: TIMEOUT });
