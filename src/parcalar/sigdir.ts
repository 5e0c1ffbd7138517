/**
 * Fitting the sheet's texts into their columns, shared by the score sheet and
 * the completed view. An amount is never cut: a long one shrinks its font to
 * the cell's width. A name breaks only between words, on at most two lines: a
 * word wider than its column, or a name that would need more lines, shrinks
 * until it fits, down to a smallest size.
 */
import { useMemo, type CSSProperties } from 'react';

/** The font size of an amount, and the width of a character at most, in font sizes (the widest digits of common fonts). */
const TUTAR_PUNTO = 14;
const KARAKTER = 0.66;
/** a cell's margins and border, at both sides */
const HUCRE_KENARI = 21;

/** The style of a cell `sutun` wide that shows this amount: none while it fits at the full size. */
export function tutarStili(puan: string, sutun: number): CSSProperties | undefined {
  const punto = Math.min(TUTAR_PUNTO, (sutun - HUCRE_KENARI) / (puan.length * KARAKTER));
  return punto < TUTAR_PUNTO ? { fontSize: Math.max(1, Math.floor(punto * 10) / 10) } : undefined;
}

/** The names row's font size, and the smallest that a long word shrinks to. */
export const ISIM_PUNTO = 16;
export const EN_KUCUK_PUNTO = 7;
/** the most lines a name takes in the names row */
export const ISIM_SATIRI = 2;

/** How many lines words of these widths take in `genislik`, broken between words only. */
function satirSayisi(kelimeler: readonly number[], bosluk: number, genislik: number): number {
  let satir = 1;
  let dolu = -1;
  for (const k of kelimeler) {
    if (dolu < 0) dolu = k;
    else if (dolu + bosluk + k <= genislik) dolu += bosluk + k;
    else {
      satir++;
      dolu = k;
    }
  }
  return satir;
}

/**
 * The font size at which `ad` fits `genislik`, broken between words only, on
 * at most `satirlar` lines; `olc` gives a text's width at `ISIM_PUNTO`. A text's
 * width is taken to grow with its font size. Never below `EN_KUCUK_PUNTO`:
 * there, a word that is still too wide breaks after all.
 */
export function sigdirPuntosu(
  ad: string,
  genislik: number,
  olc: (metin: string) => number,
  satirlar = ISIM_SATIRI,
): number {
  const kelimeler = ad
    .split(/\s+/)
    .filter((k) => k !== '')
    .map(olc);
  if (kelimeler.length === 0 || genislik <= 0) return ISIM_PUNTO;
  const bosluk = olc(' ');
  const enGenis = Math.max(...kelimeler);
  let punto = enGenis <= genislik ? ISIM_PUNTO : Math.floor(((ISIM_PUNTO * genislik) / enGenis) * 10) / 10;
  // widths at the full size against the width that the smaller size makes of the column
  while (punto > EN_KUCUK_PUNTO && satirSayisi(kelimeler, bosluk, (genislik * ISIM_PUNTO) / punto) > satirlar)
    punto = Math.ceil(punto * 2) / 2 - 0.5;
  return Math.max(EN_KUCUK_PUNTO, punto);
}

let olcer: CanvasRenderingContext2D | null | undefined;
/** the page's font, as its stylesheet sets it once for the whole app */
let sayfaYazisi: string | undefined;

function yaziAilesi(): string {
  sayfaYazisi ??= getComputedStyle(document.body).fontFamily;
  return sayfaYazisi;
}

/** A text's width at `ISIM_PUNTO` in the page's font; none where the browser cannot measure. */
function isimOlcer(): ((metin: string) => number) | undefined {
  if (olcer === undefined) olcer = document.createElement('canvas').getContext('2d');
  const o = olcer;
  if (!o) return undefined;
  o.font = `${ISIM_PUNTO}px ${yaziAilesi()}`;
  return (metin) => o.measureText(metin).width;
}

/**
 * One font size per name for columns `sutun` wide with `kenar` of padding on
 * each side (see `sigdirPuntosu`); measured once per set of names and column width.
 */
export function useIsimPuntolari(names: readonly string[], sutun: number, kenar: number): number[] {
  return useMemo(() => {
    const olc = isimOlcer();
    // half a pixel spare for the rounding of the drawn text
    return names.map((ad) => (olc ? sigdirPuntosu(ad, sutun - 2 * kenar - 0.5, olc) : ISIM_PUNTO));
  }, [names, sutun, kenar]);
}
