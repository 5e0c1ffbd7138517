/**
 * The screens' addresses, the first column of the route table (ekranlar.ts
 * holds each screen's file, under the same names). The addresses the app
 * builds (class/push.ts `ekran`), the home menu's links (class/anamenu.ts) and
 * the routes (app.tsx) are read from here. It imports nothing, since the build
 * reads the menu too.
 */
export const ADRESLER = {
  anasayfa: '/',
  yeniSayfa: '/yeni',
  /** a page in play; without an id, the newest one */
  sabit: '/sayfa/oyun/:id?',
  /** a completed page */
  pasif: '/sayfa/bitti/:id',
  sayfalar: '/sayfalar',
  qrTara: '/qr-tara',
  qrGoster: '/qr/:id',
  yedekler: '/yedekler',
} as const;

/** A screen's name in the route table. The patterns are in the router's notation: `:id` a part, `:id?` one that may be absent. */
export type RotaAdi = keyof typeof ADRESLER;

/** The address of screen `ad` with its parts filled in; a part left absent is left out. */
export function adres(ad: RotaAdi, parcalar: Record<string, string | number | undefined> = {}): string {
  const yol = ADRESLER[ad].replace(/\/:(\w+)\??/g, (_, p: string) =>
    parcalar[p] === undefined ? '' : `/${encodeURIComponent(String(parcalar[p]))}`,
  );
  return yol === '' ? '/' : yol;
}

/**
 * The router's paths of an address: one with an optional part written as two,
 * without it and with it, since the navigation stack tells its screens apart
 * by the path they matched.
 */
export function yollar(ad: RotaAdi): string[] {
  const desen: string = ADRESLER[ad];
  return desen.includes('?') ? [desen.replace(/\/:\w+\?/g, ''), desen.replace('?', '')] : [desen];
}

const DESENLER = (Object.keys(ADRESLER) as RotaAdi[]).map(
  (ad) =>
    [ad, new RegExp(`^${ADRESLER[ad].replace(/\/:\w+\?/g, '(?:/[^/]+)?').replace(/\/:\w+/g, '/[^/]+')}/?$`)] as const,
);

/** The screen an address of the app opens. */
export function adresinRotasi(yol: string): RotaAdi | undefined {
  return DESENLER.find(([, d]) => d.test(yol))?.[0];
}
