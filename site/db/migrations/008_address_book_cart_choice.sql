-- The address book keeps what the member typed after the district apart from the whole address
-- text (province, city, district and detail), which orders copy and the area choice shows.
ALTER TABLE addresses ADD COLUMN detail TEXT NOT NULL DEFAULT '';
CREATE INDEX addresses_by_member ON addresses (member_id, is_default, id);

-- A cart line the member has ticked for the checkout; new lines come ticked.
ALTER TABLE cart_items ADD COLUMN selected INTEGER NOT NULL DEFAULT 1;
