/**
 * The remote store: the two shared tables `odalar` (pages on their way to
 * another phone) and `girisid` (one record per installation), on MySQL or on
 * the embedded SQLite file. A store runs one checked statement at a time for a
 * caller; it keeps no state about callers.
 */
import type { Deger, Satir } from '../ortak/sablon';
import type { UzakKomut } from './cagri';

export interface UzakSonuc {
  /** the id of the inserted row, for an insert */
  insertId?: number;
  /** the result rows in the order the store gives them, for a select */
  rows?: Satir[];
  /** rows changed, for an update */
  changes?: number;
}

export interface UzakDepo {
  readonly ad: 'mysql' | 'sqlite';
  calistir(komut: UzakKomut): Promise<UzakSonuc>;
  /** makes the tables that are missing */
  tablolar(): Promise<void>;
  /** the housekeeping: deletes the copies older than `saniye` seconds; yields how many went */
  eskileriSil(saniye: number): Promise<number>;
  /** the characters of Base64 that the kept copies take */
  kopyaBaytlari(): Promise<number>;
  /** the housekeeping: deletes the installation records not written for `saniye` seconds; yields how many went */
  eskiKurulumlariSil(saniye: number): Promise<number>;
  /** how many installation records are kept */
  kurulumSayisi(): Promise<number>;
  /** answers when the store does, within `sure` ms; throws DepoUlasilamaz otherwise. Runs no statement on the tables. */
  yokla(sure: number): Promise<void>;
  kapat(): Promise<void>;
}

/** The store cannot be reached now (down, refused, timed out); the caller may try again later. */
export class DepoUlasilamaz extends Error {
  constructor(
    message: string,
    readonly kod?: string,
  ) {
    super(message);
  }
}

/** The store was reached but the statement failed. */
export class DepoHatasi extends Error {
  constructor(
    message: string,
    readonly kod?: string,
  ) {
    super(message);
  }
}

export type { Deger, Satir };
