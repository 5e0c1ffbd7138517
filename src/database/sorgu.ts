import { deleteKomut, insertKomut, selectKomut, updateKomut, type Deger, type Satir } from '../../ortak/sablon';
import { calistir, islem } from '../platform/sqlite';
import type { Adim, AdimSonucu, Arguman } from '../platform/sqlite-protokol';

export type { Satir, Deger, Adim, AdimSonucu };

/**
 * A step of a transaction that inserts `row` into `table` with its column
 * `sutun` set to the id that step `adim` of the same transaction inserted, as
 * decimal text. The column keeps its place in `row`, or comes last when
 * `row` has none.
 */
export function bagliEkleme(table: string, row: Satir, sutun: string, adim = 0): Adim {
  const satir: Satir = { ...row, [sutun]: '' };
  const komut = insertKomut(table, satir);
  const i = Object.keys(satir).indexOf(sutun);
  const args: Arguman[] = komut.args.map((a, j) => (j === i ? { oncekiId: adim } : a));
  return { sql: komut.sql, args };
}

/**
 * The one way in which screens read and write the local database. Every call
 * opens the file, runs one statement and closes it; failures reach the caller.
 */
export class Sorgu {
  /** Inserts one row; yields the new row's id. */
  async add(table: string, row: Satir): Promise<number> {
    return (await calistir(insertKomut(table, row))).lastId;
  }

  /** Every column of the rows that match, in ascending id. */
  async get(table: string, where: Satir): Promise<Satir[]> {
    return (await calistir(selectKomut(table, where))).rows;
  }

  /** Yields the number of rows changed. */
  async update(table: string, values: Satir, where: Satir): Promise<number> {
    return (await calistir(updateKomut(table, values, where))).changes;
  }

  /** Yields the number of rows deleted. */
  async del(table: string, where: Satir): Promise<number> {
    return (await calistir(deleteKomut(table, where))).changes;
  }

  /** Runs `sql` unchanged with `args` bound in order. */
  async manuelsorgu(sql: string, args: Deger[]): Promise<Satir[]> {
    return (await calistir({ sql, args })).rows;
  }

  /**
   * Runs several statements in one transaction: a change that must not be half
   * done (a save's entries, a hand's deletion, a copied page). The statements
   * get the ids they would have had one by one.
   */
  async hepsi(adimlar: Adim[]): Promise<AdimSonucu[]> {
    return islem(adimlar);
  }
}
