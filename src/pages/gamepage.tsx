import type { UseIonRouterResult } from '@ionic/react';
import { ekran, gopage } from '../class/push';
import { sonAktifSayfa } from '../islemler/sayfa';
import { sayfayiOnceOku } from '../hiz/onceoku';
import { hataGoster } from '../platform/dialog';
import { tembelEkran } from '../tembel';

// The two views come from files of their own, loaded at idle after the home screen.
const SabitGamePage = tembelEkran<{ id?: number }>('sabit');
const PasifGamePage = tembelEkran<{ id?: number }>('pasif');

/** The page host: shows a page in play as the score sheet, a completed page read-only. */
export function GamePage({ id, oynaniyor }: { id?: number; oynaniyor: boolean }) {
  return oynaniyor ? <SabitGamePage id={id} /> : <PasifGamePage id={id} />;
}

/** "Son Sayfa": the page in play with the largest id, or an error dialog. */
export async function sonSayfayiAc(router: UseIonRouterResult): Promise<void> {
  let id;
  try {
    id = await sonAktifSayfa();
  } catch {
    return;
  }
  if (id !== undefined) {
    gopage(router, ekran.oyun(id, true), sayfayiOnceOku(id));
  } else {
    hataGoster('Aktif sayfa bulunamadı', { sure: 3000 });
  }
}
