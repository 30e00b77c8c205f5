import type { SiteContext } from "../../env";
import { loginFirst, memberOf } from "./member-only";

/** What the account pages know of the member who is logged in. */
export interface AccountMember {
  id: number;
  phone: string;
  nickname: string;
  realName: string | null;
  idNumber: string | null;
  verified: boolean;
  hasPayPassword: boolean;
}

export function accountMember(c: SiteContext): AccountMember | null {
  const memberId = memberOf(c);
  if (memberId === null) return null;
  const row = c.var.site.db
    .prepare<
      [number],
      {
        id: number;
        phone: string;
        nickname: string;
        real_name: string | null;
        id_number: string | null;
        verified: number;
        pay_password_hash: string | null;
      }
    >(
      "SELECT id, phone, nickname, real_name, id_number, verified, pay_password_hash FROM members WHERE id = ?",
    )
    .get(memberId);
  if (!row) return null;
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    realName: row.real_name,
    idNumber: row.id_number,
    verified: row.verified === 1,
    hasPayPassword: row.pay_password_hash !== null,
  };
}

type MemberHandler = (c: SiteContext, member: AccountMember) => Response | Promise<Response>;

/** Runs the handler for a member; a visitor gets the "log in first" record (pages and forms alike). */
export const forAccount =
  (handler: MemberHandler) =>
  (c: SiteContext): Response | Promise<Response> => {
    const member = accountMember(c);
    return member ? handler(c, member) : loginFirst(c);
  };

/** "林*鲜": enough of a name to recognise it. */
export const maskName = (name: string): string => {
  const chars = [...name];
  return chars.length <= 1 ? name : `${chars[0]}${"*".repeat(chars.length - 1)}`;
};

/** "4401**********1234". */
export const maskIdNumber = (id: string): string =>
  `${id.slice(0, 4)}${"*".repeat(Math.max(id.length - 8, 0))}${id.slice(-4)}`;
