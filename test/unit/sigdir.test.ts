import { describe, expect, it } from 'vitest';
import { EN_KUCUK_PUNTO, ISIM_PUNTO, sigdirPuntosu } from '../../src/parcalar/sigdir';

// a font whose every character, the space too, is 8 wide at the full size
const olc = (metin: string) => metin.length * 8;

/** The lines the name takes at `punto`, broken between words as a browser breaks it. */
function satirlar(ad: string, genislik: number, punto: number): string[] {
  const k = punto / ISIM_PUNTO;
  const sonuc: string[] = [];
  for (const kelime of ad.split(' ')) {
    const son = sonuc.at(-1);
    // Greedy fill: a word joins the current line while the joined width still fits. At 11.5,
    // "İsmail Hakkı" is 96 × 11.5 / 16 = 69 wide and stays together in 70. A single word is never
    // split, so it can stand wider than the column.
    if (son !== undefined && olc(`${son} ${kelime}`) * k <= genislik) sonuc[sonuc.length - 1] = `${son} ${kelime}`;
    else sonuc.push(kelime);
  }
  return sonuc;
}

describe('the font size of a name in its column', () => {
  it.each<[string, string, number, number]>([
    ['a short name keeps the full size', 'Ali', 70, ISIM_PUNTO],
    ['two words on two lines keep it too', 'Ayşe Nur', 40, ISIM_PUNTO],
    ['a word wider than the column shrinks to fit it', 'Abdurrahmanoğlu', 70, 9.3],
    ['three words that would take three lines shrink onto two', 'İsmail Hakkı Gülağaçlı', 70, 11.5],
    ['a word too long for any size stops at the smallest', 'Abdurrahmanoğlugillerdendir', 70, EN_KUCUK_PUNTO],
    ['many words stop at the smallest size', 'a b c d e f g h i j k l m n o p', 20, EN_KUCUK_PUNTO],
    ['spaces around and between words count once', '  Ayşe   Nur  ', 40, ISIM_PUNTO],
    ['an empty name keeps the full size', '', 70, ISIM_PUNTO],
  ])('%s', (_ad, ad, genislik, beklenen) => {
    const punto = sigdirPuntosu(ad, genislik, olc);
    expect(punto).toBe(beklenen);
    // At the smallest size a name may still overflow, so the fit is checked above it only.
    if (punto > EN_KUCUK_PUNTO) {
      // satirlar splits on single spaces, so runs and outer spaces must go first or they would
      // count as empty words.
      const l = satirlar(ad.trim().replace(/\s+/g, ' '), genislik, punto);
      expect(l.length).toBeLessThanOrEqual(2);
      for (const s of l) expect(olc(s) * (punto / ISIM_PUNTO)).toBeLessThanOrEqual(genislik);
    }
  });

  it('takes the largest size that fits, to a tenth for a word and a half for lines', () => {
    // 9.4 would make the word 15 × 8 × 9.4 / 16 = 70.5 wide
    expect(sigdirPuntosu('Abdurrahmanoğlu', 70, olc)).toBe(9.3);
    // at 12, "İsmail Hakkı" is 96 × 12 / 16 = 72 wide
    expect(satirlar('İsmail Hakkı Gülağaçlı', 70, 12)).toHaveLength(3);
  });

  it('lets a name take more lines where it is asked to', () => {
    // With three lines each word stands alone, and the widest is 72 × 15.5 / 16 = 69.75; at 16 it
    // would be 72.
    expect(sigdirPuntosu('İsmail Hakkı Gülağaçlı', 70, olc, 3)).toBe(15.5);
  });
});
