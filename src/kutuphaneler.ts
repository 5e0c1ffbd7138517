/**
 * The libraries the app stands on, loaded before the app and evaluated one
 * step at a time, each in a piece of work of its own with the phone free to
 * answer a tap in between: React, its drawing into the page, the router, the
 * toolkit, its router.
 * Evaluated all at once they would be one long piece of work. The files of all
 * steps are fetched together with the first (scripts/onyukleme.ts).
 */
import { araVer } from './araver';

const ADIMLAR: (() => Promise<unknown>)[] = [
  () => import('./kutuphane/react'),
  () => import('./kutuphane/react-dom'),
  () => import('./kutuphane/yonlendirici'),
  () => import('./kutuphane/ionic'),
  () => import('./kutuphane/ionic-yonlendirici'),
];

export async function kutuphaneleriYukle(): Promise<void> {
  for (const adim of ADIMLAR) {
    await adim();
    await araVer();
  }
}
