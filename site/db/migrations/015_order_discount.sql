-- What a store's promotion ("满30减5") took off an order, in fen: goods + delivery - discount = total.
ALTER TABLE orders ADD COLUMN discount INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0);
