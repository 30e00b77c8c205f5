import type { Database } from "better-sqlite3";

export type Row = Record<string, string | number | null>;

const NAME = /^[a-z_]+$/;

/**
 * Inserts one row and returns its id. Table and column names come from our own code (checked
 * to be plain names); every value goes in as a parameter.
 */
export function insert(db: Database, table: string, row: Row): number {
  const columns = Object.keys(row);
  if (!NAME.test(table) || !columns.every((column) => NAME.test(column))) {
    throw new Error(`Bad table or column name in an insert into "${table}"`);
  }
  const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`;
  return Number(db.prepare(sql).run(row).lastInsertRowid);
}

/** Yuan as the site shows them to fen as the database keeps them. */
export const fen = (yuan: number): number => Math.round(yuan * 100);
