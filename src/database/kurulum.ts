import { ODALAR_TABLOSU as ODALAR, ODASKOR_TABLOSU as ODASKOR, ONLINEODA_TABLOSU as ONLINEODA, SABITPUAN_SUTUNU as SABITPUAN } from '../../ortak/sema';
import { calistir } from '../platform/sqlite';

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
