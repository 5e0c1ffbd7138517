import type { Deger, Satir } from '../../ortak/sablon';

/** An argument that stands for the id inserted by an earlier step of the same transaction, as decimal text. */
export interface OncekiId {
  oncekiId: number;
}

export type Arguman = Deger | OncekiId;

export interface Adim {
  sql: string;
  args: Arguman[];
}

export interface AdimSonucu {
  rows: Satir[];
  changes: number;
  lastId: number;
}

/**
 * A statement's rows as the worker reads them: the column names once, then the
 * values of every row one after another. Sent this way ahead of a commit, they
 * cost the worker far less to hand over than a map per row.
 */
export interface DuzSatirlar {
  sutunlar: string[];
  degerler: Deger[];
}

export interface DuzSonuc {
  duz: DuzSatirlar;
  changes: number;
  lastId: number;
}

/** The rows as maps of their columns by name; of two columns of the same name, the later one counts. */
export function satirlaraAc({ sutunlar, degerler }: DuzSatirlar): Satir[] {
  const rows: Satir[] = [];
  const n = sutunlar.length;
  for (let k = 0; n > 0 && k < degerler.length; k += n) {
    const row: Satir = {};
    for (let i = 0; i < n; i++) row[sutunlar[i]] = degerler[k + i];
    rows.push(row);
  }
  return rows;
}

export const sonucaAc = ({ duz, changes, lastId }: DuzSonuc): AdimSonucu => ({
  rows: satirlaraAc(duz),
  changes,
  lastId,
});

export type Istek =
  | { op: 'run'; adim: Adim }
  | { op: 'batch'; adimlar: Adim[] }
  | { op: 'export' }
  /** the rows of the app's tables in a backup's database, read so that nothing in it runs */
  | { op: 'yedekOku'; bytes: Uint8Array }
  /** a new database of these checked rows in place of the file, in one transaction */
  | { op: 'yedekYaz'; tablolar: YedekTablolari; deneme?: YazmaDenemesi }
  | { op: 'delete' }
  | { op: 'durum' }
  /** the rows of the first `gonderilen` statements come back with the answer */
  | { op: 'isit'; adimlar: Adim[]; gonderilen: number };

/**
 * Where the worker keeps the database: the file in the private file system, or,
 * where the browser gives no lasting storage, a database in the tab's memory.
 */
export interface DepoDurumu {
  depo: 'dosya' | 'bellek';
  /** why the private file system could not be used, when it could not */
  neden?: string;
}

/** A warm-up's answer: how many statements it ran, and the rows of those asked back. */
export interface IsinmaSonucu {
  calisan: number;
  satirlar: Satir[][];
}

/**
 * The rows of the app's three tables as a backup holds them, each table's
 * columns in table order (a column that its version lacks as null), or null
 * for a table that the backup does not have.
 */
export interface YedekTablolari {
  odalar: DuzSatirlar | null;
  odaskor: DuzSatirlar | null;
  onlineoda: DuzSatirlar | null;
}

/** What a test build may set for a restore's writing: the free room, and a fault after so many steps of the copy. */
export interface YazmaDenemesi {
  bosYer?: number;
  kesinti?: number;
}

/**
 * The largest backup taken for a restore: 16 MiB. A database of 100,000
 * entries (hundreds of long games) takes 2.3 MB, so a real backup stays far
 * below it; one beyond it is no file the app made, and a phone would need its
 * memory several times over to read and check it (about 750,000 entries fit,
 * restored in some 13 s by desktop Chromium).
 */
export const YEDEK_BOYU_SINIRI = 16 * 1024 * 1024;

/** The start of the failure of a restore for which the storage has no room: the old file is kept. */
export const YER_YOK = 'no room for the restore';

export type Cevap =
  AdimSonucu | AdimSonucu[] | Uint8Array | null | boolean | number | DepoDurumu | IsinmaSonucu | YedekTablolari;

export interface IstekMesaji {
  no: number;
  istek: Istek;
}

/**
 * `depolama` marks a failure of the storage itself (it cannot be opened or
 * written), not of a statement. A transaction that read many rows sends its
 * answer ahead, just before its commit (`once`), so that the page takes it in
 * while the commit runs; the answer holds only once the transaction's own
 * message says it went through (`onceki`), and is dropped on a failure.
 */
export type CevapMesaji =
  | { no: number; ok: true; cevap: Cevap }
  | { no: number; ok: true; onceki: true }
  | { no: number; ok: false; hata: string; depolama?: boolean }
  | { no: number; once: DuzSonuc[] };

/** The worker's name when it must not fall back to memory (it then fails where the file system fails). */
export const BELLEKSIZ = 'kelvaro-sqlite-bellek-yok';

export const DOSYA = '/kelvaro.db';
