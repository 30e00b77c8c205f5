import type { Database } from "../db/database";
import { type CardKey, cardDigest, isSealed, sealCardNumber } from "./card-sealing";

/** A card as the site shows it: of its number only the last four digits. */
export interface BankCard {
  id: number;
  bank: string;
  last4: string;
  holder: string;
  phone: string;
  branch: string;
}

/** A card as the member gives it, whole number and all. */
export interface NewBankCard {
  bank: string;
  cardNo: string;
  holder: string;
  phone: string;
}

export const MAX_BANK_CARDS = 5;

/** The member's cards, oldest first. */
export const bankCards = (db: Database, memberId: number): BankCard[] =>
  db
    .prepare<[number], BankCard>(
      "SELECT id, bank, card_last4 AS last4, holder, phone, branch FROM bank_cards WHERE member_id = ? ORDER BY id",
    )
    .all(memberId);

/** One card of the member's own, or undefined (another member's card is no card of theirs). */
export const bankCard = (db: Database, memberId: number, id: number): BankCard | undefined =>
  bankCards(db, memberId).find((card) => card.id === id);

/** Whether the member has bound this card number already. */
export const hasBankCard = (db: Database, key: CardKey, memberId: number, cardNo: string): boolean =>
  db
    .prepare("SELECT 1 FROM bank_cards WHERE member_id = ? AND card_digest = ?")
    .get(memberId, cardDigest(key, cardNo)) !== undefined;

/** Keeps a new card, its number sealed; false when the member has bound it already. */
export function addBankCard(
  db: Database,
  key: CardKey,
  memberId: number,
  card: NewBankCard,
  now: Date,
): boolean {
  const at = now.toISOString();
  const added = db
    .prepare(
      `INSERT INTO bank_cards (member_id, bank, card_no, card_last4, card_digest, holder, phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(
      memberId,
      card.bank,
      sealCardNumber(key, memberId, card.cardNo),
      card.cardNo.slice(-4),
      cardDigest(key, card.cardNo),
      card.holder,
      card.phone,
      at,
      at,
    );
  return added.changes === 1;
}

/** Seals the numbers that older versions kept in the clear; at every start, once per row. */
export function sealClearCardNumbers(db: Database, key: CardKey): number {
  const rows = db
    .prepare<[], { id: number; memberId: number; cardNo: string }>(
      "SELECT id, member_id AS memberId, card_no AS cardNo FROM bank_cards WHERE card_digest IS NULL",
    )
    .all()
    .filter((row) => !isSealed(row.cardNo));
  const seal = db.prepare("UPDATE bank_cards SET card_no = ?, card_last4 = ?, card_digest = ? WHERE id = ?");
  db.transaction(() => {
    for (const row of rows) {
      seal.run(
        sealCardNumber(key, row.memberId, row.cardNo),
        row.cardNo.slice(-4),
        cardDigest(key, row.cardNo),
        row.id,
      );
    }
  })();
  return rows.length;
}

export function updateBankCard(
  db: Database,
  memberId: number,
  id: number,
  fields: Pick<BankCard, "branch" | "phone">,
  now: Date,
): boolean {
  return (
    db
      .prepare("UPDATE bank_cards SET branch = ?, phone = ?, updated_at = ? WHERE id = ? AND member_id = ?")
      .run(fields.branch, fields.phone, now.toISOString(), id, memberId).changes === 1
  );
}
