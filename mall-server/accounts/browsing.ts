import type Database from 'better-sqlite3';

/** Products kept per shopper; older views are forgotten. */
export const HISTORY_KEPT = 200;

/** The products a shopper viewed, kept on the server: the latest view of each. */
export function browsingHistory(db: Database.Database, now: () => number) {
  const upsert = db.prepare(
    `INSERT INTO browsing_history (user_id, product_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  );
  const prune = db.prepare(
    `DELETE FROM browsing_history WHERE user_id = ? AND product_id NOT IN
       (SELECT product_id FROM browsing_history WHERE user_id = ? ORDER BY viewed_at DESC, product_id DESC LIMIT ?)`,
  );
  const record = db.transaction((userId: number, productId: number) => {
    upsert.run(userId, productId, now());
    prune.run(userId, userId, HISTORY_KEPT);
  });
  return {
    /** Notes that the shopper viewed the product (an existing one). */
    record: (userId: number, productId: number) => record(userId, productId),
  };
}
