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

/** A statement's rows, as maps of their columns by name (of two columns of the same name, the later one counts). */
export interface AdimSonucu {
  rows: Satir[];
  changes: number;
  lastId: number;
}

/**
 * A backup's rows as the worker reads them: the column names once, then the
 * values of every row one after another, which costs far less to hand over
 * than a map per row for the many rows of a restore.
 */
export interface DuzSatirlar {
  sutunlar: string[];
  degerler: Deger[];
}

export type Istek =
  | { op: 'run'; adim: Adim }
  | { op: 'batch'; adimlar: Adim[] }
  | { op: 'export' }
  /** the rows of the app's tables in a backup's database, read so that nothing in it runs */
  | { op: 'yedekOku'; bytes: Uint8Array }
  /** a new database of these checked rows in place of the file, in one transaction */
  | { op: 'yedekYaz'; tablolar: YedekTablolari; deneme?: YazmaDenemesi }
  | { op: 'delete' }
  | { op: 'durum' };

/**
 * Where the worker keeps the database: the file in the private file system, or,
 * where the browser gives no lasting storage, a database in the tab's memory.
 */
export interface DepoDurumu {
  depo: 'dosya' | 'bellek';
  /** why the private file system could not be used, when it could not */
  neden?: string;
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

export type Cevap = AdimSonucu | AdimSonucu[] | Uint8Array | null | boolean | DepoDurumu | YedekTablolari;

export interface IstekMesaji {
  no: number;
  istek: Istek;
}

/**
 * One answer per request. A transaction answers once, after its commit, with
 * the results of all its steps. `depolama` marks a failure of the storage
 * itself (it cannot be opened or written), not of a statement.
 */
export type CevapMesaji =
  { no: number; ok: true; cevap: Cevap } | { no: number; ok: false; hata: string; depolama?: boolean };

/** A failure of the storage itself (it cannot be opened or written), not of a statement. */
export class DepolamaHatasi extends Error {
  override name = 'DepolamaHatasi';
}

/** The worker's name when it must not fall back to memory (it then fails where the file system fails). */
export const BELLEKSIZ = 'kelvaro-sqlite-bellek-yok';

export const DOSYA = '/kelvaro.db';
