/**
 * The route table's second column: each screen's file, under the names of its
 * address (adresler.ts); the compiler holds the two columns to the same
 * screens. The lazily loaded screens (tembel.tsx), the routes (app.tsx) and
 * the idle prefetch are read from here.
 *
 * Every screen but the home screen lives in a file of its own, loaded at idle
 * after the home screen has been drawn, or at once when the app starts on that
 * screen's address; each file brings the toolkit components its screen uses.
 */
import { adresinRotasi, type RotaAdi } from './adresler';
import { bostaCalistir } from './araver';

/** a screen with a file of its own: all but the home screen, which comes with the app */
export type EkranAdi = Exclude<RotaAdi, 'anasayfa'>;

export interface Ekran {
  dosya: () => Promise<unknown>;
  /** a page's view, drawn through the page host, which takes the page id and the in-play flag */
  sayfa?: { oynaniyor: boolean };
}

export const EKRANLAR = {
  yeniSayfa: { dosya: () => import('./pages/freenewgame').then((m) => m.FreeNewGamePage) },
  sabit: { dosya: () => import('./pages/sabitgamepage').then((m) => m.SabitGamePage), sayfa: { oynaniyor: true } },
  pasif: { dosya: () => import('./pages/pasifgamepage').then((m) => m.PasifGamePage), sayfa: { oynaniyor: false } },
  sayfalar: { dosya: () => import('./pages/rooms').then((m) => m.RoomsPage) },
  qrTara: { dosya: () => import('./pages/qrkodtara').then((m) => m.QRKodTaraPage) },
  qrGoster: { dosya: () => import('./pages/qrcodeview').then((m) => m.QrcodeviewPage) },
  yedekler: { dosya: () => import('./pages/yedekler').then((m) => m.YedekPage) },
} satisfies Record<EkranAdi, Ekran>;

const DOSYALI = Object.keys(EKRANLAR) as EkranAdi[];

/** The screen that an address of the app opens, if it is not the home screen. */
export function adresinEkrani(yol: string): EkranAdi | undefined {
  const ad = adresinRotasi(yol);
  return ad === 'anasayfa' ? undefined : ad;
}

const yuklenen = new Map<EkranAdi, Promise<unknown>>();
const hazir = new Map<EkranAdi, unknown>();

/** Loads a screen's file once; a failed load is tried again at the next call. */
export function ekranYukle(ad: EkranAdi): Promise<unknown> {
  let soz = yuklenen.get(ad);
  if (!soz) {
    soz = EKRANLAR[ad].dosya().then((ekran: unknown) => (hazir.set(ad, ekran), ekran));
    soz.catch(() => yuklenen.delete(ad));
    yuklenen.set(ad, soz);
  }
  return soz;
}

/** The screen, when its file has been loaded. */
export function yukluEkran(ad: EkranAdi): unknown {
  return hazir.get(ad);
}

/**
 * Loads every screen's file when the phone is idle, one file per idle moment,
 * so that a tap never waits for one and no single piece of work loads them all.
 */
let bostaBasladi = false;
export function ekranlariBostaYukle(): void {
  if (bostaBasladi) return;
  bostaBasladi = true;
  const sira = [...DOSYALI];
  const sonraki = () => {
    const ad = sira.shift();
    if (!ad) return;
    ekranYukle(ad)
      .catch(() => undefined)
      .finally(() => bostaCalistir(sonraki, 500));
  };
  bostaCalistir(sonraki, 100);
}
