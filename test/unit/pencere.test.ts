import { describe, expect, it } from 'vitest';
import { cizilecekler, yerlestir } from '../../src/kurallar/pencere';

describe('a long list drawn in part', () => {
  // 100 items of 50 px, a tall one of 120 px at 10, 4 px apart, 10 above and 28 below
  const y = yerlestir(100, (i) => (i === 10 ? 120 : 50), 4, 10, 28);

  it('places every item under the one before and keeps the ends', () => {
    expect(y.baslar.slice(0, 3)).toEqual([10, 64, 118]);
    expect(y.baslar[11]).toBe(10 + 10 * 54 + 124);
    expect(y.toplam).toBe(10 + 99 * 54 + 70 + 50 + 28);
    expect(yerlestir(0, () => 50, 4, 10, 28)).toEqual({ baslar: [], toplam: 38 });
  });

  it.each([
    ['at the top', 0, 400, { bas: 0, son: 11 }],
    ['halfway', 2000, 400, { bas: 32, son: 46 }],
    ['at the end', y.toplam - 400, 400, { bas: 90, son: 100 }],
    ['scrolled past the end', y.toplam + 5000, 400, { bas: 96, son: 100 }],
  ])('draws the items in view and 3 beyond each edge %s', (_, ust, yukseklik, beklenen) => {
    const a = cizilecekler(y, ust, yukseklik, 3, 20);
    expect(a).toEqual(beklenen);
    // every item that the view shows is among those drawn
    for (let i = 0; i < 100; i++) {
      const gorunur = y.baslar[i] < ust + yukseklik && y.baslar[i] + (i === 10 ? 120 : 50) > ust;
      if (gorunur) expect(i >= a.bas && i < a.son).toBe(true);
    }
  });

  it('draws a short list whole', () => {
    expect(cizilecekler(yerlestir(20, () => 50, 4, 10, 28), 500, 100, 3, 20)).toEqual({ bas: 0, son: 20 });
  });
});
