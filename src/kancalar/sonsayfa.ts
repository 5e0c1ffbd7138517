import type { UseIonRouterResult } from '@ionic/react';
import { ekran, gopage } from '../class/push';
import { sonAktifSayfa } from '../islemler/sayfa';
import { hataGoster } from '../platform/dialog';

/** "Son Sayfa": opens the page in play with the largest id, or says that there is none. */
export async function sonSayfayiAc(router: UseIonRouterResult): Promise<void> {
  let id;
  try {
    id = await sonAktifSayfa();
  } catch {
    return;
  }
  if (id !== undefined) gopage(router, ekran.oyun(id, true));
  else await hataGoster('Aktif sayfa bulunamadı', { sure: 3000 });
}
