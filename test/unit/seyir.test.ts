/*
 * Tests seyir, which follows the running total of each side hand by hand and tells who is in front
 * and since which hand. Compact descriptions go through kur, which builds the page and the entries
 * per player, and then through ozet, which reduces the result to comparable text. Further cases
 * hold seyir against siralama, since the last totals of both must agree, and against the row
 * numbering and the grouping by grupla.
 */
import { describe, expect, it } from 'vitest';
import { OdaCS } from '../../src/class/odacs';
import { PaunCS } from '../../src/class/puancs';
import { seyir } from '../../src/kurallar/seyir';
import { siralama } from '../../src/kurallar/skor';
import { grupla } from '../../src/kurallar/tablo';

/**
 * Left-out fields are filled in by kur: single players, a team size of 2 and the highest total
 * winning.
 */
interface Kurgu {
  names: string[];
  esli?: boolean;
  essay?: number;
  enyuksek?: boolean;
  /** per player: amounts, "c:" in front for a penalty */
  puanlar: string[][];
}

interface Beklenen {
  /** each side: "name: running totals" */
  cizgiler: string[];
  /**
   * Index into the sides in page order; null when first place is shared, when there is no hand or
   * when no side is formed.
   */
  onde: number | null;
  /**
   * The hand, counted from 1, at which the final state of first place began, be it one leader or a
   * tie; null without hands.
   */
  degisimEli: number | null;
}

/**
 * Shared by all calls of kur, so entry ids stay unique across the cases.
 */
let no = 0;
/**
 * Players without a list of amounts get an empty one, which lets a case give fewer lists than
 * names. "c:-25" becomes a penalty entry with the amount "-25"; any other text is taken over as a
 * points amount, malformed ones included.
 */
function kur(k: Kurgu): [OdaCS, PaunCS[][]] {
  // The page is built as single entry throughout; cases about bulk numbering make their own page.
  const page = new OdaCS(1, k.names, k.esli ?? false, 0n, '', k.enyuksek ?? true, false, k.essay ?? 2);
  const girisler = k.names.map((_, i) =>
    (k.puanlar[i] ?? []).map((p) =>
      p.startsWith('c:') ? new PaunCS(++no, String(i), p.slice(2), 'ceza') : new PaunCS(++no, String(i), p, 'puan'),
    ),
  );
  return [page, girisler];
}

/**
 * The totals are joined into text, which shows bigints in full and makes a side without hands read
 * "A: " with nothing behind it.
 */
function ozet([page, girisler]: [OdaCS, PaunCS[][]]): Beklenen {
  const s = seyir(page, girisler);
  return {
    cizgiler: s.taraflar.map((t) => `${t.ad}: ${t.toplamlar.join(' ')}`),
    onde: s.onde,
    degisimEli: s.degisimEli,
  };
}

describe('the course of a game', () => {
  // In the three-way tie the totals are 5 0 0, then 10 10 0, then 10 10 10. Nobody leads from hand
  // 2 on, and C joining at hand 3 does not restart the count, so the answer is 2. When A leads, is
  // caught and leads again with 5 0, 5 5, 6 5, the count does restart, at 3. With a team size of 0
  // there are no sides, yet the entries still make up one hand, hence 1 and not null.
  it.each<[string, Kurgu, Beklenen]>([
    [
      'bulk entry: the lead passes to B at hand 3 and stays',
      {
        names: ['A', 'B'],
        puanlar: [
          ['10', '5', '0', '1'],
          ['5', '5', '20', '1'],
        ],
      },
      { cizgiler: ['A: 10 15 15 16', 'B: 5 10 30 31'], onde: 1, degisimEli: 3 },
    ],
    [
      'single entry with uneven lists: a hand is the position in each list, a short list keeps its total; A ties at 3 and leads at 4',
      { names: ['A', 'B', 'C'], puanlar: [['1', '1', '1', '50'], ['3'], []] },
      { cizgiler: ['A: 1 2 3 53', 'B: 3 3 3 3', 'C: 0 0 0 0'], onde: 0, degisimEli: 4 },
    ],
    [
      'lowest wins: the smaller total is in front',
      {
        names: ['A', 'B'],
        enyuksek: false,
        puanlar: [
          ['10', '10'],
          ['20', '-15'],
        ],
      },
      { cizgiler: ['A: 10 20', 'B: 20 5'], onde: 1, degisimEli: 2 },
    ],
    [
      'a penalty lowers a highest-wins total and takes the lead away',
      {
        names: ['A', 'B'],
        puanlar: [
          ['30', 'c:-25'],
          ['20', 'c:0'],
        ],
      },
      { cizgiler: ['A: 30 5', 'B: 20 20'], onde: 1, degisimEli: 2 },
    ],
    [
      'teams of two: totals of the team, the fifth player left out as in the standings',
      {
        names: ['A', 'B', 'C', 'D', 'E'],
        esli: true,
        puanlar: [
          ['10', '10'],
          ['5', '0'],
          ['1', '30'],
          ['1', '0'],
          ['999', '999'],
        ],
      },
      { cizgiler: ['A-B: 15 25', 'C-D: 2 32'], onde: 1, degisimEli: 2 },
    ],
    [
      'teams of three',
      { names: ['A', 'B', 'C', 'D', 'E', 'F'], esli: true, essay: 3, puanlar: [['1'], ['1'], ['1'], ['2'], [], ['2']] },
      { cizgiler: ['A-B-C: 3', 'D-E-F: 4'], onde: 1, degisimEli: 1 },
    ],
    [
      'a tie for first at the end: nobody in front, the hand where the tie began',
      {
        names: ['A', 'B', 'C'],
        puanlar: [
          ['5', '5', '0'],
          ['0', '10', '0'],
          ['0', '0', '10'],
        ],
      },
      { cizgiler: ['A: 5 10 10', 'B: 0 10 10', 'C: 0 0 10'], onde: null, degisimEli: 2 },
    ],
    [
      'a tie broken again by the earlier leader counts as a change',
      {
        names: ['A', 'B'],
        puanlar: [
          ['5', '0', '1'],
          ['0', '5', '0'],
        ],
      },
      { cizgiler: ['A: 5 5 6', 'B: 0 5 5'], onde: 0, degisimEli: 3 },
    ],
    [
      'a tie from the first hand on that never breaks',
      {
        names: ['A', 'B'],
        puanlar: [
          ['0', '3'],
          ['0', '3'],
        ],
      },
      { cizgiler: ['A: 0 3', 'B: 0 3'], onde: null, degisimEli: 1 },
    ],
    [
      'no entries: no hand, nobody in front',
      { names: ['A', 'B'], puanlar: [] },
      { cizgiler: ['A: ', 'B: '], onde: null, degisimEli: null },
    ],
    [
      'huge amounts are summed exactly',
      {
        names: ['A', 'B'],
        puanlar: [
          ['9223372036854775807', '9223372036854775807'],
          ['-9223372036854775808', '1'],
        ],
      },
      {
        cizgiler: ['A: 9223372036854775807 18446744073709551614', 'B: -9223372036854775808 -9223372036854775807'],
        onde: 0,
        degisimEli: 1,
      },
    ],
    [
      'amounts that are not decimal integers count as 0',
      {
        names: ['A', 'B'],
        puanlar: [
          ['12', 'abc', '1.5'],
          ['10', '', '3'],
        ],
      },
      { cizgiler: ['A: 12 12 12', 'B: 10 10 13'], onde: 1, degisimEli: 3 },
    ],
    [
      'a damaged team size forms no side',
      { names: ['A', 'B'], esli: true, essay: 0, puanlar: [['1'], ['2']] },
      { cizgiler: [], onde: null, degisimEli: 1 },
    ],
  ])('%s', (_ad, kurgu, beklenen) => {
    expect(ozet(kur(kurgu))).toEqual(beklenen);
  });

  it.each<[string, Kurgu]>([
    [
      'bulk',
      {
        names: ['A', 'B', 'C'],
        puanlar: [
          ['1', '-2', '3'],
          ['4', '5', '6'],
          ['c:-7', '8', '9'],
        ],
      },
    ],
    [
      'lowest wins with teams of three',
      {
        names: ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
        esli: true,
        essay: 3,
        enyuksek: false,
        puanlar: [['1', '2'], ['3'], [], ['4', '5', '6'], ['7'], ['8'], ['100']],
      },
    ],
    [
      'uneven single entry',
      { names: ['A', 'B'], puanlar: [['9223372036854775807', '9223372036854775807', '5'], ['-1']] },
    ],
  ])('ends on the standings’ totals: %s', (_ad, kurgu) => {
    const [page, girisler] = kur(kurgu);
    // Both functions get the same page and entries, so a difference can only come from how they
    // add up or form teams.
    const s = seyir(page, girisler);
    // Looked up by name because the standings are ordered by rank and the sides by page position;
    // the names in these cases are unique.
    const sonlar = new Map(s.taraflar.map((t) => [t.ad, t.son]));
    for (const r of siralama(page, girisler).satirlar) expect(sonlar.get(r.ad)).toBe(r.puan);
    // The loop above visits just the rows of the standings, so an additional side in seyir would
    // go unnoticed without comparing the counts. In the case with seven names, G belongs to no
    // full team of three and must be absent from both.
    expect(s.taraflar.length).toBe(siralama(page, girisler).satirlar.length);
  });

  it('numbers the rows as the sheet does: bulk entry counts points saves, single entry positions', () => {
    const toplu = new OdaCS(1, ['A', 'B'], false, 0n, '', true, true, 2);
    const tek = new OdaCS(1, ['A', 'B'], false, 0n, '', true, false, 2);
    // Only the entries are taken from kur; they are then read with two pages that differ in the
    // bulk entry flag alone.
    const [, girisler] = kur({
      names: ['A', 'B'],
      puanlar: [
        ['1', 'c:-2', '3', 'c:-1', '4'],
        ['1', 'c:0', '3', 'c:0', '4'],
      ],
    });
    // null marks a penalty row: it still occupies a place in the course but uses up no hand
    // number, so the points rows count 1, 2, 3.
    expect(seyir(toplu, girisler).eller).toEqual([1, null, 2, null, 3]);
    expect(seyir(tek, girisler).eller).toEqual([1, 2, 3, 4, 5]);
  });

  it('leaves out entries whose player is no index of the page, as the grouping and the standings do', () => {
    const page = new OdaCS(1, ['A', 'B'], false, 0n, '', true, true, 2);
    // Of the five entries, those with the userid 7, x and -1 match neither player, so the lists
    // hold one entry each. A single stray 1000 would show up at once in totals of 4 and 6.
    const girisler = grupla(2, [
      new PaunCS(1, '0', '4', 'puan'),
      new PaunCS(2, '7', '1000', 'puan'),
      new PaunCS(3, 'x', '1000', 'puan'),
      new PaunCS(4, '1', '6', 'puan'),
      new PaunCS(5, '-1', '1000', 'puan'),
    ]);
    const s = seyir(page, girisler);
    expect(s.taraflar.map((t) => t.toplamlar)).toEqual([[4n], [6n]]);
    // The standings put the higher total first, 6 before 4; reversing them gives the page order of
    // the sides.
    expect(s.taraflar.map((t) => t.son)).toEqual(
      siralama(page, girisler)
        .satirlar.map((r) => r.puan)
        .reverse(),
    );
  });
});
