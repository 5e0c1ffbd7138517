/** Saving a hand of score entries; deleting, correcting and restoring entries are in duzeltme.ts. */
import { PaunCS } from '../class/puancs';
import { insertKomut, type Satir } from '../../ortak/sablon';
import { Sorgu } from '../database/sorgu';

/**
 * Stores the rows of one save in one transaction: every entry or none. Yields
 * the entries as committed, in the order given, each with the id the database
 * gave it; none when there was nothing to store.
 */
export async function girisleriKaydet(rows: readonly Satir[]): Promise<PaunCS[]> {
  if (rows.length === 0) return [];
  const sonuclar = await new Sorgu().hepsi(rows.map((r) => insertKomut('odaskor', r)));
  return rows.map((r, i) => PaunCS.fromData({ ...r, id: sonuclar[i].lastId }));
}
