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

export type Istek =
  | { op: 'run'; adim: Adim }
  | { op: 'batch'; adimlar: Adim[] }
  | { op: 'export' }
  | { op: 'import'; bytes: Uint8Array }
  | { op: 'delete' };

export type Cevap = AdimSonucu | AdimSonucu[] | Uint8Array | null | boolean;

export interface IstekMesaji {
  no: number;
  istek: Istek;
}

export type CevapMesaji = { no: number; ok: true; cevap: Cevap } | { no: number; ok: false; hata: string };

export const DOSYA = '/kelvaro.db';
