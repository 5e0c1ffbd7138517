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
  DOSYA,
  YER_YOK,
  sonucaAc,
  type Adim,
  type AdimSonucu,
  type Arguman,
  type Cevap,
  type CevapMesaji,
  type DepoDurumu,
  type DuzSatirlar,
  type DuzSonuc,
  type IsinmaSonucu,
  type IstekMesaji,
  type YazmaDenemesi,
  type YedekTablolari,
} from './sqlite-protokol';
import { yedegiOku, yedegiYaz } from './geriyukleme';

const GELEN = '/kelvaro-geri.db';
const ISARET = '/kelvaro-geri.isaret';

let sqlite3: Sqlite3Static;
/** the file pool, when the private file system can be used */
let havuz: SAHPoolUtil | undefined;
/** the database in memory, when it cannot */
let bellek: Database | undefined;
let durum: DepoDurumu = { depo: 'dosya' };

/** A failure of the storage itself: the file cannot be opened, read or written. */
class DepolamaHatasi extends Error {}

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

function deger(v: unknown): Deger {
  if (v === undefined || v === null) return null;
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
  return v as Deger;
}

type Ifade = ReturnType<Database['prepare']>;

/**
 * The C functions that read a result column, called straight: the library's
 * own reading of a row passes every value through layers of conversion and
 * checks, and on a sheet of a few thousand entries that cost more than the
 * query itself.
 */
interface Sutunlar {
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_int64(p: number, i: number): bigint;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
  sqlite3_column_blob(p: number, i: number): number;
  sqlite3_step(p: number): number;
}

const cozucu = new TextDecoder();

/** The text of `n` bytes at `p` of the heap: short plain ASCII is built directly, anything else decoded as UTF-8. */
function yazi(heap: Uint8Array, p: number, n: number): string {
  // the values of a score sheet are mostly one to four characters: made in one call, with no string built up char by char
  switch (n) {
    case 0:
      return '';
    case 1: {
      const a = heap[p];
      if (a < 0x80) return String.fromCharCode(a);
      break;
    }
    case 2: {
      const a = heap[p];
      const b = heap[p + 1];
      if ((a | b) < 0x80) return String.fromCharCode(a, b);
      break;
    }
    case 3: {
      const a = heap[p];
      const b = heap[p + 1];
      const c = heap[p + 2];
      if ((a | b | c) < 0x80) return String.fromCharCode(a, b, c);
      break;
    }
    case 4: {
      const a = heap[p];
      const b = heap[p + 1];
      const c = heap[p + 2];
      const d = heap[p + 3];
      if ((a | b | c | d) < 0x80) return String.fromCharCode(a, b, c, d);
      break;
    }
  }
  if (n > 24) return cozucu.decode(heap.subarray(p, p + n));
  let s = '';
  for (let k = p; k < p + n; k++) {
    const b = heap[k];
    if (b > 0x7f) return cozucu.decode(heap.subarray(p, p + n));
    s += String.fromCharCode(b);
  }
  return s;
}

/** Every row the statement yields, stepped and read with the C functions themselves. */
function satirlar(db: Database, stmt: Ifade): DuzSatirlar {
  const sutunlar = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
  const degerler: Deger[] = [];
  const x = sqlite3.wasm.exports as Sutunlar;
  const { SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_NULL, SQLITE_ROW, SQLITE_DONE } = sqlite3.capi;
  const p = stmt.pointer as number;
  const yigin = sqlite3.config.memory;
  // one view of the heap while it stays the same memory: a call that grows it replaces the
  // buffer, so the view is checked after the calls that read a value
  const guncel = (h: Uint8Array) => (h.buffer === yigin.buffer ? h : new Uint8Array(yigin.buffer));
  let heap: Uint8Array = new Uint8Array(yigin.buffer);
  for (;;) {
    const rc = x.sqlite3_step(p);
    if (rc === SQLITE_DONE) break;
    // a failed step throws as the library's own stepping does
    if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
    for (let i = 0; i < sutunlar.length; i++) {
      const tur = x.sqlite3_column_type(p, i);
      let v: Deger;
      if (tur === SQLITE_NULL) v = null;
      else if (tur === SQLITE_TEXT) {
        const q = x.sqlite3_column_text(p, i);
        const n = x.sqlite3_column_bytes(p, i);
        // no text where SQLite had no memory for it, as the library reads it
        heap = guncel(heap);
        v = q === 0 ? null : yazi(heap, q, n);
      } else if (tur === SQLITE_INTEGER) {
        // a number where it is exact, else the 64-bit integer itself
        const d = x.sqlite3_column_double(p, i);
        v = Number.isSafeInteger(d) ? d : deger(x.sqlite3_column_int64(p, i));
      } else if (tur === SQLITE_FLOAT) v = x.sqlite3_column_double(p, i);
      // a blob, rare in these tables
      else {
        const q = x.sqlite3_column_blob(p, i);
        const n = x.sqlite3_column_bytes(p, i);
        heap = guncel(heap);
        v = q === 0 ? new Uint8Array(0) : heap.slice(q, q + n);
      }
      degerler.push(v);
    }
  }
  return { sutunlar, degerler };
}

function calistir(db: Database, adim: Adim, onceki: DuzSonuc[]): DuzSonuc {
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
      duz: satirlar(db, stmt),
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
    return sonucaAc(calistir(db, adim, []));
  } finally {
    kapat();
  }
}

/** A transaction that read at least this many rows sends them ahead of its commit. */
const ONDEN_GIDEN = 200;

/** Said instead of a transaction's answer when that answer was sent ahead of its commit. */
const ONDEN_GITTI = Symbol();

/**
 * Runs the steps as one transaction. An answer with many rows is handed to
 * `onden` just before the commit, for the page to take in meanwhile; it then
 * yields `ONDEN_GITTI` when `onden` took it.
 */
function islem(adimlar: Adim[], onden?: (sonuclar: DuzSonuc[]) => boolean): AdimSonucu[] | typeof ONDEN_GITTI {
  const { db, kapat } = ac();
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      const sonuclar: DuzSonuc[] = [];
      for (const adim of adimlar) sonuclar.push(calistir(db, adim, sonuclar));
      const satir = sonuclar.reduce(
        (n, { duz }) => n + (duz.sutunlar.length > 0 ? duz.degerler.length / duz.sutunlar.length : 0),
        0,
      );
      const gitti = onden !== undefined && satir >= ONDEN_GIDEN && onden(sonuclar);
      db.exec('COMMIT');
      return gitti ? ONDEN_GITTI : sonuclar.map(sonucaAc);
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
  if (bellek) return sqlite3.capi.sqlite3_js_db_export(bellek);
  if (!havuz!.getFileNames().includes(DOSYA)) return null;
  return havuz!.exportFile(DOSYA);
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

/** Requests heard so far, counted as they come in. */
let duyulan = 0;

/**
 * Runs read statements whose rows nobody takes, each on an opening of its own,
 * so that the code that reads rows has been compiled before a screen's first
 * read. The rows of the first `gonderilen` statements go back to the page, so
 * that sending and taking in a large answer is not done for the first time by
 * a screen's read either. It gives way at once to any request heard after it:
 * that request waits for one statement at most.
 */
async function isit(adimlar: Adim[], gonderilen: number, no: number): Promise<IsinmaSonucu> {
  let calisan = 0;
  const satirlar: Satir[][] = [];
  for (const adim of adimlar) {
    if (duyulan !== no) break;
    const { rows } = tekAdim(adim);
    if (calisan < gonderilen) satirlar.push(rows);
    calisan++;
    await new Promise((r) => setTimeout(r, 0));
  }
  return { calisan, satirlar };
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
  const sirasi = ++duyulan;
  sira = sira
    .catch(() => undefined)
    .then(async (): Promise<Cevap | typeof ONDEN_GITTI> => {
      await hazir;
      switch (istek.op) {
        case 'run':
          return tekAdim(istek.adim);
        case 'batch':
          return islem(istek.adimlar, (sonuclar) => {
            try {
              self.postMessage({ no, once: sonuclar } satisfies CevapMesaji);
              return true;
            } catch {
              // what cannot be sent ahead goes with the answer
              return false;
            }
          });
        case 'export':
          return disaAktar();
        case 'yedekOku':
          return yedegiOku(sqlite3, istek.bytes, (db, sql) => {
            const stmt = db.prepare(sql);
            try {
              return satirlar(db, stmt);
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
        case 'isit':
          return isit(istek.adimlar, istek.gonderilen, sirasi);
      }
    })
    .then(
      (cevap) => {
        if (cevap === ONDEN_GITTI) return self.postMessage({ no, ok: true, onceki: true } satisfies CevapMesaji);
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
