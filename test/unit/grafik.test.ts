/*
 * Checks the geometry and labels that grafikCiz derives from the totals of seyir. The ciz helper
 * builds a page and its entries from plain lists and runs both functions, so these cases depend on
 * seyir as well. Points are x, y pairs inside the box sol, sag, ust, alt, with y growing
 * downwards. The scaling function oran and the label function kisaSayi are also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { OdaCS } from '../../src/class/odacs';
import { PaunCS } from '../../src/class/puancs';
import { grafikCiz, kisaSayi, oran } from '../../src/kurallar/grafik';
import { seyir } from '../../src/kurallar/seyir';

/**
 * The ends of the signed 64-bit range. Sums of two such amounts lie outside it, hence the doubled
 * values in the cases below.
 */
const EN_BUYUK = 9223372036854775807n;
const EN_KUCUK = -9223372036854775808n;

function ciz(puanlar: string[][], genislik = 300, yukseklik = 160) {
  const names = puanlar.map((_, i) => `O${i}`);
  const page = new OdaCS(1, names, false, 0n, '', true, true, 2);
  const girisler = puanlar.map((l, i) => l.map((p, j) => new PaunCS(j, String(i), p, 'puan')));
  return grafikCiz(seyir(page, girisler), genislik, yukseklik);
}

describe('the course chart', () => {
  // Equal bounds, as in the last row, leave no span to divide by; the answer is then the middle,
  // 0.5.
  it.each<[bigint, bigint, bigint, number]>([
    [5n, 0n, 10n, 0.5],
    [0n, 0n, 10n, 0],
    [10n, 0n, 10n, 1],
    [0n, EN_KUCUK * 2n, EN_BUYUK * 2n, 0.5],
    [EN_BUYUK * 2n - 1n, EN_KUCUK * 2n, EN_BUYUK * 2n, 0.999999],
    [3n, 3n, 3n, 0.5],
  ])('places %s between %s and %s at %s', (v, alt, ust, beklenen) => {
    expect(oran(v, alt, ust)).toBeCloseTo(beklenen, 6);
  });

  // Digits are cut, not rounded: 999999999999999 reads 999 Tn and not 1000 Tn. Values up to four
  // digits, such as -9999, are written in full.
  it.each<[bigint, string]>([
    [0n, '0'],
    [-9999n, '-9999'],
    [12345n, '12,3 B'],
    [100000n, '100 B'],
    [-1250000n, '-1,2 Mn'],
    [7000000000n, '7 Mr'],
    [999999999999999n, '999 Tn'],
    [EN_BUYUK, '9,2e18'],
    [EN_KUCUK * 2n, '-1,8e19'],
  ])('writes %s on an axis as %s', (v, metin) => {
    expect(kisaSayi(v)).toBe(metin);
  });

  it('draws one line per side from 0, rising with the total, inside the plot', () => {
    // The totals run 10, 20, 30 and -30, -30, 60, so the vertical range is -30 to 60, a span of
    // 90. Three hands give four points because each line starts at 0.
    const c = ciz([
      ['10', '10', '10'],
      ['-30', '0', '90'],
    ]);
    expect(c.cizgiler.map((l) => l.son)).toEqual([30n, 60n]);
    expect(c.cizgiler.map((l) => l.noktalar.length)).toEqual([4, 4]);
    const [a, b] = c.cizgiler;
    expect(a.noktalar[0]).toEqual(b.noktalar[0]);
    // The first side ends on 30, which is 60 of the 90 units above the bottom.
    expect(a.noktalar[3][1]).toBeCloseTo(c.alt - ((c.alt - c.ust) * 60) / 90, 3);
    expect(b.noktalar[3][1]).toBe(c.ust);
    expect(b.noktalar[1][1]).toBe(c.alt);
    expect(c.sifir).toBeCloseTo(c.alt - ((c.alt - c.ust) * 30) / 90, 3);
    for (const l of c.cizgiler)
      for (const [x, y] of l.noktalar) {
        expect(x).toBeGreaterThanOrEqual(c.sol);
        expect(x).toBeLessThanOrEqual(c.sag);
        expect(y).toBeGreaterThanOrEqual(c.ust);
        expect(y).toBeLessThanOrEqual(c.alt);
      }
    expect(c.yEtiketleri.map((e) => e.metin)).toEqual(['60', '0', '-30']);
  });

  it('keeps 64-bit totals apart on the plot and their labels short enough for 320 wide', () => {
    const c = ciz([[String(EN_BUYUK), String(EN_BUYUK)], [String(EN_KUCUK)], ['1']], 300);
    // The last points belong to totals of 18446744073709551614, -9223372036854775808 and 1; the
    // shorter lists hold their total until the second hand.
    const [a, b, d] = c.cizgiler.map((l) => l.noktalar[l.noktalar.length - 1][1]);
    expect(a).toBe(c.ust);
    expect(b).toBe(c.alt);
    expect(d).toBeGreaterThan(c.ust);
    expect(d).toBeLessThan(c.alt);
    expect(c.cizgiler[0].son).toBe(EN_BUYUK * 2n);
    expect(c.sol).toBeLessThan(80);
    for (const l of c.cizgiler)
      for (const [x, y] of l.noktalar) expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
  });

  it('numbers at most about six hands on a long game, and draws a flat game mid-height', () => {
    // With 40 hands the labels step by 7, and the next one, 42, would lie beyond the end.
    expect(ciz([Array.from({ length: 40 }, () => '1'), []]).xEtiketleri.map((e) => e.metin)).toEqual([
      '7',
      '14',
      '21',
      '28',
      '35',
    ]);
    expect(ciz([['1', '2'], ['3']]).xEtiketleri.map((e) => e.metin)).toEqual(['1', '2']);
    // a bulk page's penalty row takes its place on the axis without a number
    const names = ['A', 'B'];
    const toplu = new OdaCS(1, names, false, 0n, '', true, true, 2);
    const cezali = [
      [new PaunCS(1, '0', '1', 'puan'), new PaunCS(2, '0', '-1', 'ceza'), new PaunCS(3, '0', '1', 'puan')],
      [new PaunCS(4, '1', '1', 'puan'), new PaunCS(5, '1', '0', 'ceza'), new PaunCS(6, '1', '1', 'puan')],
    ];
    // Three rows share the width, so the first number sits at one third, the penalty row at two
    // thirds stays blank, and hand 2 falls on the right edge.
    const c = grafikCiz(seyir(toplu, cezali), 300, 160);
    expect(c.xEtiketleri.map((e) => [e.metin, e.x])).toEqual([
      ['1', c.sol + (c.sag - c.sol) / 3],
      ['2', c.sag],
    ]);
    // All totals are 0, so the range has no height and the line takes the middle.
    const duz = ciz([['0'], ['0']]);
    expect(duz.cizgiler[0].noktalar.map((p) => p[1])).toEqual([(duz.ust + duz.alt) / 2, (duz.ust + duz.alt) / 2]);
  });
});
