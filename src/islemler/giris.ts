/** The operations on a page's score entries: saving a hand, deleting an entry or a hand. */
import { PaunCS } from '../class/puancs';
import { deleteKomut, insertKomut, selectKomut, type Satir } from '../../ortak/sablon';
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

/** Single entry: deletes one entry. */
export async function girisSil(entry: PaunCS): Promise<void> {
  await new Sorgu().del('odaskor', { id: entry.id });
}

/** Bulk entry: deletes a hand, every player's entry in it, in one transaction. */
export async function elSil(el: readonly PaunCS[]): Promise<void> {
  await new Sorgu().hepsi(el.map((g) => deleteKomut('odaskor', { id: g.id })));
}
