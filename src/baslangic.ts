/**
 * The start of the app, the page's script, in the order it happens:
 *
 * 1. The address: a "Son Sayfa" tapped on the drawn home screen is remembered.
 * 2. The first screen: index.html already shows the home screen, drawn at build
 *    time with its styles in the page itself, so the menu can be tapped before
 *    any of the app has run; the app is loaded once that drawing is on screen.
 *    Started on another screen's address, that screen's file is loaded first,
 *    so the screen is drawn in one go.
 * 3. The app (main.tsx) with the libraries it stands on: the schema gate that
 *    every statement waits for, the first drawing, the service worker, in a
 *    test build the tests' hook.
 * 4. Drawn, the app's home screen takes over from the drawn one
 *    (platform/acilis.ts) and starts the background sequence (the schema's
 *    set-up, the installation record: islemler/ilk.ts) once the phone is idle.
 */
import { adresinEkrani, ekranYukle } from './ekranlar';
import { acilisAdresiniOku } from './platform/acilis';
import { cizimiBekle } from './hiz/baslangic';

// In a test build the tests' hook (see main.tsx) answers from the first moment; its calls wait for the app.
let yuklendi = () => {};
if (import.meta.env.VITE_KELVARO_TEST === '1') {
  type Kanca = Record<'sql' | 'islem', (...a: unknown[]) => Promise<unknown>>;
  const w = window as unknown as { __kelvaro?: Kanca };
  const hazir = new Promise<void>((r) => (yuklendi = r));
  w.__kelvaro = {
    sql: (...a) => hazir.then(() => w.__kelvaro!.sql(...a)),
    islem: (...a) => hazir.then(() => w.__kelvaro!.islem(...a)),
  };
}

// 1
acilisAdresiniOku();
// 2
const ekran = adresinEkrani(window.location.pathname);
if (ekran) await ekranYukle(ekran).catch(() => undefined);
else await cizimiBekle();
// 3
const uygulama = await import('./main');
uygulama.veritabaniniBagla();
await uygulama.arayuzuCiz();
uygulama.servisCalisaniniKaydet();
uygulama.testKancasiniKur();
yuklendi();
