import type { UseIonRouterResult } from '@ionic/react';
import { ekran, gopage } from '../class/push';
import { sonAktifSayfa } from '../islemler/sayfa';
import { sayfayiOnceOku } from '../hiz/onceoku';
import { hataGoster } from '../platform/dialog';

/** "Son Sayfa": opens the page in play with the largest id, or says that there is none. */
export async function sonSayfayiAc(router: UseIonRouterResult): Promise<void> {
  let sayfa;
  try {
    sayfa = await sonAktifSayfa();
  } catch {
    return;
  }
  if (sayfa === undefined) return void (await hataGoster('Aktif sayfa bulunamadı', { sure: 3000 }));
  // the sheet's reads start now, while its screen is being built
  void sayfayiOnceOku(sayfa.id, sayfa);
  gopage(router, ekran.oyun(sayfa.id, true));
}
