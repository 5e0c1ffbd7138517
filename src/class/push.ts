import type { UseIonRouterResult } from '@ionic/react';
import { adres } from '../adresler';
import { gecmisSakin } from '../platform/gecmis';

// A dialog that has just closed may still be taking its entry off the history: the screen goes on top once it has.

/** Pushes a screen over the current one; returns at once. The covered screens keep their state. */
export function gopage(context: UseIonRouterResult, screen: string): void {
  void gecmisSakin().then(() => context.push(screen, 'forward', 'push'));
}

/** Closes the current screen and opens `screen` in its place. */
export function yerinegec(context: UseIonRouterResult, screen: string): void {
  void gecmisSakin().then(() => context.push(screen, 'forward', 'replace'));
}

/** The screens' addresses, from the route table: every screen can be opened again from its address after a reload. */
export const ekran = {
  anasayfa: adres('anasayfa'),
  yeniSayfa: adres('yeniSayfa'),
  /** the page host: a page in play or a completed page; no id for the newest page */
  oyun: (id?: number, oynaniyor = true) => adres(oynaniyor ? 'sabit' : 'pasif', { id }),
  sayfalar: adres('sayfalar'),
  qrTara: adres('qrTara'),
  qrGoster: (id: string) => adres('qrGoster', { id }),
  yedekler: adres('yedekler'),
};
