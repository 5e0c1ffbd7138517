/** Saving a hand of score entries; deleting, correcting and restoring entries are in duzeltme.ts. */
import { PaunCS } from '../class/puancs';
import { insertKomut, selectKomut, type Satir } from '../../ortak/sablon';
import { Sorgu } from '../database/sorgu';

/**
 * Stores the rows of one save in one transaction: every entry or none. Yields
 * the page's entries as committed, in the order stored, read at the end of the
 * same transaction; undefined when there was nothing to store.
 */
export async function girisleriKaydet(odaid: number, rows: readonly Satir[]): Promise<PaunCS[] | undefined> {
  if (rows.length === 0) return undefined;
  const sonuclar = await new Sorgu().hepsi([
    ...rows.map((r) => insertKomut('odaskor', r)),
    selectKomut('odaskor', { odaid }),
  ]);
  return sonuclar[sonuclar.length - 1].rows.map((r) => PaunCS.fromData(r));
}
