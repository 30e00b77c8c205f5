-- Indexes for the statements every page of a busy mall runs: each reads the rows it shows and
-- the few it needs to find them, however many markets, stores and orders the mall holds.
CREATE INDEX order_items_by_order ON order_items (order_id);
-- Unpaid orders are looked for on every order page and placement; they are few beside the rest.
CREATE INDEX orders_unpaid_by_store ON orders (store_id, created_at) WHERE status = 'unpaid';
CREATE INDEX orders_unpaid_by_member ON orders (member_id, created_at) WHERE status = 'unpaid';
CREATE INDEX stores_by_category ON stores (category_id, status);
CREATE INDEX stores_hot ON stores (market_id) WHERE is_hot = 1 AND status = 1;
CREATE INDEX stores_by_seller ON stores (seller_id);
CREATE INDEX store_classes_by_store ON store_classes (store_id, parent_id, sort);
CREATE INDEX goods_pictures_by_goods ON goods_pictures (goods_id, sort);
CREATE INDEX goods_specials ON goods (sales DESC, id) WHERE is_special = 1 AND status = 1;
CREATE INDEX markets_by_area ON markets (area_id, status);
CREATE INDEX markets_open ON markets (status, has_specials);
CREATE INDEX cart_items_by_store ON cart_items (member_id, store_id);

-- Where the markets are, for the nearby search: a point box per market, kept by the triggers.
CREATE VIRTUAL TABLE market_places USING rtree (id, min_lng, max_lng, min_lat, max_lat);
INSERT INTO market_places SELECT id, lng, lng, lat, lat FROM markets;
CREATE TRIGGER market_placed AFTER INSERT ON markets BEGIN
  INSERT INTO market_places VALUES (new.id, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER market_moved AFTER UPDATE OF lng, lat ON markets BEGIN
  UPDATE market_places SET min_lng = new.lng, max_lng = new.lng, min_lat = new.lat, max_lat = new.lat
  WHERE id = new.id;
END;
CREATE TRIGGER market_removed AFTER DELETE ON markets BEGIN
  DELETE FROM market_places WHERE id = old.id;
END;
