-- Card numbers are kept sealed (AES-256-GCM) in card_no from now on, beside their last four
-- digits and a keyed digest that finds the same card twice. The site seals the numbers of
-- older rows at its next start, since SQL cannot.
ALTER TABLE bank_cards ADD COLUMN card_last4 TEXT NOT NULL DEFAULT '';
ALTER TABLE bank_cards ADD COLUMN card_digest TEXT;
CREATE UNIQUE INDEX bank_cards_by_digest ON bank_cards (member_id, card_digest);
