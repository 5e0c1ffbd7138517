/**
 * The page's script. index.html already shows the home screen, drawn at build
 * time with the styles below in the page itself; the app is loaded once that
 * drawing is on screen, so the menu can be tapped before any of the app has
 * run. Started on another screen's address, the app loads that screen's file
 * first, so the screen is drawn in one go.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';
import './anasayfa.css';
import { adresinEkrani, ekranYukle } from './ekranlar';
import { acilisAdresiniOku } from './platform/acilis';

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
await import('./main');
