-- Shipping addresses, regions and the map service stand-in.

-- The region names as they read when the address was saved ("浙江省 杭州市 西湖区"),
-- so an address whose region has left the region list still shows where it was.
ALTER TABLE shipping_addresses ADD COLUMN region_name TEXT NOT NULL DEFAULT '';

-- Named places of the map service stand-in: estates, buildings, schools, streets
-- and the stores, with GCJ-02 positions. `adcode` is the district code.
CREATE TABLE map_places (
  id        INTEGER PRIMARY KEY,
  title     TEXT NOT NULL,
  address   TEXT NOT NULL,
  province  TEXT NOT NULL,
  city      TEXT NOT NULL,
  district  TEXT NOT NULL,
  adcode    INTEGER NOT NULL,
  latitude  REAL NOT NULL,
  longitude REAL NOT NULL,
  category  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX map_places_city ON map_places (city);
