-- Tables that several areas of the mall read and write. Each area extends
-- them in its own numbered file (ALTER TABLE ... ADD COLUMN) rather than here.
-- Money in whole fen, times in epoch milliseconds, flags 0/1.

-- The mall cart (store carts live beside it, with shop_branch_id set).
CREATE TABLE cart_items (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id         TEXT NOT NULL REFERENCES skus(id),
  quantity       INTEGER NOT NULL CHECK (quantity > 0),
  shop_branch_id INTEGER REFERENCES shop_branches(id),
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE UNIQUE INDEX cart_items_line ON cart_items (user_id, sku_id, IFNULL(shop_branch_id, 0));

-- Administrative regions (province, city, district, street), by their official codes.
CREATE TABLE regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT NOT NULL,
  level     INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4)
);
CREATE INDEX regions_parent ON regions (parent_id);

CREATE TABLE shipping_addresses (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ship_to       TEXT NOT NULL,
  phone         TEXT NOT NULL,
  -- The deepest region chosen (district or street code).
  region_id     INTEGER NOT NULL,
  -- The street part found by place search, and the recipient's own detail (building, room).
  address       TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  latitude      REAL,
  longitude     REAL,
  is_default    INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  -- Addresses saved before the region data changed must be edited before use.
  needs_upgrade INTEGER NOT NULL DEFAULT 0 CHECK (needs_upgrade IN (0, 1)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX shipping_addresses_user ON shipping_addresses (user_id);

-- Coupons of a shop (shop_id > 0) or of the whole mall (shop_id 0: platform coupons).
CREATE TABLE coupons (
  id               INTEGER PRIMARY KEY,
  shop_id          INTEGER NOT NULL DEFAULT 0,
  name             TEXT NOT NULL,
  price_fen        INTEGER NOT NULL CHECK (price_fen > 0),
  -- Order amount from which the coupon may be used; 0 = no threshold.
  order_amount_fen INTEGER NOT NULL DEFAULT 0,
  start_at         INTEGER NOT NULL,
  end_at           INTEGER NOT NULL,
  total            INTEGER NOT NULL DEFAULT 0,
  per_user_limit   INTEGER NOT NULL DEFAULT 1,
  -- 'shop' (taken by shoppers), 'welcome' (given to new accounts), 'points' (bought with points)
  kind             TEXT NOT NULL DEFAULT 'shop'
);

CREATE TABLE user_coupons (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id     INTEGER NOT NULL REFERENCES coupons(id),
  -- 0 unused, 1 used, 2 expired
  status        INTEGER NOT NULL DEFAULT 0,
  received_at   INTEGER NOT NULL,
  used_at       INTEGER,
  used_order_id TEXT
);
CREATE INDEX user_coupons_user ON user_coupons (user_id, status);

CREATE TABLE favorite_products (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE favorite_shops (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, shop_id)
);

-- Limited-time offers on a product, priced per SKU.
CREATE TABLE flash_sales (
  id             INTEGER PRIMARY KEY,
  product_id     INTEGER NOT NULL REFERENCES products(id),
  title          TEXT NOT NULL,
  begin_at       INTEGER NOT NULL,
  end_at         INTEGER NOT NULL,
  -- Units one shopper may buy; 0 = no limit.
  limit_per_user INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE flash_sale_skus (
  flash_sale_id INTEGER NOT NULL REFERENCES flash_sales(id) ON DELETE CASCADE,
  sku_id        TEXT NOT NULL REFERENCES skus(id),
  price_fen     INTEGER NOT NULL,
  stock         INTEGER NOT NULL DEFAULT 0,
  sold          INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (flash_sale_id, sku_id)
);

-- Group-buy activities on a product and the groups shoppers open in them.
CREATE TABLE fight_groups (
  id             INTEGER PRIMARY KEY,
  product_id     INTEGER NOT NULL REFERENCES products(id),
  begin_at       INTEGER NOT NULL,
  end_at         INTEGER NOT NULL,
  -- Shoppers needed for a group, and the hours a group stays open.
  group_size     INTEGER NOT NULL DEFAULT 2,
  limited_hours  REAL NOT NULL DEFAULT 24,
  limit_quantity INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE fight_group_skus (
  active_id       INTEGER NOT NULL REFERENCES fight_groups(id) ON DELETE CASCADE,
  sku_id          TEXT NOT NULL REFERENCES skus(id),
  group_price_fen INTEGER NOT NULL,
  stock           INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (active_id, sku_id)
);

-- Orders: one row per shop (or store) sub-order. The ordering and payment
-- areas add their own columns and tables (payments, invoices, refunds ...).
CREATE TABLE orders (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  shop_branch_id   INTEGER REFERENCES shop_branches(id),
  -- 1 to pay, 2 to ship, 3 to receive, 4 closed, 5 to review, 6 pickup, 8 virtual, 9 done
  order_status     INTEGER NOT NULL DEFAULT 1,
  -- 0 normal, 3 group buy, 4 virtual
  order_type       INTEGER NOT NULL DEFAULT 0,
  -- 0 none yet, 1 online, 2 cash on delivery, 3 paid in the store
  payment_type     INTEGER NOT NULL DEFAULT 0,
  product_total_fen INTEGER NOT NULL DEFAULT 0,
  freight_fen      INTEGER NOT NULL DEFAULT 0,
  total_fen        INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER
);
CREATE INDEX orders_user ON orders (user_id, order_status);

CREATE TABLE order_items (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products(id),
  sku_id      TEXT NOT NULL,
  quantity    INTEGER NOT NULL CHECK (quantity > 0),
  price_fen   INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  sku_text    TEXT NOT NULL DEFAULT ''
);
