-- The store cart, store packages and store orders: how many units of each
-- product one package holds, cash on delivery of a store's own deliveries,
-- and the package an order was bought as. The store cart itself is the
-- cart_items rows of a store (shop_branch_id set), ticked by `selected`.

-- Units of the product in one package.
ALTER TABLE collocation_products ADD COLUMN quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity BETWEEN 1 AND 99);

-- The store takes cash on delivery for what it delivers itself.
ALTER TABLE shop_branches ADD COLUMN cash_on_delivery INTEGER NOT NULL DEFAULT 0 CHECK (cash_on_delivery IN (0, 1));

-- The combination package an order was bought as (0: none).
ALTER TABLE orders ADD COLUMN collocation_id INTEGER NOT NULL DEFAULT 0;

CREATE INDEX cart_items_branch ON cart_items (user_id, shop_branch_id);
