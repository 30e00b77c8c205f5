import type { Database } from "../db/database";

export interface BankCard {
  id: number;
  bank: string;
  cardNo: string;
  holder: string;
  phone: string;
  branch: string;
}

export const MAX_BANK_CARDS = 5;

/** The member's cards, oldest first. */
export const bankCards = (db: Database, memberId: number): BankCard[] =>
  db
    .prepare<[number], BankCard>(
      "SELECT id, bank, card_no AS cardNo, holder, phone, branch FROM bank_cards WHERE member_id = ? ORDER BY id",
    )
    .all(memberId);

/** One card of the member's own, or undefined (another member's card is no card of theirs). */
export const bankCard = (db: Database, memberId: number, id: number): BankCard | undefined =>
  bankCards(db, memberId).find((card) => card.id === id);

export function addBankCard(
  db: Database,
  memberId: number,
  card: Omit<BankCard, "id" | "branch">,
  now: Date,
): number {
  const at = now.toISOString();
  return Number(
    db
      .prepare(
        `INSERT INTO bank_cards (member_id, bank, card_no, holder, phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, card.bank, card.cardNo, card.holder, card.phone, at, at).lastInsertRowid,
  );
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
