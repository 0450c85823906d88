import type Database from 'better-sqlite3';
import { distanceMetres } from '../conventions/distance.ts';

/** A row of `shop_branches` as the stores side reads it. */
export interface StoreRow {
  id: number;
  shop_id: number;
  name: string;
  picture: string;
  region_name: string;
  address: string;
  latitude: number;
  longitude: number;
  contact_phone: string;
  opens_at: string;
  closes_at: string;
  delivery_min_fen: number;
  delivery_fee_fen: number;
  delivery_radius_m: number;
  offers_pickup: number;
  offers_delivery: number;
  is_recommended: number;
  /** 1 open; anything else is frozen. */
  status: number;
  comment_score: number;
  month_sale_count: number;
  free_delivery_fen: number;
}

/** Stores farther from the shopper than this are not listed. */
export const STORE_LIST_RANGE_M = 20_000;

const POSITION = /^\s*(-?\d{1,2}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*(?:,.*)?$/;

/** "lat,lng" (a third part, as some positions carry, is ignored); null when it is no position on earth. */
export function parsePosition(text: string | undefined): { lat: number; lng: number } | null {
  const match = POSITION.exec(text ?? '');
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** A distance as the store list shows it: metres below one kilometre, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.max(0, Math.round(metres))}m` : `${(Math.round(metres / 100) / 10).toFixed(1)}km`;
}

export function metresTo(store: Pick<StoreRow, 'latitude' | 'longitude'>, from: { lat: number; lng: number }): number {
  return distanceMetres(from.lat, from.lng, store.latitude, store.longitude);
}

/** The open stores within reach of a position, nearest first, with their distances. */
export function storesNear(db: Database.Database, from: { lat: number; lng: number }, tagId?: number): Array<{ store: StoreRow; metres: number }> {
  const rows = (
    tagId === undefined
      ? db.prepare('SELECT * FROM shop_branches WHERE status = 1').all()
      : db
          .prepare('SELECT b.* FROM shop_branches b JOIN shop_branch_tags t ON t.shop_branch_id = b.id WHERE b.status = 1 AND t.tag_id = ?')
          .all(tagId)
  ) as StoreRow[];
  return rows
    .map((store) => ({ store, metres: metresTo(store, from) }))
    .filter((entry) => entry.metres <= STORE_LIST_RANGE_M)
    .sort((a, b) => a.metres - b.metres || a.store.id - b.store.id);
}

export function storeById(db: Database.Database, id: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM shop_branches WHERE id = ?').get(id) as StoreRow | undefined;
}
