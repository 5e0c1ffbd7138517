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

export type Istek =
  | { op: 'run'; adim: Adim }
  | { op: 'batch'; adimlar: Adim[] }
  | { op: 'export' }
  | { op: 'import'; bytes: Uint8Array }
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

export type Cevap = AdimSonucu | AdimSonucu[] | Uint8Array | null | boolean | DepoDurumu;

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
