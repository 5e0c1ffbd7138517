/** The operations on a page's score entries: saving a hand, deleting an entry or a hand. */
import { PaunCS } from '../class/puancs';
import { deleteKomut, insertKomut, selectKomut, type Satir } from '../../ortak/sablon';
import { Sorgu } from '../database/sorgu';
import { elTablosu, grupla, type Girisler } from '../kurallar/tablo';

/** The hands table of a page of `oyuncu` players from its rows of entries, in the order stored. */
export function girisTablosu(oyuncu: number, satirlar: readonly Satir[]): Girisler {
  return elTablosu(
    grupla(
      oyuncu,
      satirlar.map((r) => PaunCS.fromData(r)),
    ),
  );
}

/**
 * Stores the rows of one save in one transaction: every entry or none. Yields
 * the hands table of the page of `oyuncu` players as committed, read at the end
 * of the same transaction, or undefined when there was nothing to store. The
 * table is made while the commit runs.
 */
export async function girisleriKaydet(
  odaid: number,
  oyuncu: number,
  rows: readonly Satir[],
): Promise<Girisler | undefined> {
  if (rows.length === 0) return undefined;
  return new Sorgu().hepsiVeHazirla(
    [...rows.map((r) => insertKomut('odaskor', r)), selectKomut('odaskor', { odaid })],
    (sonuclar) => girisTablosu(oyuncu, sonuclar[sonuclar.length - 1].rows),
  );
}

/** Single entry: deletes one entry. */
export async function girisSil(entry: PaunCS): Promise<void> {
  await new Sorgu().del('odaskor', { id: entry.id });
}

/** Bulk entry: deletes a hand, every player's entry in it, in one transaction. */
export async function elSil(el: readonly PaunCS[]): Promise<void> {
  await new Sorgu().hepsi(el.map((g) => deleteKomut('odaskor', { id: g.id })));
}
