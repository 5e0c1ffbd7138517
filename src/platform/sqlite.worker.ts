/// <reference lib="webworker" />
/**
 * The app's SQLite worker: the official WASM build on the "opfs-sahpool" VFS.
 * Every request opens kelvaro.db, does its work and closes it again, so that no
 * connection outlives a call and the file can be exported, replaced or deleted
 * between two calls.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Deger, Satir } from '../../ortak/sablon';
import { DOSYA, type Adim, type AdimSonucu, type Arguman, type Cevap, type CevapMesaji, type IstekMesaji } from './sqlite-protokol';

const GELEN = '/kelvaro-geri.db';
const ISARET = '/kelvaro-geri.isaret';

let sqlite3: Sqlite3Static;
let havuz: SAHPoolUtil;

async function kur(): Promise<void> {
  sqlite3 = await sqlite3InitModule();
  // A tab that was just closed may still hold the access handles for a moment.
  for (let deneme = 0; ; deneme++) {
    try {
      // forceReinitIfPreviouslyFailed is known to the build but missing from its types
      const secenek = { initialCapacity: 8, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      havuz = await sqlite3.installOpfsSAHPoolVfs(secenek);
      break;
    } catch (e) {
      if (deneme >= 40) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await havuz.reserveMinimumCapacity(8);
  await geriYuklemeyiTamamla();
}

/**
 * A restore is committed by its marker: once the marker exists the new file is
 * complete and checked, and copying it over kelvaro.db is repeated until done.
 */
async function geriYuklemeyiTamamla(): Promise<void> {
  const adlar = havuz.getFileNames();
  if (adlar.includes(ISARET) && adlar.includes(GELEN)) {
    await havuz.importDb(DOSYA, havuz.exportFile(GELEN));
  }
  if (adlar.includes(ISARET)) havuz.unlink(ISARET);
  if (havuz.getFileNames().includes(GELEN)) havuz.unlink(GELEN);
}

function ac(name = DOSYA): Database {
  return new havuz.OpfsSAHPoolDb(name);
}

function deger(v: unknown): Deger {
  if (v === undefined || v === null) return null;
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
  return v as Deger;
}

function calistir(db: Database, adim: Adim, onceki: AdimSonucu[]): AdimSonucu {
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
    const rows: Satir[] = [];
    const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    while (stmt.step()) {
      const values = stmt.get([]);
      const row: Satir = {};
      names.forEach((n, i) => (row[n] = deger(values[i])));
      rows.push(row);
    }
    return {
      rows,
      changes: db.changes(),
      lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    stmt.finalize();
  }
}

function tekAdim(adim: Adim): AdimSonucu {
  const db = ac();
  try {
    return calistir(db, adim, []);
  } finally {
    db.close();
  }
}

function islem(adimlar: Adim[]): AdimSonucu[] {
  const db = ac();
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      const sonuclar: AdimSonucu[] = [];
      for (const adim of adimlar) sonuclar.push(calistir(db, adim, sonuclar));
      db.exec('COMMIT');
      return sonuclar;
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  } finally {
    db.close();
  }
}

function disaAktar(): Uint8Array | null {
  if (!havuz.getFileNames().includes(DOSYA)) return null;
  return havuz.exportFile(DOSYA);
}

/** Opens a copy of the bytes in memory and runs SQLite's quick check on it; fails unless it is a sound database. */
function bellekteDenetle(bytes: Uint8Array): void {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // the file is stored in rollback-journal mode whatever its header says, so check it that way
    const kopya = bytes[18] === 1 && bytes[19] === 1 ? bytes : Uint8Array.from(bytes, (b, i) => (i === 18 || i === 19 ? 1 : b));
    const ptr = sqlite3.wasm.allocFromTypedArray(kopya);
    const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', ptr, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
    if (rc !== 0) {
      sqlite3.wasm.dealloc(ptr);
      throw new Error(`not a database (${rc})`);
    }
    const sonuc = db.selectValue('PRAGMA quick_check');
    if (sonuc !== 'ok') throw new Error(`quick check: ${String(sonuc)}`);
    db.selectValue('SELECT count(*) FROM sqlite_master');
  } finally {
    db.close();
  }
}

/** Replaces kelvaro.db only with a database that opens and passes a quick check. */
async function iceAktar(bytes: Uint8Array): Promise<boolean> {
  const baslik = new TextDecoder().decode(bytes.subarray(0, 16));
  if (bytes.length < 512 || baslik !== 'SQLite format 3\u0000') throw new Error('not a SQLite database');
  bellekteDenetle(bytes);
  if (havuz.getFileNames().includes(GELEN)) havuz.unlink(GELEN);
  await havuz.importDb(GELEN, bytes);
  // The marker is the commit point: from here on the restore is finished even
  // if the tab dies, at the next start.
  ac(ISARET).close();
  await havuz.importDb(DOSYA, bytes);
  havuz.unlink(ISARET);
  havuz.unlink(GELEN);
  return true;
}

function sil(): boolean {
  for (const ad of havuz.getFileNames()) if (ad === DOSYA || ad.startsWith(`${DOSYA}-`)) havuz.unlink(ad);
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
          const hata: CevapMesaji = { no, ok: false, hata: `the answer could not be sent: ${e instanceof Error ? e.message : String(e)}` };
          self.postMessage(hata);
        }
      },
      (e: unknown) => {
        const mesaj: CevapMesaji = { no, ok: false, hata: e instanceof Error ? e.message : String(e) };
        self.postMessage(mesaj);
      },
    );
};
