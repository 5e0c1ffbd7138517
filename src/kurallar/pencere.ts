/**
 * Which items of a long list are drawn: those in view and a few beyond each
 * edge; the rest stand as empty space of their height, so the list scrolls
 * and measures as if every item were there. A short list is drawn whole.
 */

/** Where the items stand: the top of each, and the list's whole height. */
export interface Yerlesim {
  baslar: number[];
  toplam: number;
}

/** Items of heights `boy(i)` one under the other, `aralik` apart, after `ust` and before `alt`. */
export function yerlestir(n: number, boy: (i: number) => number, aralik: number, ust: number, alt: number): Yerlesim {
  const baslar = new Array<number>(n);
  let y = ust;
  for (let i = 0; i < n; i++) {
    baslar[i] = y;
    y += boy(i) + (i < n - 1 ? aralik : 0);
  }
  return { baslar, toplam: y + alt };
}

/** The items drawn: from `bas` up to, not including, `son`. */
export interface Aralik {
  bas: number;
  son: number;
}

/** The first item whose top is below `y`, by halving. */
function ilkAltinda(baslar: number[], y: number): number {
  let a = 0;
  let b = baslar.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (baslar[m] <= y) a = m + 1;
    else b = m;
  }
  return a;
}

/**
 * The items to draw for a view `yukseklik` high scrolled `ust` down: those it
 * shows and `pay` beyond each edge; every item when there are at most `tam`.
 */
export function cizilecekler(y: Yerlesim, ust: number, yukseklik: number, pay: number, tam: number): Aralik {
  const n = y.baslar.length;
  if (n <= tam) return { bas: 0, son: n };
  const ilk = Math.max(0, ilkAltinda(y.baslar, ust) - 1);
  const son = ilkAltinda(y.baslar, ust + yukseklik);
  return { bas: Math.max(0, Math.min(ilk, n - 1) - pay), son: Math.min(n, Math.max(son, ilk + 1) + pay) };
}

/**
 * The rows to draw of `n` rows `satir` px high for a view `yukseklik` high
 * scrolled `ust` down: those it shows and `pay` beyond each edge, widened to
 * whole blocks of `adim` rows, so that a slow scroll changes them rarely;
 * every row when there are at most `tam`.
 */
export function satirPenceresi(
  ust: number,
  yukseklik: number,
  satir: number,
  n: number,
  pay: number,
  adim: number,
  tam: number,
): Aralik {
  if (n <= tam) return { bas: 0, son: n };
  const en = Math.ceil(n / adim) * adim;
  const gorunen = Math.ceil(Math.max(0, yukseklik) / satir);
  // scrolled past the end (rows were taken away): the last rows that fill the view
  const ilk = Math.min(Math.floor(Math.max(0, ust) / satir), Math.max(0, n - gorunen));
  const bas = Math.max(0, Math.floor((ilk - pay) / adim) * adim);
  const son = Math.min(en, Math.ceil((ilk + gorunen + pay) / adim) * adim);
  return { bas, son: Math.min(n, son) };
}
