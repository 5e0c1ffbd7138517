import {
  ODALAR_TABLOSU as ODALAR,
  ODASKOR_TABLOSU as ODASKOR,
  ONLINEODA_TABLOSU as ONLINEODA,
  SABITPUAN_SUTUNU as SABITPUAN,
} from '../../ortak/sema';
import { kurulumBekle, kurulumIcin, kurulumTanimla } from '../platform/sqlite';
import type { Adim } from '../platform/sqlite-protokol';

const adim = (sql: string): Adim => ({ sql, args: [] });
const run = (sql: string) => kurulumIcin.calistir(adim(sql));

/** What the schema is made of, as found in a file. */
const YAPI =
  "SELECT (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'odalar') AS odalar," +
  " (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'odaskor') AS odaskor," +
  " (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'onlineoda') AS onlineoda," +
  " (SELECT count(*) FROM pragma_table_info('odalar') WHERE name = 'sabitpuan') AS sabitpuan," +
  ' (SELECT user_version FROM pragma_user_version) AS surum';

/** Creates and upgrades the schema of the local database. */
export class Kur {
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

  /**
   * The new file's set-up: the three tables, each version raised after its
   * table, as one transaction: a start cut short leaves a file at version 0,
   * which the next start sets up again from the beginning.
   */
  async ilkKurulum(): Promise<string> {
    await kurulumIcin.islem(
      [ODALAR, 'PRAGMA user_version = 1', ODASKOR, 'PRAGMA user_version = 2', ONLINEODA].map(adim),
    );
    return '';
  }

  /**
   * Makes whatever part of the schema is missing (a table, the added column),
   * keeping every row, and raises a version that says less than the tables
   * hold to 2; a file that is whole is only read. Yields what it had to make.
   */
  async onar(): Promise<string[]> {
    const y = (await run(YAPI)).rows[0] ?? {};
    const eksik: [string, string][] = [];
    if (Number(y.odalar) === 0) eksik.push(['odalar', ODALAR]);
    else if (Number(y.sabitpuan) === 0) eksik.push(['sabitpuan', SABITPUAN]);
    if (Number(y.odaskor) === 0) eksik.push(['odaskor', ODASKOR]);
    if (Number(y.onlineoda) === 0) eksik.push(['onlineoda', ONLINEODA]);
    if (eksik.length === 0 && Number(y.surum) >= 2) return [];
    await kurulumIcin.islem([
      ...eksik.map(([, sql]) => adim(sql)),
      ...(Number(y.surum) < 2 ? [adim('PRAGMA user_version = 2')] : []),
    ]);
    return eksik.map(([ad]) => ad);
  }

  async surum(): Promise<number> {
    const { rows } = await run('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }
}

/**
 * Brings the database file to the current schema; yields the version found, so
 * that the caller knows whether the file was new (0). A file whose set-up was
 * cut short (its version says set up, or its first set-up failed on a table
 * already there) is healed: the missing parts are made and every row is kept.
 */
export async function semaKur(kur = new Kur()): Promise<number> {
  const surum = await kur.surum();
  if (surum === 0) {
    // a file of version 0 with tables in it was cut short by an earlier version's step-by-step set-up
    await kur.ilkKurulum().catch(() => undefined);
  } else {
    await kur.onlineoda();
    await kur.addsutun();
  }
  await kur.onar();
  return surum;
}

/**
 * Makes every statement of the screens wait for this set-up, once per start and
 * again after the file was deleted or replaced; called by the start-up sequence.
 */
export function semaKapisiniKur(): void {
  kurulumTanimla(() => semaKur());
}

/** The start's schema set-up, run once; yields the version it found. */
export function semaHazir(): Promise<number> {
  return kurulumBekle() as Promise<number>;
}
