-- What a product shows as its reviews: the catalogue's own comments and the
-- reviews shoppers gave their order lines (with their pictures), the
-- shopper's name shortened to its first character.
CREATE VIEW product_reviews AS
  SELECT product_id, branch_id, user_name, content, sku_text, pictures, created_at, 0 AS source, id
    FROM product_comments
  UNION ALL
  SELECT c.product_id, o.shop_branch_id,
         substr(COALESCE(NULLIF(u.nickname, ''), u.user_name), 1, 1) || '***',
         c.content, i.sku_text, c.pictures, c.created_at, 1 AS source, c.id
    FROM order_comments c
    JOIN orders o ON o.id = c.order_id
    JOIN users u ON u.id = c.user_id
    JOIN order_items i ON i.id = c.order_item_id;
CREATE INDEX order_comments_product ON order_comments (product_id, created_at);

-- Where the money of an approved refund went: back to the channel's trade
-- ('alipay', 'wxpay'), to the shopper's balance ('balance'), or outside the
-- mall ('offline': cash on delivery, paid in the store).
CREATE TABLE refund_payouts (
  id         INTEGER PRIMARY KEY,
  refund_id  INTEGER NOT NULL REFERENCES order_refunds(id),
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  channel    TEXT NOT NULL,
  trade_no   TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX refund_payouts_order ON refund_payouts (order_id);
