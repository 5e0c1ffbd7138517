import {
  addCircleOutline,
  archiveOutline,
  documentTextOutline,
  listOutline,
  qrCodeOutline,
  syncOutline,
} from 'ionicons/icons';
import { adres } from '../adresler';

/** The address of "Son Sayfa" before the app has loaded: the home screen, told to open the newest page in play. */
export const SON_SAYFA_ADRESI = '/?son-sayfa';

/**
 * The five entries of the home menu, in order: label, icon and the address
 * that opens the entry's screen (from the screens' addresses, adresler.ts,
 * which, like this file, imports nothing of the app, since the build reads it too). The app draws them as buttons; index.html
 * carries the same menu drawn at build time as plain links to these addresses.
 */
export const ANA_MENU = [
  { etiket: 'Yeni Sayfa', simge: addCircleOutline, adres: adres('yeniSayfa') },
  { etiket: 'Son Sayfa', simge: documentTextOutline, adres: SON_SAYFA_ADRESI },
  { etiket: 'Tüm Sayfalar', simge: listOutline, adres: adres('sayfalar') },
  { etiket: 'QR Kod', simge: qrCodeOutline, adres: adres('qrTara') },
  { etiket: 'Yedekler', simge: archiveOutline, adres: adres('yedekler') },
] as const;

/** The icon of the top strip's button, which sends the installation record again. */
export const SERIT_SIMGESI = syncOutline;

/** The SVG text of an icon given as a data address (the form the icon set exports). */
export function svgMetni(url: string): string {
  const virgul = url.indexOf(',');
  const govde = url.slice(virgul + 1);
  return url.slice(0, virgul).endsWith(';base64') ? atob(govde) : decodeURIComponent(govde);
}
