/**
 * Correcting an entry in place and undoing a deletion. An edit changes only
 * the stored amount of one row, so the entry keeps its place (its id, hence
 * its position in a player's list and its hand number); a deletion that can
 * be undone keeps the rows it deleted, read in the same transaction, and the
 * undo puts exactly those rows back with their ids.
 */
import { PaunCS } from '../class/puancs';
import { deleteKomut, insertKomut, selectKomut, updateKomut, type Satir } from '../../ortak/sablon';
import { SKOR_SUTUNLARI } from '../../ortak/sema';
import { Sorgu } from '../database/sorgu';
import { sigar } from '../kurallar/puan';
import { elTablosu, grupla, type Girisler } from '../kurallar/tablo';

/** The hands table of a page of `oyuncu` players from its rows of entries, in the order stored. */
const girisTablosu = (oyuncu: number, satirlar: readonly Satir[]): Girisler =>
  elTablosu(
    grupla(
      oyuncu,
      satirlar.map((r) => PaunCS.fromData(r)),
    ),
  );

const tamsayi = /^-?\d+$/;

/**
 * Stores `puan` as the amount of entry `id` of page `odaid` (of `oyuncu`
 * players) in one transaction: an update of that row's `puan` only. Yields
 * the page's hands table read at its end, or undefined when the page has no
 * such entry (deleted meanwhile) and nothing changed. An amount that is not a
 * decimal integer within 64 bits is refused before anything is stored.
 */
export async function girisDuzelt(
  odaid: number,
  oyuncu: number,
  id: number,
  puan: string,
): Promise<Girisler | undefined> {
  if (!tamsayi.test(puan) || !sigar(puan)) throw new RangeError(`not a 64-bit amount: ${puan}`);
  const sonuclar = await new Sorgu().hepsi([
    updateKomut('odaskor', { puan }, { id, odaid: String(odaid) }),
    selectKomut('odaskor', { odaid }),
  ]);
  return sonuclar[0].changes === 1 ? girisTablosu(oyuncu, sonuclar[1].rows) : undefined;
}

/** What a deletion that can be undone yields: the page as it is now, and the rows to give back to `silinenleriGeriYukle`. */
export interface Silme {
  tablo: Girisler;
  /** the deleted `odaskor` rows whole, every column, in id order */
  silinenler: Satir[];
}

/**
 * Deletes the entries of page `odaid` (one entry in single entry, every
 * player's entry of a hand in bulk entry) in one transaction, reading each
 * row whole just before its delete. Entries no longer stored are skipped.
 */
export async function geriAlinabilirSil(odaid: number, oyuncu: number, girisler: readonly PaunCS[]): Promise<Silme> {
  const kosul = (g: PaunCS) => ({ id: g.id, odaid: String(odaid) });
  const sonuclar = await new Sorgu().hepsi([
    ...girisler.flatMap((g) => [selectKomut('odaskor', kosul(g)), deleteKomut('odaskor', kosul(g))]),
    selectKomut('odaskor', { odaid }),
  ]);
  return {
    tablo: girisTablosu(oyuncu, sonuclar[sonuclar.length - 1].rows),
    silinenler: sonuclar
      .filter((_, i) => i % 2 === 0 && i < sonuclar.length - 1)
      .flatMap((s) => s.rows)
      .sort((a, b) => Number(a.id) - Number(b.id)),
  };
}

/**
 * Puts the deleted rows of page `odaid` back, every column as it was and
 * each under its own id, in one transaction; yields the page's hands table
 * read at its end. A row of another page, or whose id is taken by then (a
 * new entry got it), refuses the whole undo and nothing is stored.
 */
export async function silinenleriGeriYukle(odaid: number, oyuncu: number, rows: readonly Satir[]): Promise<Girisler> {
  for (const r of rows)
    if (typeof r.id !== 'number' || String(r.odaid) !== String(odaid))
      throw new RangeError(`not a deleted entry of page ${odaid}`);
  const satirlar = rows.map((r) => Object.fromEntries(SKOR_SUTUNLARI.map((k) => [k, r[k] ?? null])) as Satir);
  const sonuclar = await new Sorgu().hepsi([
    ...satirlar.map((r) => insertKomut('odaskor', r)),
    selectKomut('odaskor', { odaid }),
  ]);
  return girisTablosu(oyuncu, sonuclar[sonuclar.length - 1].rows);
}
