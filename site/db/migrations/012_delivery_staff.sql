-- Delivery staff log in like sellers but work for one: they collect the orders of their
-- employer's stores at the door and have no seller centre of their own.
ALTER TABLE sellers ADD COLUMN employer_id INTEGER REFERENCES sellers (id);
