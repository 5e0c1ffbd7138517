import { calistir, islem } from '../platform/sqlite';
import type { Adim, AdimSonucu } from '../platform/sqlite-protokol';
import { deleteKomut, insertKomut, selectKomut, updateKomut, type Deger, type Satir } from '../../ortak/sablon';

export type { Satir, Deger };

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
