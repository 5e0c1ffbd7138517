/**
 * The home screen drawn into index.html at build time (#acilis) and its hand-over
 * to the app's own home screen, which looks the same: the drawn one is removed
 * only once the app's screen is complete under it, so nothing visible changes.
 */
import { ekranlariBostaYukle } from '../ekranlar';

let sonSayfaIstegi = false;
let devralindi = false;

/**
 * Before the app starts: the address that the drawn "Son Sayfa" link leads to
 * is the home screen's, with the wish to open the newest page in play remembered.
 */
export function acilisAdresiniOku(): void {
  if (window.location.pathname === '/' && new URLSearchParams(window.location.search).has('son-sayfa')) {
    window.history.replaceState(window.history.state, '', '/');
    sonSayfaIstegi = true;
  }
}

/** The app's home screen is drawn: its page is shown, its content and its logo are painted. */
function cizildi(sayfa: HTMLElement): boolean {
  if (sayfa.classList.contains('ion-page-invisible') || sayfa.getBoundingClientRect().height === 0) return false;
  const icerik = sayfa.querySelector('ion-content');
  if (!icerik?.shadowRoot?.querySelector('#background-content')) return false;
  const logo = sayfa.querySelector('img');
  return !logo || (logo.complete && logo.naturalWidth > 0);
}

/**
 * Called by the app's home screen once it is in the document: waits until it
 * is drawn, then removes the drawn page one frame later, carries out a "Son
 * Sayfa" asked for before the app had loaded, and starts loading the other
 * screens at idle.
 */
export function acilisiDevral(sayfa: HTMLElement, sonSayfa: () => void): void {
  if (devralindi) return;
  devralindi = true;
  // From now on the app's screen, under the drawn one, is the one that is read out and tapped.
  const cizili = document.getElementById('acilis');
  if (cizili) {
    cizili.setAttribute('aria-hidden', 'true');
    cizili.inert = true;
  }
  const bitir = () => {
    document.getElementById('acilis')?.remove();
    if (sonSayfaIstegi) {
      sonSayfaIstegi = false;
      sonSayfa();
    }
    ekranlariBostaYukle();
  };
  if (!document.getElementById('acilis')) {
    bitir();
    return;
  }
  // a screen that never reports drawn still gives way
  const sinir = performance.now() + 3000;
  const kare = () => {
    if (cizildi(sayfa) || performance.now() > sinir) requestAnimationFrame(bitir);
    else requestAnimationFrame(kare);
  };
  requestAnimationFrame(kare);
}
