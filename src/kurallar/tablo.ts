/**
 * The hands table of a page, shared by the score sheet and the completed
 * view: the entries grouped per player, the row count, the hand numbers of
 * bulk entry and the column width.
 */
import type { PaunCS } from '../class/puancs';

/** The entries grouped per player, in the order of the names. An entry whose `userid` is no player's index (damaged data) is left out. */
export function grupla(oyuncuSayisi: number, girisler: PaunCS[]): PaunCS[][] {
  const listeler: PaunCS[][] = Array.from({ length: oyuncuSayisi }, () => []);
  for (const g of girisler) {
    if (!/^\d+$/.test(g.userid)) continue;
    listeler[Number(g.userid)]?.push(g);
  }
  return listeler;
}

/** The number of rows of the hands table: the largest number of entries of any one player. */
export function satirSayisi(listeler: PaunCS[][]): number {
  return listeler.reduce((m, l) => Math.max(m, l.length), 0);
}

/** Bulk entry: from the last player's entries, 1, 2, 3 ... for points rows and 0 for penalty rows. */
export function elNumaralari(listeler: PaunCS[][]): number[] {
  let sayac = 0;
  return (listeler[listeler.length - 1] ?? []).map((g) => (g.tur === 'puan' ? ++sayac : 0));
}

/**
 * Column width: with at most 4 players they share the screen width, less the
 * 20 of the hand-number column when it is drawn; 5 or more are 85 wide each and
 * the sheet scrolls sideways.
 */
export function sutunGenisligi(oyuncuSayisi: number, ekranGenisligi: number, numaraSutunu: boolean): number {
  if (oyuncuSayisi >= 5) return 85;
  return (ekranGenisligi - (numaraSutunu ? 20 : 0)) / Math.max(1, oyuncuSayisi);
}

/** What the hands table shows of a page's entries, installed all at once by a refresh. */
export interface Girisler {
  playerEntries: PaunCS[][];
  rowCount: number;
  handNumbers: number[];
}

export function elTablosu(playerEntries: PaunCS[][]): Girisler {
  return { playerEntries, rowCount: satirSayisi(playerEntries), handNumbers: elNumaralari(playerEntries) };
}

/**
 * The table after entries were stored: each new entry at the end of its
 * player's list, where a read of the page finds it, since a new row's id is
 * larger than every id stored before it. A list without a new entry stays the
 * same list.
 */
export function girisleriEkle(tablo: Girisler, oyuncuSayisi: number, yeni: PaunCS[]): Girisler {
  const eklenen = grupla(oyuncuSayisi, yeni);
  return elTablosu(
    eklenen.map((e, i) => {
      const l = tablo.playerEntries[i] ?? [];
      return e.length > 0 ? [...l, ...e] : l;
    }),
  );
}
