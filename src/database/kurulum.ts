import { calistir } from '../platform/sqlite';

const ODALAR =
  'CREATE TABLE odalar (id INTEGER PRIMARY KEY, names TEXT, esli TEXT, tarih TEXT, odaname TEXT, essay TEXT, skordurum TEXT, resim BLOB, aktif TEXT, sabitpuan TEXT)';
const ODASKOR = 'CREATE TABLE odaskor (id INTEGER PRIMARY KEY, odaid TEXT, userid TEXT, puan TEXT, tur TEXT)';
const ONLINEODA = 'CREATE TABLE onlineoda (id INTEGER PRIMARY KEY, odaid TEXT, onlineid TEXT)';
const SABITPUAN = 'ALTER TABLE odalar ADD COLUMN sabitpuan TEXT';

const run = (sql: string) => calistir({ sql, args: [] });

/** Creates and upgrades the schema of the local database. */
export class Kur {
  async odalar(): Promise<string> {
    await run(ODALAR);
    await run('PRAGMA user_version = 1');
    return '';
  }

  async odaskor(): Promise<string> {
    await run(ODASKOR);
    await run('PRAGMA user_version = 2');
    return '';
  }

  /** Fails harmlessly when the table already exists. */
  async onlineoda(): Promise<string> {
    await run(ONLINEODA).catch(() => undefined);
    return '';
  }

  /** Fails harmlessly when the column already exists. */
  async addsutun(): Promise<string> {
    await run(SABITPUAN).catch(() => undefined);
    return '';
  }

  async surum(): Promise<number> {
    const { rows } = await run('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }
}

/**
 * Brings the database file to the current schema; yields the version found, so
 * that the caller knows whether the file was new (0).
 */
export async function semaKur(kur = new Kur()): Promise<number> {
  const surum = await kur.surum();
  if (surum === 0) {
    await kur.odalar();
    await kur.odaskor();
    await kur.onlineoda();
  } else {
    await kur.onlineoda();
    await kur.addsutun();
  }
  return surum;
}
