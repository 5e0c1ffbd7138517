/// <reference lib="webworker" />
/**
 * The app's SQLite worker: the official WASM build on the "opfs-sahpool" VFS.
 * Every request opens kelvaro.db, does its work and closes it again, so that no
 * connection outlives a call and the file can be exported, replaced or deleted
 * between two calls.
 *
 * Where the browser gives no lasting private file system (a private window, a
 * browser without sync access handles), the database is kept in the tab's
 * memory instead, unless the worker was started without that fallback; it is
 * then lost when the tab closes, and the app says so.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Deger, Satir } from '../../ortak/sablon';
import {
  BELLEKSIZ,
  DepolamaHatasi,
  DOSYA,
  YER_YOK,
  type Adim,
  type AdimSonucu,
  type Arguman,
  type Cevap,
  type CevapMesaji,
  type DepoDurumu,
  type DuzSatirlar,
  type IstekMesaji,
  type YazmaDenemesi,
  type YedekTablolari,
} from './sqlite-protokol';
import { bellegeKoy, yedegiOku, yedegiYaz } from './geriyukleme';

const GELEN = '/kelvaro-geri.db';
const ISARET = '/kelvaro-geri.isaret';

let sqlite3: Sqlite3Static;
/** the file pool, when the private file system can be used */
let havuz: SAHPoolUtil | undefined;
/** the database in memory, when it cannot */
let bellek: Database | undefined;
let durum: DepoDurumu = { depo: 'dosya' };

const metin = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

// SQLite's primary result codes of a file that cannot be used: PERM, READONLY, IOERR, CORRUPT, CANTOPEN, FULL, NOTADB.
const DEPOLAMA_KODLARI = new Set([3, 8, 10, 11, 13, 14, 26]);

function depolamaMi(e: unknown): boolean {
  if (e instanceof DepolamaHatasi) return true;
  // the file system's own refusals (quota, a file that cannot be opened)
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) return true;
  const kod = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof kod === 'number' && DEPOLAMA_KODLARI.has(kod & 0xff);
}

/** A tab that was just closed may still hold the access handles for a moment: only then is it worth waiting. */
const tutuluyor = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NoModificationAllowedError' || e.name === 'InvalidStateError');

async function havuzKur(s: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let deneme = 0; ; deneme++) {
    try {
      // forceReinitIfPreviouslyFailed is known to the build but missing from its types
      const secenek = { initialCapacity: 8, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const h = await s.installOpfsSAHPoolVfs(secenek);
      await h.reserveMinimumCapacity(8);
      return h;
    } catch (e) {
      if (deneme >= 40 || !tutuluyor(e)) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function kur(): Promise<void> {
  // SQLite that does not load (a network failure) is not the storage's fault: the next request tries a fresh worker
  sqlite3 = await sqlite3InitModule();
  try {
    havuz = await havuzKur(sqlite3);
  } catch (e) {
    if (self.name === BELLEKSIZ) throw new DepolamaHatasi(`the private file system cannot be used: ${metin(e)}`);
    bellek = new sqlite3.oo1.DB(':memory:');
    durum = { depo: 'bellek', neden: metin(e) };
    return;
  }
  await geriYuklemeyiTamamla(havuz);
}

/**
 * An earlier version staged a restore in a file of its own, committed by a
 * marker, and copied it over kelvaro.db at the next start. What such a
 * restore left behind is settled here without ever stopping the start: when
 * kelvaro.db is sound, it stays and the staged files go (the restore was never
 * told as done); a kelvaro.db left half-written is finished from the staged
 * file. A failure leaves everything for "Sıfırla", which deletes it all.
 */
async function geriYuklemeyiTamamla(h: SAHPoolUtil): Promise<void> {
  const adlar = h.getFileNames();
  if (!adlar.includes(ISARET) && !adlar.includes(GELEN)) return;
  try {
    if (adlar.includes(ISARET) && adlar.includes(GELEN) && !saglamMi(h)) await h.importDb(DOSYA, h.exportFile(GELEN));
    for (const ad of [ISARET, GELEN]) if (h.getFileNames().includes(ad)) h.unlink(ad);
  } catch (e) {
    console.warn('an earlier restore could not be settled:', metin(e));
  }
}

/** Whether kelvaro.db opens and passes SQLite's quick check. */
function saglamMi(h: SAHPoolUtil): boolean {
  if (!h.getFileNames().includes(DOSYA)) return false;
  let db: Database | undefined;
  try {
    db = new h.OpfsSAHPoolDb(DOSYA);
    return db.selectValue('PRAGMA quick_check') === 'ok';
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/** An opening of the database; closing the one in memory keeps it. */
interface Acilis {
  db: Database;
  kapat(): void;
}

function ac(): Acilis {
  if (bellek) return { db: bellek, kapat: () => undefined };
  const db = new havuz!.OpfsSAHPoolDb(DOSYA);
  return { db, kapat: () => db.close() };
}

type Ifade = ReturnType<Database['prepare']>;

/**
 * Every row the statement yields, read with the library's own API: an
 * integer is a number where it is exact and a bigint beyond, a blob a copy of
 * its bytes.
 */
function satirlar(stmt: Ifade): Satir[] {
  const rows: Satir[] = [];
  if (stmt.columnCount === 0) {
    while (stmt.step());
    return rows;
  }
  // the names once per statement: the library's rows as maps would ask SQLite for them at every value
  const adlar = stmt.getColumnNames();
  const degerler: Deger[] = [];
  while (stmt.step()) {
    stmt.get(degerler);
    const row: Satir = {};
    for (let i = 0; i < adlar.length; i++) row[adlar[i]] = degerler[i];
    rows.push(row);
  }
  return rows;
}

/** Every row of a backup's statement, flat: the column names once, then the values row after row. */
function duzSatirlar(stmt: Ifade): DuzSatirlar {
  const sutunlar = stmt.getColumnNames();
  const degerler: Deger[] = [];
  const satir: Deger[] = [];
  while (stmt.step()) {
    stmt.get(satir);
    for (let i = 0; i < sutunlar.length; i++) degerler.push(satir[i]);
  }
  return { sutunlar, degerler };
}

function calistir(db: Database, adim: Adim, onceki: readonly AdimSonucu[]): AdimSonucu {
  const args = adim.args.map((a: Arguman) => {
    if (a !== null && typeof a === 'object' && 'oncekiId' in a) {
      const ref = onceki[a.oncekiId];
      if (!ref) throw new Error(`step ${a.oncekiId} has no id yet`);
      return String(ref.lastId);
    }
    return a;
  });
  const stmt = db.prepare(adim.sql);
  try {
    if (args.length > 0) stmt.bind(args as never);
    return {
      rows: satirlar(stmt),
      changes: db.changes(),
      lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    stmt.finalize();
  }
}

function tekAdim(adim: Adim): AdimSonucu {
  const { db, kapat } = ac();
  try {
    return calistir(db, adim, []);
  } finally {
    kapat();
  }
}

/** Runs the steps as one transaction, all or none; yields their results once committed. */
function islem(adimlar: Adim[]): AdimSonucu[] {
  const { db, kapat } = ac();
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      const sonuclar: AdimSonucu[] = [];
      for (const adim of adimlar) sonuclar.push(calistir(db, adim, sonuclar));
      db.exec('COMMIT');
      return sonuclar;
    } catch (e) {
      // a transaction that SQLite already rolled back (a full disk) has nothing left to undo
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      throw e;
    }
  } finally {
    kapat();
  }
}

function disaAktar(): Uint8Array | null {
  if (!bellek && !havuz!.getFileNames().includes(DOSYA)) return null;
  const { db, kapat } = ac();
  let canli: boolean;
  try {
    canli = db.selectValue("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'canli'") !== undefined;
  } finally {
    kapat();
  }
  const bytes = bellek ? sqlite3.capi.sqlite3_js_db_export(bellek) : havuz!.exportFile(DOSYA);
  return canli ? canlisiz(bytes) : bytes;
}

/**
 * The database's bytes without the table of live copies: its write keys let
 * whoever holds them change a copy that other phones follow, and a backup is
 * enciphered with a key every phone shares. Vacuumed, so that no freed page
 * keeps a key either. A restore would not take the table anyway.
 */
function canlisiz(bytes: Uint8Array): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const rc = bellegeKoy(sqlite3, db, bytes, sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
    if (rc !== 0) throw new Error(`the database could not be copied for its backup (${rc})`);
    db.exec('DROP TABLE canli; VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** Replaces the database with a new one of the checked rows; the old one stays when that fails. */
async function yedekYaz(tablolar: YedekTablolari, deneme: YazmaDenemesi = {}): Promise<boolean> {
  // the copy's journal needs a file of the pool beside the database
  if (havuz && havuz.getFileCount() + 1 >= havuz.getCapacity()) {
    try {
      await havuz.addCapacity(2);
    } catch (e) {
      throw new Error(`${YER_YOK}: the file pool cannot grow (${metin(e)})`, { cause: e });
    }
  }
  const { db, kapat } = ac();
  try {
    await yedegiYaz(sqlite3, tablolar, { hedef: db, ...deneme });
  } catch (e) {
    // a restore that could not be written is the restore's failure, not a broken storage: the old file is whole
    throw new Error(metin(e), { cause: e });
  } finally {
    kapat();
  }
  return true;
}

/** Deletes the database with its journal, and whatever an earlier version's restore left staged. */
function sil(): boolean {
  if (bellek) {
    bellek.close();
    bellek = new sqlite3.oo1.DB(':memory:');
    return true;
  }
  for (const ad of havuz!.getFileNames())
    if (ad === DOSYA || ad.startsWith(`${DOSYA}-`) || ad === GELEN || ad === ISARET) havuz!.unlink(ad);
  return true;
}

const hazir = kur();
let sira: Promise<unknown> = hazir;
// A worker that could not set itself up (the WASM did not load, the files stayed
// locked) answers the requests it has with the failure and then breaks, so that
// the app starts a fresh one for the next request instead of failing for good.
hazir.catch((e: unknown) =>
  setTimeout(() => {
    throw e instanceof Error ? e : new Error(String(e));
  }),
);

self.onmessage = (olay: MessageEvent<IstekMesaji>) => {
  const { no, istek } = olay.data;
  sira = sira
    .catch(() => undefined)
    .then(async (): Promise<Cevap> => {
      await hazir;
      switch (istek.op) {
        case 'run':
          return tekAdim(istek.adim);
        case 'batch':
          return islem(istek.adimlar);
        case 'export':
          return disaAktar();
        case 'yedekOku':
          return yedegiOku(sqlite3, istek.bytes, (db, sql) => {
            const stmt = db.prepare(sql);
            try {
              return duzSatirlar(stmt);
            } finally {
              stmt.finalize();
            }
          });
        case 'yedekYaz':
          return yedekYaz(istek.tablolar, istek.deneme);
        case 'delete':
          return sil();
        case 'durum':
          return durum;
      }
    })
    .then(
      (cevap) => {
        const mesaj: CevapMesaji = { no, ok: true, cevap };
        const aktar = cevap instanceof Uint8Array ? [cevap.buffer as ArrayBuffer] : [];
        try {
          self.postMessage(mesaj, { transfer: aktar });
        } catch (e) {
          // an answer that cannot be sent is still an answer: the caller hears why
          const hata: CevapMesaji = {
            no,
            ok: false,
            hata: `the answer could not be sent: ${e instanceof Error ? e.message : String(e)}`,
          };
          self.postMessage(hata);
        }
      },
      (e: unknown) => {
        const mesaj: CevapMesaji = {
          no,
          ok: false,
          hata: e instanceof Error ? e.message : String(e),
          ...(depolamaMi(e) ? { depolama: true } : {}),
        };
        self.postMessage(mesaj);
      },
    );
};
