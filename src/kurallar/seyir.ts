/**
 * The course of a game: each side's running total after every hand, as the
 * standings total them, and where the lead last changed. A hand is a row of
 * the sheet: in bulk entry one save (points or penalty), in single entry the
 * position in each player's list.
 */
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { onceGelir, taraflar, tutar } from './skor';
import { elNumaralari, satirSayisi } from './tablo';

export interface SeyirTarafi {
  /** the player's name, or the team's members joined with "-" */
  ad: string;
  /** the running total after hand 1, 2 ... of the page */
  toplamlar: bigint[];
  /** the total after the last hand: the standings' total */
  son: bigint;
}

export interface Seyir {
  /** in page order, as the colours of the chart follow them */
  taraflar: SeyirTarafi[];
  /** the rows of the sheet, hands of the chart */
  elSayisi: number;
  /**
   * each row's hand number as the sheet shows it: in bulk entry the points
   * saves counted 1, 2, 3 ... and null for a penalty row; in single entry the
   * position
   */
  eller: (number | null)[];
  /** the side in front after the last hand, or null on a tie for first (or before any hand) */
  onde: number | null;
  /** the row (from 1) after which the side in front, or the tie, last changed; null without hands */
  degisimEli: number | null;
}

/** The only side in front of all others by the winning rule, or null when two share first place. */
export function ondeki(skordurum: boolean, toplam: readonly bigint[]): number | null {
  let en: number | null = null;
  let esit = false;
  toplam.forEach((t, i) => {
    if (en === null) {
      en = i;
      return;
    }
    const k = onceGelir(skordurum, t, toplam[en]);
    if (k < 0) {
      en = i;
      esit = false;
    } else if (k === 0) esit = true;
  });
  return esit ? null : en;
}

/** The course of a page's game from its entries grouped per player (damaged entries already left out by the grouping). */
export function seyir(
  page: Pick<OdaCS, 'names' | 'esli' | 'essay' | 'skordurum' | 'sabitpuan'>,
  girisler: PaunCS[][],
): Seyir {
  const elSayisi = satirSayisi(girisler);
  const numaralar = page.sabitpuan ? elNumaralari(girisler) : [];
  const eller = Array.from({ length: elSayisi }, (_, i) => {
    const n = page.sabitpuan ? (numaralar[i] ?? i + 1) : i + 1;
    return n === 0 ? null : n;
  });
  const oyuncu = page.names.map(() => 0n);
  const adlar = taraflar(page, oyuncu).map((t) => t.ad);
  const sutunlar: bigint[][] = adlar.map(() => []);
  let onde: number | null = null;
  let degisimEli: number | null = null;
  for (let el = 0; el < elSayisi; el++) {
    page.names.forEach((_, i) => {
      const g = girisler[i]?.[el];
      if (g) oyuncu[i] += tutar(g.puan);
    });
    const tum = taraflar(page, oyuncu).map((t) => t.puan);
    tum.forEach((t, k) => sutunlar[k].push(t));
    const yeni = ondeki(page.skordurum, tum);
    if (el === 0 || yeni !== onde) degisimEli = el + 1;
    onde = yeni;
  }
  return {
    taraflar: adlar.map((ad, k) => ({ ad, toplamlar: sutunlar[k], son: sutunlar[k][elSayisi - 1] ?? 0n })),
    elSayisi,
    eller,
    onde,
    degisimEli,
  };
}
