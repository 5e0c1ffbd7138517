/**
 * Every screen but the home screen lives in a file of its own that is loaded
 * when it is first needed: at idle after the home screen has been drawn, or at
 * once when the app starts on that screen's address. Each file brings the
 * toolkit components its screen uses.
 */
import { bostaCalistir } from './araver';

export const ekranDosyalari = {
  yeniSayfa: () => import('./pages/freenewgame').then((m) => m.FreeNewGamePage),
  sayfalar: () => import('./pages/rooms').then((m) => m.RoomsPage),
  sabit: () => import('./pages/sabitgamepage').then((m) => m.SabitGamePage),
  pasif: () => import('./pages/pasifgamepage').then((m) => m.PasifGamePage),
  qrTara: () => import('./pages/qrkodtara').then((m) => m.QRKodTaraPage),
  qrGoster: () => import('./pages/qrcodeview').then((m) => m.QrcodeviewPage),
  yedekler: () => import('./pages/yedekler').then((m) => m.YedekPage),
};

export type EkranAdi = keyof typeof ekranDosyalari;

const yuklenen = new Map<EkranAdi, Promise<unknown>>();
const hazir = new Map<EkranAdi, unknown>();

/** Loads a screen's file once; a failed load is tried again at the next call. */
export function ekranYukle(ad: EkranAdi): Promise<unknown> {
  let soz = yuklenen.get(ad);
  if (!soz) {
    soz = ekranDosyalari[ad]().then((ekran: unknown) => (hazir.set(ad, ekran), ekran));
    soz.catch(() => yuklenen.delete(ad));
    yuklenen.set(ad, soz);
  }
  return soz;
}

/** The screen, when its file has been loaded. */
export function yukluEkran(ad: EkranAdi): unknown {
  return hazir.get(ad);
}

/** The screen that an address of the app opens, if it is not the home screen. */
export function adresinEkrani(yol: string): EkranAdi | undefined {
  if (yol === '/yeni') return 'yeniSayfa';
  if (yol === '/sayfalar') return 'sayfalar';
  if (yol === '/qr-tara') return 'qrTara';
  if (yol.startsWith('/qr/')) return 'qrGoster';
  if (yol === '/yedekler') return 'yedekler';
  if (yol.startsWith('/sayfa/bitti')) return 'pasif';
  if (yol.startsWith('/sayfa/oyun')) return 'sabit';
  return undefined;
}

/**
 * Loads every screen's file when the phone is idle, one file per idle moment,
 * so that a tap never waits for one and no single piece of work loads them all.
 */
let bostaBasladi = false;
export function ekranlariBostaYukle(): void {
  if (bostaBasladi) return;
  bostaBasladi = true;
  const sira = Object.keys(ekranDosyalari) as EkranAdi[];
  const sonraki = () => {
    const ad = sira.shift();
    if (!ad) return;
    ekranYukle(ad)
      .catch(() => undefined)
      .finally(() => bostaCalistir(sonraki, 500));
  };
  bostaCalistir(sonraki, 100);
}
