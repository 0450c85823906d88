-- Micro-shops: their place on the micro-shop tab, the slides of their front
-- pages, and what a coupon's detail page says of it.

-- Place on the micro-shop tab's list of popular micro-shops, from 1; NULL keeps a micro-shop off it.
ALTER TABLE vshops ADD COLUMN home_rank INTEGER;
-- The one micro-shop shown above the popular ones.
ALTER TABLE vshops ADD COLUMN is_featured INTEGER NOT NULL DEFAULT 0 CHECK (is_featured IN (0, 1));

-- Slides of a micro-shop's front page; `link` is routed like a module link.
CREATE TABLE vshop_slides (
  id               INTEGER PRIMARY KEY,
  vshop_id         INTEGER NOT NULL REFERENCES vshops(id) ON DELETE CASCADE,
  picture          TEXT NOT NULL,
  link             TEXT NOT NULL DEFAULT '',
  display_sequence INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX vshop_slides_by_vshop ON vshop_slides (vshop_id, display_sequence);

-- 1: the coupon applies to some products of its shop only; 0: to all of them.
ALTER TABLE coupons ADD COLUMN use_area INTEGER NOT NULL DEFAULT 0 CHECK (use_area IN (0, 1));
ALTER TABLE coupons ADD COLUMN remark TEXT NOT NULL DEFAULT '';
CREATE INDEX user_coupons_coupon ON user_coupons (coupon_id, user_id);
