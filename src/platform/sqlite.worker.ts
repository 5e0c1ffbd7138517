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
  type Adim,
  type AdimSonucu,
  type Arguman,
  type Cevap,
  type CevapMesaji,
  type DepoDurumu,
  type IstekMesaji,
} from './sqlite-protokol';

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
 * A restore is committed by its marker: once the marker exists the new file is
 * complete and checked, and copying it over kelvaro.db is repeated until done.
 */
async function geriYuklemeyiTamamla(h: SAHPoolUtil): Promise<void> {
  const adlar = h.getFileNames();
  if (adlar.includes(ISARET) && adlar.includes(GELEN)) {
    await h.importDb(DOSYA, h.exportFile(GELEN));
  }
  if (adlar.includes(ISARET)) h.unlink(ISARET);
  if (h.getFileNames().includes(GELEN)) h.unlink(GELEN);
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
  if (bellek) return sqlite3.capi.sqlite3_js_db_export(bellek);
  if (!havuz!.getFileNames().includes(DOSYA)) return null;
  return havuz!.exportFile(DOSYA);
}

/** The bytes of a database as SQLite checks them: rollback-journal mode whatever the header says. */
const yevmiyeli = (bytes: Uint8Array) =>
  bytes[18] === 1 && bytes[19] === 1 ? bytes : Uint8Array.from(bytes, (b, i) => (i === 18 || i === 19 ? 1 : b));

/** A database in memory holding a copy of the bytes. */
function bellektenAc(bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const kopya = yevmiyeli(bytes);
  const ptr = sqlite3.wasm.allocFromTypedArray(kopya);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const rc = sqlite3.capi.sqlite3_deserialize(
    db,
    'main',
    ptr,
    kopya.length,
    kopya.length,
    SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    sqlite3.wasm.dealloc(ptr);
    db.close();
    throw new Error(`not a database (${rc})`);
  }
  return db;
}

/** Opens a copy of the bytes in memory and runs SQLite's quick check on it; fails unless it is a sound database. */
function bellekteDenetle(bytes: Uint8Array): Database {
  // a backup that is not a database is the backup's fault, never the storage's
  let db: Database | undefined;
  try {
    db = bellektenAc(bytes);
    const sonuc = db.selectValue('PRAGMA quick_check');
    if (sonuc !== 'ok') throw new Error(`quick check: ${String(sonuc)}`);
    db.selectValue('SELECT count(*) FROM sqlite_master');
    return db;
  } catch (e) {
    db?.close();
    throw new Error(`not a sound database: ${metin(e)}`);
  }
}

/** Replaces kelvaro.db only with a database that opens and passes a quick check. */
async function iceAktar(bytes: Uint8Array): Promise<boolean> {
  const baslik = new TextDecoder().decode(bytes.subarray(0, 16));
  if (bytes.length < 512 || baslik !== 'SQLite format 3\u0000') throw new Error('not a SQLite database');
  const denetlenen = bellekteDenetle(bytes);
  if (bellek) {
    bellek.close();
    bellek = denetlenen;
    return true;
  }
  denetlenen.close();
  const h = havuz!;
  if (h.getFileNames().includes(GELEN)) h.unlink(GELEN);
  await h.importDb(GELEN, bytes);
  // The marker is the commit point: from here on the restore is finished even
  // if the tab dies, at the next start.
  new h.OpfsSAHPoolDb(ISARET).close();
  await h.importDb(DOSYA, bytes);
  h.unlink(ISARET);
  h.unlink(GELEN);
  return true;
}

function sil(): boolean {
  if (bellek) {
    bellek.close();
    bellek = new sqlite3.oo1.DB(':memory:');
    return true;
  }
  for (const ad of havuz!.getFileNames()) if (ad === DOSYA || ad.startsWith(`${DOSYA}-`)) havuz!.unlink(ad);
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
        case 'import':
          return iceAktar(istek.bytes);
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
