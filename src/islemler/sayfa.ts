/**
 * The operations on whole pages: reading a page and its entries, the page
 * lists, storing a new page, and completing or deleting a page.
 */
import { OdaCS } from '../class/odacs';
import { PaunCS } from '../class/puancs';
import { deleteKomut, type Satir } from '../../ortak/sablon';
import { Sorgu } from '../database/sorgu';
import { grupla } from '../kurallar/tablo';
import { sayfaSatiri, simdiMikro, type SayfaFormu } from '../kurallar/yenisayfa';

/** A page's state: "1" in play, "0" completed. */
export type Aktif = '1' | '0';

/**
 * The page with the given id, or the page with the largest id (in play or
 * completed) when none is given; undefined when there is no such row.
 */
export async function sayfaOku(id?: number, sorgu = new Sorgu()): Promise<OdaCS | undefined> {
  const rows =
    id === undefined
      ? await sorgu.manuelsorgu('select * from odalar ORDER BY id DESC LIMIT ?', [1])
      : await sorgu.get('odalar', { id });
  return rows.length > 0 ? OdaCS.fromData(rows[0]) : undefined;
}

/**
 * The page's entries, one list per player in the order of the names, each in
 * the order stored. An entry whose `userid` is no player's index (damaged data)
 * is left out.
 */
export async function girisleriOku(page: OdaCS, sorgu = new Sorgu()): Promise<PaunCS[][]> {
  return grupla(
    page.names.length,
    (await sorgu.get('odaskor', { odaid: page.id })).map((r) => PaunCS.fromData(r)),
  );
}

/** A page with its entries as one read yields them; no page when there is no such row. */
export interface OkunanSayfa {
  page: OdaCS | undefined;
  girisler: PaunCS[][];
}

/** The page `id` (the newest without one) and then its entries. */
export async function sayfaVeGirisler(id?: number): Promise<OkunanSayfa> {
  if (id === undefined) {
    const page = await sayfaOku(id);
    return { page, girisler: page ? await girisleriOku(page) : [] };
  }
  // both reads go to the database at once; the entries are grouped once the page's players are known
  const sorgu = new Sorgu();
  const [page, satirlar] = await Promise.all([sayfaOku(id, sorgu), sorgu.get('odaskor', { odaid: id })]);
  return {
    page,
    girisler: page
      ? grupla(
          page.names.length,
          satirlar.map((r) => PaunCS.fromData(r)),
        )
      : [],
  };
}

/** "Son Sayfa": the page in play with the largest id, or undefined when no page is in play. */
export async function sonAktifSayfa(): Promise<OdaCS | undefined> {
  const rows = await new Sorgu().manuelsorgu('select * from odalar where aktif=? ORDER BY id DESC LIMIT ?', ['1', 1]);
  return rows.length > 0 ? OdaCS.fromData(rows[0]) : undefined;
}

/**
 * The pages of one tab of the page list, newest first. A row that cannot be
 * read as a page (damaged data) is left out, so the other pages are still listed.
 */
export async function sayfalariOku(aktif: Aktif): Promise<OdaCS[]> {
  return listeSirasi(await new Sorgu().get('odalar', { aktif }));
}

/** The pages of the rows, newest first, without the rows that cannot be read as a page. */
function listeSirasi(rows: readonly Satir[]): OdaCS[] {
  const odalar: OdaCS[] = [];
  for (const row of rows) {
    try {
      odalar.push(OdaCS.fromData(row));
    } catch (e) {
      console.error('odalar', e);
    }
  }
  return odalar.sort((a, b) => (a.tarih === b.tarih ? 0 : a.tarih > b.tarih ? -1 : 1));
}

/** "Başla": stores a new page in play, created now; yields its id. */
export async function sayfaKaydet(form: SayfaFormu): Promise<number> {
  return new Sorgu().add('odalar', sayfaSatiri(form, simdiMikro()));
}

/** Marks a page in play completed. */
export async function sayfaTamamla(id: number): Promise<void> {
  await new Sorgu().update('odalar', { aktif: '0' }, { id });
}

/** Deletes a page with its entries and its link rows, all or nothing. */
export async function sayfaSil(id: number): Promise<void> {
  const odaid = String(id);
  await new Sorgu().hepsi([
    deleteKomut('odalar', { id }),
    deleteKomut('odaskor', { odaid }),
    deleteKomut('onlineoda', { odaid }),
  ]);
}
