/**
 * Fitting the sheet's texts into their columns, shared by the score sheet and
 * the completed view. An amount is never cut: a long one shrinks its font to
 * the cell's width. A name
 * breaks only between words; a word wider than its column shrinks until it
 * fits, down to a smallest size.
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
const EN_KUCUK_PUNTO = 9;

let olcer: CanvasRenderingContext2D | null | undefined;
/** the page's font, as its stylesheet sets it once for the whole app */
let sayfaYazisi: string | undefined;

function yaziAilesi(): string {
  sayfaYazisi ??= getComputedStyle(document.body).fontFamily;
  return sayfaYazisi;
}

/** The font size at which the widest word of `ad` fits in `genislik`, measured in `aile` at the full size. */
export function isimPuntosu(ad: string, genislik: number, aile: string): number {
  if (olcer === undefined) olcer = document.createElement('canvas').getContext('2d');
  if (!olcer) return ISIM_PUNTO;
  olcer.font = `${ISIM_PUNTO}px ${aile}`;
  let enGenis = 0;
  for (const kelime of ad.split(/\s+/)) if (kelime) enGenis = Math.max(enGenis, olcer.measureText(kelime).width);
  if (enGenis <= genislik) return ISIM_PUNTO;
  return Math.max(EN_KUCUK_PUNTO, Math.floor(((ISIM_PUNTO * genislik) / enGenis) * 10) / 10);
}

/**
 * One font size per name for columns `sutun` wide with `kenar` of padding on
 * each side; measured once per set of names and column width.
 */
export function useIsimPuntolari(names: readonly string[], sutun: number, kenar: number): number[] {
  return useMemo(() => {
    const aile = yaziAilesi();
    // half a pixel spare for the rounding of the drawn text
    return names.map((ad) => isimPuntosu(ad, sutun - 2 * kenar - 0.5, aile));
  }, [names, sutun, kenar]);
}
