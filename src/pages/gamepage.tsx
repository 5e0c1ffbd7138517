import type { UseIonRouterResult } from '@ionic/react';
import { OdaCS } from '../class/odacs';
import { ekran, gopage } from '../class/push';
import { Sorgu } from '../database/sorgu';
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
  let rows;
  try {
    rows = await new Sorgu().manuelsorgu('select * from odalar where aktif=? ORDER BY id DESC LIMIT ?', ['1', 1]);
  } catch {
    return;
  }
  if (rows.length > 0) {
    gopage(router, ekran.oyun(OdaCS.fromData(rows[0]).id, true));
  } else {
    hataGoster('Aktif sayfa bulunamadı', { sure: 3000 });
  }
}
