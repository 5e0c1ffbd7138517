/**
 * The page's script. index.html already shows the home screen, drawn at build
 * time with its styles in the page itself; the app is loaded once that drawing
 * is on screen, so the menu can be tapped before any of the app has run.
 * Started on another screen's address, the app loads that screen's file first,
 * so the screen is drawn in one go.
 */
import { adresinEkrani, ekranYukle } from './ekranlar';
import { acilisAdresiniOku } from './platform/acilis';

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

acilisAdresiniOku();
const ekran = adresinEkrani(window.location.pathname);
if (ekran) {
  await ekranYukle(ekran).catch(() => undefined);
} else {
  // after the frame that shows the drawn home screen (or at once where frames are not drawn)
  await new Promise<void>((r) => {
    requestAnimationFrame(() => setTimeout(r, 0));
    setTimeout(r, 100);
  });
}
await import('./kutuphaneler');
await new Promise((r) => setTimeout(r, 0));
await import('./main');
yuklendi();
