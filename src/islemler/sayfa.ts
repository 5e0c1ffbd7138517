/**
 * The operations on whole pages: reading a page and its entries, the page
 * lists, storing a new page, and completing or deleting a page.
 */
import { OdaCS } from '../class/odacs';
import { PaunCS } from '../class/puancs';
import { deleteKomut, type Satir } from '../../ortak/sablon';
import { degisiklikSayisi, Sorgu } from '../database/sorgu';
import { grupla } from '../kurallar/tablo';
import { girisTablosu } from './giris';
import { okumalariIsit as veritabaniniIsit } from '../database/isinma';
import { bostaCalistir } from '../araver';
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

/** how long a read started ahead of a screen waits to be taken */
const ONCEDEN_SURE = 1000;
/** Reads started ahead of the screen that will make them, by what they read. */
const onceden = new Map<string, { zaman: number; okuma: Promise<unknown> }>();

/** Keeps `okuma` for the screen about to open; reads not taken in time are dropped. */
function onceOku<T>(anahtar: string, okuma: Promise<T>): Promise<T> {
  // a failure reaches the screen that takes the read
  okuma.catch(() => undefined);
  const simdi = performance.now();
  for (const [k, o] of onceden) if (simdi - o.zaman > ONCEDEN_SURE) onceden.delete(k);
  onceden.set(anahtar, { zaman: simdi, okuma });
  return okuma;
}

/** The read kept under `anahtar`, once, when it was started just now; else undefined. */
function oncedenAl<T>(anahtar: string): Promise<T> | undefined {
  const o = onceden.get(anahtar);
  onceden.delete(anahtar);
  // the key names what was read, so the read yields what its taker expects
  return o && performance.now() - o.zaman <= ONCEDEN_SURE ? (o.okuma as Promise<T>) : undefined;
}

/**
 * Starts the reads of page `id` as the screen about to open it will make them,
 * so that they run while the screen is being built. The screen takes them with
 * `oncedenOkunan` straight after; a read not taken soon is dropped. Yields the reads.
 */
export function sayfayiOnceOku(id: number): Promise<unknown> {
  return onceOku(`sayfa ${id}`, sayfaVeGirisler(id));
}

/** The reads started ahead for page `id`, once, when they were started just now; else undefined. */
export function oncedenOkunan(id: number | undefined): Promise<OkunanSayfa> | undefined {
  return id === undefined ? undefined : oncedenAl<OkunanSayfa>(`sayfa ${id}`);
}

/** "Son Sayfa"'s answer and the database's change count it was read at: it holds while nothing has been written since. */
let sonAktif: { sayi: number; okuma: Promise<number | undefined> } | undefined;

/**
 * "Son Sayfa": the id of the page in play with the largest id, or undefined when no page is in play.
 * An answer read since the last change of the database is given again without reading.
 */
export function sonAktifSayfa(): Promise<number | undefined> {
  const sayi = degisiklikSayisi();
  if (sonAktif && sonAktif.sayi === sayi) return sonAktif.okuma;
  const okuma = new Sorgu()
    .manuelsorgu('select * from odalar where aktif=? ORDER BY id DESC LIMIT ?', ['1', 1])
    .then((rows) => (rows.length > 0 ? OdaCS.fromData(rows[0]).id : undefined));
  const kayit = { sayi, okuma };
  sonAktif = kayit;
  // a failed read is not kept: the next tap reads again
  okuma.catch(() => {
    if (sonAktif === kayit) sonAktif = undefined;
  });
  return okuma;
}

/** Reads "Son Sayfa"'s answer ahead, while the home screen shows, so that the tap opens the page without waiting for it. */
export function sonAktifSayfayiHazirla(): void {
  sonAktifSayfa().catch(() => undefined);
}

/** Starts the read of the page list's first tab as the list about to open will make it; yields it. */
export function sayfalariOnceOku(): Promise<unknown> {
  return onceOku('liste 1', sayfalariOku('1'));
}

/** The tab's read started ahead by `sayfalariOnceOku`, once, when it was started just now; else undefined. */
export function oncedenOkunanSayfalar(aktif: Aktif): Promise<OdaCS[]> | undefined {
  return oncedenAl<OdaCS[]>(`liste ${aktif}`);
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

/** Passes of the warm-up over the rows it read: the code that turns them into pages and entries is compiled by then. */
const ISINMA_TURU = 3;
/** The warm-up groups its entries as a page of this many players would; entries of other players are left out. */
const ISINMA_OYUNCUSU = 12;

/**
 * The warm-up after a start: the database's reading code first, then the
 * turning of the rows it read into pages and a sheet's entries, as the page
 * list and the sheet do it, a few times, each at idle. Nothing is kept.
 */
export async function okumalariIsit(): Promise<void> {
  const { odalar, odaskor } = await veritabaniniIsit();
  if (odalar.length === 0 && odaskor.length === 0) return;
  for (let tur = 0; tur < ISINMA_TURU; tur++) {
    await new Promise<void>((r) => bostaCalistir(r));
    listeSirasi(odalar);
    girisTablosu(ISINMA_OYUNCUSU, odaskor);
  }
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
