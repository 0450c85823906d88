-- The stores side: what the stores tab shows above its list, store tags, a
-- store's own terms and offers, the merchants' own product categories and
-- combination packages sold in a store.

-- A store's rating out of 5 and its sales of the last 30 days, as the store
-- list shows them; the free-delivery amount of its own deliveries (0 = none).
ALTER TABLE shop_branches ADD COLUMN comment_score REAL NOT NULL DEFAULT 5 CHECK (comment_score BETWEEN 0 AND 5);
ALTER TABLE shop_branches ADD COLUMN month_sale_count INTEGER NOT NULL DEFAULT 0 CHECK (month_sale_count >= 0);
ALTER TABLE shop_branches ADD COLUMN free_delivery_fen INTEGER NOT NULL DEFAULT 0 CHECK (free_delivery_fen >= 0);

-- Carousel slides of the stores tab: 'top' above the quick links, 'middle' below them.
CREATE TABLE store_slides (
  id               INTEGER PRIMARY KEY,
  place            TEXT NOT NULL CHECK (place IN ('top', 'middle')),
  picture          TEXT NOT NULL,
  link             TEXT NOT NULL DEFAULT '',
  display_sequence INTEGER NOT NULL DEFAULT 0
);

-- Quick links of the stores tab.
CREATE TABLE store_quick_links (
  id               INTEGER PRIMARY KEY,
  picture          TEXT NOT NULL,
  link             TEXT NOT NULL DEFAULT '',
  description      TEXT NOT NULL,
  display_sequence INTEGER NOT NULL DEFAULT 0
);

-- Tags that group stores ("生鲜果蔬", "便利超市" ...).
CREATE TABLE store_tags (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL UNIQUE,
  display_sequence INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shop_branch_tags (
  shop_branch_id INTEGER NOT NULL REFERENCES shop_branches(id) ON DELETE CASCADE,
  tag_id         INTEGER NOT NULL REFERENCES store_tags(id) ON DELETE CASCADE,
  PRIMARY KEY (shop_branch_id, tag_id)
);
CREATE INDEX shop_branch_tags_by_tag ON shop_branch_tags (tag_id);

-- A store's own full reductions ("满50减5"), listed among its activities.
CREATE TABLE store_full_discounts (
  id             INTEGER PRIMARY KEY,
  shop_branch_id INTEGER NOT NULL REFERENCES shop_branches(id) ON DELETE CASCADE,
  threshold_fen  INTEGER NOT NULL CHECK (threshold_fen > 0),
  discount_fen   INTEGER NOT NULL CHECK (discount_fen > 0 AND discount_fen < threshold_fen),
  begin_at       INTEGER NOT NULL,
  end_at         INTEGER NOT NULL
);
CREATE INDEX store_full_discounts_by_branch ON store_full_discounts (shop_branch_id);

-- The coupons of the store's merchant that the store hands out.
CREATE TABLE shop_branch_coupons (
  shop_branch_id INTEGER NOT NULL REFERENCES shop_branches(id) ON DELETE CASCADE,
  coupon_id      INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  PRIMARY KEY (shop_branch_id, coupon_id)
);

-- A merchant's own product categories (one level here; parent_id allows a second).
CREATE TABLE shop_categories (
  id               INTEGER PRIMARY KEY,
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  parent_id        INTEGER REFERENCES shop_categories(id),
  name             TEXT NOT NULL,
  display_sequence INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_categories_by_shop ON shop_categories (shop_id, display_sequence);
CREATE TABLE shop_category_products (
  shop_category_id INTEGER NOT NULL REFERENCES shop_categories(id) ON DELETE CASCADE,
  product_id       INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  display_sequence INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (shop_category_id, product_id)
);
CREATE INDEX shop_category_products_by_product ON shop_category_products (product_id);

-- Combination packages of a store: products bought together at package prices per SKU.
CREATE TABLE collocations (
  id               INTEGER PRIMARY KEY,
  shop_branch_id   INTEGER NOT NULL REFERENCES shop_branches(id) ON DELETE CASCADE,
  title            TEXT NOT NULL,
  short_desc       TEXT NOT NULL DEFAULT '',
  begin_at         INTEGER NOT NULL,
  end_at           INTEGER NOT NULL,
  display_sequence INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX collocations_by_branch ON collocations (shop_branch_id);
CREATE TABLE collocation_products (
  collocation_id   INTEGER NOT NULL REFERENCES collocations(id) ON DELETE CASCADE,
  product_id       INTEGER NOT NULL REFERENCES products(id),
  -- the package's main product, listed first
  is_main          INTEGER NOT NULL DEFAULT 0 CHECK (is_main IN (0, 1)),
  display_sequence INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (collocation_id, product_id)
);
CREATE TABLE collocation_skus (
  collocation_id INTEGER NOT NULL REFERENCES collocations(id) ON DELETE CASCADE,
  sku_id         TEXT NOT NULL REFERENCES skus(id),
  -- the SKU's price inside the package
  price_fen      INTEGER NOT NULL CHECK (price_fen >= 0),
  PRIMARY KEY (collocation_id, sku_id)
);

-- Limited-time offers held in a store: a flash sale listed on a store's home.
CREATE TABLE shop_branch_flash_sales (
  shop_branch_id INTEGER NOT NULL REFERENCES shop_branches(id) ON DELETE CASCADE,
  flash_sale_id  INTEGER NOT NULL REFERENCES flash_sales(id) ON DELETE CASCADE,
  PRIMARY KEY (shop_branch_id, flash_sale_id)
);
