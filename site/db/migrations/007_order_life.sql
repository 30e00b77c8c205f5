-- The order's way after payment: the seller ships it, the member confirms receipt and may review
-- it once. The times are shown on the order; a review names its order, one review an order.
ALTER TABLE orders ADD COLUMN shipped_at TEXT;
ALTER TABLE orders ADD COLUMN received_at TEXT;
CREATE UNIQUE INDEX reviews_one_per_order ON reviews (order_id) WHERE order_id IS NOT NULL;
CREATE INDEX orders_by_store ON orders (store_id, status, created_at);
