import type { Database } from "../db/database";

export interface MemberSummary {
  id: number;
  nickname: string;
  phone: string;
  /** File name under uploads/avatar/. */
  avatar: string | null;
  /** Fen. */
  balance: number;
  points: number;
  favourites: number;
  /** Orders by state: unpaid, paid (waiting for delivery), delivering. */
  orders: { unpaid: number; paid: number; delivering: number };
}

/** What the member centre shows of a member, or null when the member no longer exists. */
export function memberSummary(db: Database, memberId: number): MemberSummary | null {
  const member = db
    .prepare<[number], Omit<MemberSummary, "favourites" | "orders">>(
      "SELECT id, nickname, phone, avatar, balance, points FROM members WHERE id = ?",
    )
    .get(memberId);
  if (!member) return null;
  const favourites =
    db
      .prepare<[number], { n: number }>("SELECT count(*) AS n FROM favourites WHERE member_id = ?")
      .get(memberId)?.n ?? 0;
  const counts = db
    .prepare<[number], { status: string; n: number }>(
      "SELECT status, count(*) AS n FROM orders WHERE member_id = ? GROUP BY status",
    )
    .all(memberId);
  const count = (status: string) => counts.find((row) => row.status === status)?.n ?? 0;
  return {
    ...member,
    favourites,
    orders: { unpaid: count("unpaid"), paid: count("paid"), delivering: count("delivering") },
  };
}

/** "138****8000": enough to recognise one's own number. */
export const maskPhone = (phone: string): string =>
  phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
