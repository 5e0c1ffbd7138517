/**
 * Direct access to the remote tables of the end-to-end server's MariaDB, for
 * tests that set up or check what phones uploaded (`odalar`) or reported
 * (`girisid`). The connection info comes from the file e2e/server.ts writes.
 */
import { readFileSync } from 'node:fs';
import mysql from 'mysql2/promise';

export interface UzakBilgi {
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
  /** MariaDB's general query log: every statement it received */
  genelLog: string;
}

export type UzakSatir = Record<string, string | number | null>;

export function uzakBilgi(): UzakBilgi {
  // set by playwright.config.ts
  const port = process.env.KELVARO_E2E_PORT;
  const dosya = new URL(`../.tmp/e2e-uzak-${port}.json`, import.meta.url).pathname;
  return JSON.parse(readFileSync(dosya, 'utf8')) as UzakBilgi;
}

/**
 * Runs one statement on the remote database with `args` bound in order. A
 * select yields its rows; any other statement yields one row with
 * `insertId` and `affectedRows`.
 */
export async function uzakSql(sql: string, args: (string | number | null)[] = []): Promise<UzakSatir[]> {
  const b = uzakBilgi();
  const conn = await mysql.createConnection({
    host: b.host,
    port: b.port,
    user: b.user,
    password: b.password,
    database: b.database,
    charset: 'UTF8MB4_GENERAL_CI',
  });
  try {
    const [sonuc] = await conn.execute(sql, args);
    if (Array.isArray(sonuc)) return (sonuc as mysql.RowDataPacket[]).map((r) => ({ ...r }) as UzakSatir);
    const h = sonuc as mysql.ResultSetHeader;
    return [{ insertId: h.insertId, affectedRows: h.affectedRows }];
  } finally {
    await conn.end();
  }
}

/** The statements MariaDB has received so far (prepared texts and executions), for checks of what reached it. */
export function uzakGunluk(): string {
  return readFileSync(uzakBilgi().genelLog, 'utf8');
}
