/*
 * Tests which part of a long list is drawn for a scroll position. For items of differing height,
 * yerlestir first computes the start offsets and total height, and cizilecekler picks a range from
 * them. For rows of equal height, satirPenceresi computes the range directly. Ranges run from bas
 * up to but not including son.
 */
import { describe, expect, it } from 'vitest';
import { cizilecekler, satirPenceresi, yerlestir } from '../../src/kurallar/pencere';

describe('a long list drawn in part', () => {
  // 100 items of 50 px, a tall one of 120 px at 10, 4 px apart, 10 above and 28 below
  const y = yerlestir(100, (i) => (i === 10 ? 120 : 50), 4, 10, 28);

  it('places every item under the one before and keeps the ends', () => {
    expect(y.baslar.slice(0, 3)).toEqual([10, 64, 118]);
    expect(y.baslar[11]).toBe(10 + 10 * 54 + 124);
    // A gap follows 99 of the 100 items, hence 99 * 54 plus a bare 50 for the last; 70 is the
    // extra height of item 10. An empty list keeps just the ends, 10 + 28.
    expect(y.toplam).toBe(10 + 99 * 54 + 70 + 50 + 28);
    expect(yerlestir(0, () => 50, 4, 10, 28)).toEqual({ baslar: [], toplam: 38 });
  });

  // At the top, item 7 starts at 388 and is the last within 400 px; three more reach item 10, so
  // son is 11. Halfway, item 35 ends at 2020 and is the first in view, so bas is 32.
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
    // Twenty items meet the limit of 20 exactly, so the scroll position no longer matters.
    expect(
      cizilecekler(
        yerlestir(20, () => 50, 4, 10, 28),
        500,
        100,
        3,
        20,
      ),
    ).toEqual({ bas: 0, son: 20 });
  });
});

describe('the rows of a long sheet drawn in part', () => {
  it.each([
    ['at the top', 0, { bas: 0, son: 32 }],
    ['halfway', 100 * 33, { bas: 88, son: 136 }],
    ['at the end', 200 * 33 - 660, { bas: 168, son: 200 }],
    ['scrolled past the end', 400 * 33, { bas: 168, son: 200 }],
  ])('in whole blocks of 8 around the view, 12 rows beyond each edge, %s', (_, ust, beklenen) => {
    // Halfway, row 100 is first: 100 - 12 is 88, already a multiple of 8, and 100 + 20 + 12 is
    // 132, rounded up to 136.
    const a = satirPenceresi(ust, 660, 33, 200, 12, 8, 64);
    expect(a).toEqual(beklenen);
    expect(a.bas % 8).toBe(0);
    // A 660 px view holds 20 rows of 33 px, so the first row in view is capped at 200 - 20.
    const ilk = Math.min(Math.floor(ust / 33), 180);
    // the rows in view and 12 beyond are all drawn
    expect(a.bas).toBeLessThanOrEqual(Math.max(0, ilk - 12));
    expect(a.son).toBeGreaterThanOrEqual(Math.min(200, ilk + 20 + 12));
  });

  it('a slow scroll keeps the same rows until a block is crossed', () => {
    // Starting at row 20 or 21 gives 8 or 9 after the margin, and both round down to 8.
    expect(satirPenceresi(33 * 20, 660, 33, 200, 12, 8, 64)).toEqual(
      satirPenceresi(33 * 21 + 10, 660, 33, 200, 12, 8, 64),
    );
  });

  it('draws a sheet of up to 64 rows whole', () => {
    expect(satirPenceresi(1000, 300, 33, 64, 12, 8, 64)).toEqual({ bas: 0, son: 64 });
  });
});
