-- Payments through a phone's payment channel: one row for each statement the site signed.
-- Only the channel's signed notice (public.php?m=pay&a=notify) marks a row paid and settles
-- what it pays for; the app's word that a payment went through settles nothing.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE, -- the site's number of the payment, in the statement
  channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'alipay')),
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'topup')),
  member_id INTEGER NOT NULL REFERENCES members (id),
  order_id INTEGER REFERENCES orders (id),
  amount INTEGER NOT NULL CHECK (amount > 0), -- fen, the site's own figure
  collected_by INTEGER REFERENCES sellers (id), -- taken at the door by the store's delivery
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  channel_trade_no TEXT, -- the channel's number, from its notice
  created_at TEXT NOT NULL,
  paid_at TEXT,
  CHECK ((purpose = 'order') = (order_id IS NOT NULL))
);
CREATE INDEX payments_by_order ON payments (order_id);
CREATE INDEX payments_by_member ON payments (member_id, purpose, created_at);
