/**
 * The worker's two halves of a restore. A backup is never put in place as it
 * is: its file is opened in memory so that nothing in it runs, and only the
 * rows of the app's three tables are read out of it, by the names of their
 * columns (`yedegiOku`). Once the caller has checked those rows, they are
 * copied into a new database that has the app's own schema and nothing else,
 * and that database replaces the file in one transaction of SQLite's own
 * (`yedegiYaz`): a restore that fails on its way, for lack of room or any
 * other reason, leaves the old file as it was.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SAYFA_SUTUNLARI, SKOR_SUTUNLARI, YEREL_TABLOLAR } from '../../ortak/sema';
import { YEDEK_BOYU_SINIRI, YER_YOK, type DuzSatirlar, type YedekTablolari } from './sqlite-protokol';

/** The app's tables, their columns in table order, and the columns that every version of the table had. */
const TABLOLAR = {
  odalar: { sutunlar: SAYFA_SUTUNLARI, gerekli: SAYFA_SUTUNLARI.filter((s) => s !== 'sabitpuan') },
  odaskor: { sutunlar: SKOR_SUTUNLARI, gerekli: SKOR_SUTUNLARI },
  onlineoda: { sutunlar: ['id', 'odaid', 'onlineid'], gerekli: ['id', 'odaid', 'onlineid'] },
} as const;
type Tablo = keyof typeof TABLOLAR;
const TABLO_ADLARI = Object.keys(TABLOLAR) as Tablo[];

/** The columns that `yedegiYaz` writes, in this order, for each table. */
export const YAZILAN_SUTUNLAR: Readonly<Record<Tablo, readonly string[]>> = {
  odalar: TABLOLAR.odalar.sutunlar,
  odaskor: TABLOLAR.odaskor.sutunlar,
  onlineoda: TABLOLAR.onlineoda.sutunlar,
};

/** Reads every row of a statement as the worker reads them. */
export type Okuyucu = (db: Database, sql: string) => DuzSatirlar;

/** Why a backup is refused: its fault, never the storage's. */
export class YedekKusuru extends Error {}

const ayarla = (s: Sqlite3Static, db: Database, ayar: number, deger: number) => {
  // the typed overloads list each option; these are all of the on-off kind
  const rc = s.capi.sqlite3_db_config(db.pointer!, ayar as 1003, deger, 0);
  if (rc !== 0) throw new Error(`the reading connection could not be made safe (${rc})`);
};

/** The bytes of a database as SQLite checks them: rollback-journal mode whatever the header says (a WAL backup). */
const yevmiyeli = (bytes: Uint8Array) =>
  bytes[18] === 1 && bytes[19] === 1 ? bytes : Uint8Array.from(bytes, (b, i) => (i === 18 || i === 19 ? 1 : b));

/**
 * Makes a copy of `bytes` the main database of connection `db` in memory, with
 * SQLite's deserialize `bayrak` (read-only, resizeable); yields SQLite's result
 * code, 0 when the copy was taken.
 */
export function bellegeKoy(s: Sqlite3Static, db: Database, bytes: Uint8Array, bayrak: number): number {
  const ptr = s.wasm.allocFromTypedArray(bytes);
  const rc = s.capi.sqlite3_deserialize(
    db,
    'main',
    ptr,
    bytes.length,
    bytes.length,
    s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | bayrak,
  );
  if (rc !== 0) s.wasm.dealloc(ptr);
  return rc;
}

/**
 * A connection in memory to a copy of the bytes on which nothing of the file
 * can run: no trigger fires, no view is read, no function of the schema is
 * trusted, and the file cannot be written.
 */
function guvenliAc(s: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new s.oo1.DB(':memory:');
  try {
    const c = s.capi;
    ayarla(s, db, c.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0);
    ayarla(s, db, c.SQLITE_DBCONFIG_DEFENSIVE, 1);
    ayarla(s, db, c.SQLITE_DBCONFIG_ENABLE_TRIGGER, 0);
    ayarla(s, db, c.SQLITE_DBCONFIG_ENABLE_VIEW, 0);
    const rc = bellegeKoy(s, db, yevmiyeli(bytes), c.SQLITE_DESERIALIZE_READONLY);
    if (rc !== 0) throw new YedekKusuru(`not a database (${rc})`);
    db.exec('PRAGMA trusted_schema = OFF; PRAGMA query_only = ON');
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

const tirnakla = (ad: string) => `"${ad.replace(/"/g, '""')}"`;

/**
 * Opens a backup's bytes and yields the rows of the app's tables, read by
 * column name; a column that the file's table lacks (one added by a later
 * version) reads as null. Fails unless the file is a sound database whose
 * `odalar`, and `odaskor` and `onlineoda` where it has them, are plain tables
 * with the app's columns, none of them computed. Nothing else of the file is
 * read.
 */
export function yedegiOku(s: Sqlite3Static, bytes: Uint8Array, oku: Okuyucu): YedekTablolari {
  if (bytes.length > YEDEK_BOYU_SINIRI) throw new YedekKusuru(`larger than ${YEDEK_BOYU_SINIRI} bytes`);
  const baslik = new TextDecoder().decode(bytes.subarray(0, 16));
  if (bytes.length < 512 || baslik !== 'SQLite format 3\u0000') throw new YedekKusuru('not a SQLite database');
  let db: Database | undefined;
  try {
    db = guvenliAc(s, bytes);
    const sonuc = db.selectValue('PRAGMA quick_check');
    if (sonuc !== 'ok') throw new YedekKusuru(`quick check: ${String(sonuc)}`);
    const sema = db.selectArrays('SELECT type, lower(name), sql FROM sqlite_master') as [string, string, unknown][];
    const tablolar: YedekTablolari = { odalar: null, odaskor: null, onlineoda: null };
    for (const ad of TABLO_ADLARI) {
      const kayitlar = sema.filter(([, n]) => n === ad);
      if (kayitlar.length === 0) {
        if (ad === 'odalar') throw new YedekKusuru('the file has no odalar table');
        continue;
      }
      const [tur, , sql] = kayitlar[0];
      // a view, or a virtual table whose module would run as it is read
      if (kayitlar.length > 1 || tur !== 'table' || typeof sql !== 'string' || !/^\s*CREATE\s+TABLE\b/i.test(sql))
        throw new YedekKusuru(`${ad} is no plain table`);
      const sutunlar = new Map(
        (db.selectArrays(`SELECT lower(name), hidden FROM pragma_table_xinfo('${ad}')`) as [string, number][]).map(
          ([n, h]) => [n, h],
        ),
      );
      const { sutunlar: hepsi, gerekli } = TABLOLAR[ad];
      for (const sutun of gerekli) if (!sutunlar.has(sutun)) throw new YedekKusuru(`${ad} has no column ${sutun}`);
      for (const sutun of hepsi)
        if ((sutunlar.get(sutun) ?? 0) !== 0) throw new YedekKusuru(`${ad}.${sutun} is computed, not stored`);
      const secilen = hepsi.map((sutun) => (sutunlar.has(sutun) ? `main.${ad}.${tirnakla(sutun)}` : 'NULL'));
      const satirlar = oku(db, `SELECT ${secilen.join(', ')} FROM main.${ad} ORDER BY 1`);
      tablolar[ad] = { sutunlar: [...hepsi], degerler: satirlar.degerler };
    }
    return tablolar;
  } catch (e) {
    if (e instanceof YedekKusuru) throw e;
    throw new YedekKusuru(`not a sound database: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    db?.close();
  }
}

/** How much room the browser says is left for this origin, or undefined where it does not say. */
async function bosYer(): Promise<number | undefined> {
  const depo = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!depo?.estimate) return undefined;
  try {
    const { quota, usage } = await depo.estimate();
    return quota === undefined || usage === undefined ? undefined : quota - usage;
  } catch {
    return undefined;
  }
}

/** Room beyond the new file that a restore leaves free: the journal's header and what the next saves need. */
const PAY = 1024 * 1024;

export interface Yazim {
  /** the file's connection, or the database in memory */
  hedef: Database;
  /** the free room as a test build sets it, in place of the browser's estimate */
  bosYer?: number;
  /** a test build's fault: the copy into the file stops after this many steps */
  kesinti?: number;
}

/** A new database in memory with the app's schema, at its version, holding the checked rows. */
function yeniVeritabani(s: Sqlite3Static, tablolar: YedekTablolari): Database {
  const db = new s.oo1.DB(':memory:');
  try {
    db.exec([...YEREL_TABLOLAR, 'PRAGMA user_version = 2'].join(';\n'));
    db.exec('BEGIN');
    for (const ad of TABLO_ADLARI) {
      const t = tablolar[ad];
      if (!t) continue;
      const sutunlar = YAZILAN_SUTUNLAR[ad];
      if (t.sutunlar.join() !== sutunlar.join()) throw new Error(`${ad}: the columns come in another order`);
      // one statement per table over a JSON list of its rows: SQLite reads them far faster than a bind per row
      const satirlar: (string | null)[][] = [];
      for (let k = 0; k < t.degerler.length; k += sutunlar.length) {
        const satir = t.degerler.slice(k, k + sutunlar.length);
        if (
          satir.some((v, i) =>
            i === 0 ? typeof v !== 'number' && typeof v !== 'bigint' : typeof v !== 'string' && v !== null,
          )
        )
          throw new Error(`${ad}: a row of unchecked values`);
        satirlar.push(satir.map((v, i) => (i === 0 ? String(v) : (v as string | null))));
      }
      const secilen = sutunlar.map((_, i) => (i === 0 ? 'CAST(value ->> 0 AS INTEGER)' : `value ->> ${i}`));
      db.exec({
        sql: `INSERT INTO ${ad} (${sutunlar.join(', ')}) SELECT ${secilen.join(', ')} FROM json_each(?)`,
        bind: [JSON.stringify(satirlar)],
      });
    }
    db.exec('COMMIT');
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/**
 * Builds the new database from rows already checked, in the order of
 * `YAZILAN_SUTUNLAR`, then copies it over the file in one write transaction
 * (SQLite's backup): the old pages are journaled first, so a copy that cannot
 * finish (no room, the tab closed) is rolled back, now or at the next opening.
 * Before writing, the room for the new file is asked for; without it the file
 * is not touched and the failure says `YER_YOK`.
 */
export async function yedegiYaz(s: Sqlite3Static, tablolar: YedekTablolari, y: Yazim): Promise<void> {
  const yeni = yeniVeritabani(s, tablolar);
  try {
    const boy = Number(yeni.selectValue('SELECT page_count * page_size FROM pragma_page_count, pragma_page_size'));
    const yer = y.bosYer ?? (await bosYer());
    if (yer !== undefined && yer < boy + PAY)
      throw new Error(`${YER_YOK}: ${boy + PAY} bytes are needed, ${Math.max(0, yer)} are free`);
    const c = s.capi;
    // the new pages wait in memory until the commit, so that the journal is synced once rather than at every spill
    y.hedef.exec('PRAGMA cache_spill = OFF');
    const b = c.sqlite3_backup_init(y.hedef.pointer!, 'main', yeni.pointer!, 'main');
    if (!b) throw new Error(`the copy could not start: ${c.sqlite3_errmsg(y.hedef.pointer!)}`);
    let rc = 0;
    let adim = 0;
    try {
      do {
        if (y.kesinti !== undefined && adim++ >= y.kesinti) throw new Error(`${YER_YOK}: the copy stopped on its way`);
        rc = c.sqlite3_backup_step(b, 16);
      } while (rc === c.SQLITE_OK || rc === c.SQLITE_BUSY || rc === c.SQLITE_LOCKED);
    } finally {
      // before it is done, finishing rolls the file's write transaction back
      const son = c.sqlite3_backup_finish(b);
      if (rc === c.SQLITE_DONE && son !== c.SQLITE_OK) rc = son;
    }
    if (rc !== c.SQLITE_DONE) {
      const yersiz = (rc & 0xff) === c.SQLITE_FULL || (rc & 0xff) === c.SQLITE_IOERR;
      throw new Error(`${yersiz ? `${YER_YOK}: ` : ''}the copy failed: ${c.sqlite3_js_rc_str(rc) ?? rc}`);
    }
  } finally {
    yeni.close();
  }
}
