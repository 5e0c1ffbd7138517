/*
 * Two separate things are checked here: the ranking of a page's sides and the outline of the star.
 * For the ranking, a short Kurgu is turned by kur into a page and its entries, siralama ranks
 * them, and satirlar flattens the result to plain lines that the table compares in order. The star
 * is drawn into a recorder in place of a canvas, and its steps are compared with the geometry.
 */
import { describe, expect, it } from 'vitest';
import { OdaCS } from '../../src/class/odacs';
import { PaunCS } from '../../src/class/puancs';
import { farkMetni, siralama } from '../../src/kurallar/skor';
import { drawStar, type YolCizici } from '../../src/parcalar/kutlama';

/**
 * The optional fields fall back in kur to single players, teams of two and highest wins, so a case
 * names just what it is about.
 */
interface Kurgu {
  names: string[];
  esli?: boolean;
  essay?: number;
  enyuksek?: boolean;
  /** per player: amounts, "c:" in front for a penalty */
  puanlar: string[][];
}

/**
 * Shared by all cases and never reset, so no two entries made here have the same id.
 */
let no = 0;
function kur(k: Kurgu): [OdaCS, PaunCS[][]] {
  const page = new OdaCS(1, k.names, k.esli ?? false, 0n, '', k.enyuksek ?? true, false, k.essay ?? 2);
  // The lists are built from the names, not from `puanlar`: a player without a list gets an empty
  // one. An entry refers to its player by index as text, "0" for the first.
  const girisler = k.names.map((_, i) =>
    (k.puanlar[i] ?? []).map((p) =>
      p.startsWith('c:') ? new PaunCS(++no, String(i), p.slice(2), 'ceza') : new PaunCS(++no, String(i), p, 'puan'),
    ),
  );
  return [page, girisler];
}

/** The standings as the dialog shows them: "name total" lines, then "Fark n" when shown. */
function satirlar(k: Kurgu): string[] {
  const s = siralama(...kur(k));
  // A zero difference stands for both equal totals and a page without exactly two sides, so both
  // print no Fark line. farkMetni drops the sign: for 10 against 30 on a lowest-wins page the line
  // reads "Fark 20".
  return [...s.satirlar.map((r) => `${r.ad} ${r.puan}`), ...(s.fark !== 0n ? [`Fark ${farkMetni(s.fark)}`] : [])];
}

describe('standings', () => {
  // The penalty rows show that the page's direction sets the sign, whatever is stored: with
  // highest wins 50 and "c:-20" give 30, with lowest wins 5 and "c:25" give 30 too. The huge
  // amounts add up to 18446744073709551614, past 64 bits and past what a number holds exactly, so
  // the sums have to stay bigint. Teams are made of neighbours in page order, and a team that is
  // not full is left out along with its points.
  it.each<[string, Kurgu, string[]]>([
    [
      'highest wins, two players',
      { names: ['Ali', 'Veli'], puanlar: [['100', '20'], ['85']] },
      ['Ali 120', 'Veli 85', 'Fark 35'],
    ],
    [
      'highest wins, the second side ahead',
      { names: ['Ali', 'Veli'], puanlar: [['85'], ['120']] },
      ['Veli 120', 'Ali 85', 'Fark 35'],
    ],
    [
      'lowest wins: the difference is shown without its sign',
      { names: ['Ali', 'Veli'], enyuksek: false, puanlar: [['10'], ['30']] },
      ['Ali 10', 'Veli 30', 'Fark 20'],
    ],
    [
      'equal totals: no Fark, page order kept',
      { names: ['Ali', 'Veli'], puanlar: [['40'], ['15', '25']] },
      ['Ali 40', 'Veli 40'],
    ],
    [
      'three players never show Fark; ties keep page order',
      { names: ['A', 'B', 'C'], puanlar: [['5'], ['9'], ['5']] },
      ['B 9', 'A 5', 'C 5'],
    ],
    [
      'three players, lowest wins',
      { names: ['A', 'B', 'C'], enyuksek: false, puanlar: [['5'], ['-9'], ['5']] },
      ['B -9', 'A 5', 'C 5'],
    ],
    [
      'teams of two',
      { names: ['A', 'B', 'C', 'D'], esli: true, puanlar: [['10'], ['5'], ['1'], ['30']] },
      ['C-D 31', 'A-B 15', 'Fark 16'],
    ],
    [
      'a fifth player beyond the last full team is left out',
      { names: ['A', 'B', 'C', 'D', 'E'], esli: true, puanlar: [['10'], ['5'], ['1'], ['30'], ['999']] },
      ['C-D 31', 'A-B 15', 'Fark 16'],
    ],
    [
      'teams of three',
      { names: ['A', 'B', 'C', 'D', 'E', 'F'], esli: true, essay: 3, puanlar: [['1'], ['1'], ['1'], ['2']] },
      ['A-B-C 3', 'D-E-F 2', 'Fark 1'],
    ],
    [
      'three teams never show Fark',
      { names: ['A', 'B', 'C', 'D', 'E', 'F'], esli: true, puanlar: [['1'], [], ['7']] },
      ['C-D 7', 'A-B 1', 'E-F 0'],
    ],
    [
      'fewer players than a team: nothing to list',
      { names: ['A', 'B'], esli: true, essay: 3, puanlar: [['10'], ['5']] },
      [],
    ],
    ['a damaged team size forms no team', { names: ['A', 'B'], esli: true, essay: 0, puanlar: [['10'], ['5']] }, []],
    ['no entries: every side with 0 in page order', { names: ['A', 'B', 'C'], puanlar: [] }, ['A 0', 'B 0', 'C 0']],
    [
      'a penalty stored as -20 lowers a highest-wins total',
      { names: ['A', 'B'], puanlar: [['50', 'c:-20'], ['10']] },
      ['A 30', 'B 10', 'Fark 20'],
    ],
    [
      'an unsigned penalty raises a lowest-wins total',
      { names: ['A', 'B'], enyuksek: false, puanlar: [['5', 'c:25'], ['10']] },
      ['B 10', 'A 30', 'Fark 20'],
    ],
    ['"-0" counts as 0', { names: ['A', 'B'], puanlar: [['-0'], ['0']] }, ['A 0', 'B 0']],
    [
      'amounts that are not decimal integers count as 0',
      { names: ['A', 'B'], puanlar: [['12', '', '-', 'null', '1.5', '1e3', 'abc'], ['10']] },
      ['A 12', 'B 10', 'Fark 2'],
    ],
    [
      'huge amounts are summed exactly',
      { names: ['A', 'B'], puanlar: [['9223372036854775807', '9223372036854775807'], ['-9223372036854775808']] },
      ['A 18446744073709551614', 'B -9223372036854775808', 'Fark 27670116110564327422'],
    ],
    ['a single player', { names: ['Tek'], puanlar: [['3']] }, ['Tek 3']],
  ])('%s', (_ad, kurgu, beklenen) => {
    expect(satirlar(kurgu)).toEqual(beklenen);
  });

  it('an entry list missing for a player (damaged data) counts as no entries', () => {
    const [page] = kur({ names: ['A', 'B'], puanlar: [] });
    // kur would fill the gap with an empty list, so the short list is passed directly: one list
    // for two players.
    const s = siralama(page, [[new PaunCS(1, '0', '4', 'puan')]]);
    expect(s.satirlar.map((r) => [r.ad, r.puan])).toEqual([
      ['A', 4n],
      ['B', 0n],
    ]);
  });
});

describe('drawStar', () => {
  // Records each drawing call in order as a letter and its coordinates, so an outline can be
  // compared without a canvas.
  class Kayit implements YolCizici {
    adimlar: [string, number?, number?][] = [];
    moveTo(x: number, y: number) {
      this.adimlar.push(['M', x, y]);
    }
    lineTo(x: number, y: number) {
      this.adimlar.push(['L', x, y]);
    }
    closePath() {
      this.adimlar.push(['Z']);
    }
  }

  it.each([
    { width: 20, height: 10 },
    { width: 30, height: 15 },
    { width: 26, height: 99 },
  ])('draws a closed five-pointed star for $width x $height', (size) => {
    // drawStar hands back the path it was given, which is why the recorder's steps can be read
    // from the result.
    const { adimlar } = drawStar(size, new Kayit());
    const w = size.width;
    // The centre is (r, r), taken from the width alone. For 20 × 10, r is 10 and the outline
    // starts at (20, 10).
    const r = w / 2;
    expect(adimlar[0]).toEqual(['M', w, r]);
    // One move, five pairs of lines and the closing step: 1 + 5 × 2 + 1 = 12.
    expect(adimlar).toHaveLength(12);
    expect(adimlar[11]).toEqual(['Z']);
    // Steps 1, 3, 5, 7 and 9 are the outer points, and the step after each is the inner corner
    // that follows it. For k = 0 the angle is 0, so the first line ends where the outline began.
    for (let k = 0; k < 5; k++) {
      const a = (k * 2 * Math.PI) / 5;
      const [, ux, uy] = adimlar[1 + 2 * k];
      const [, ix, iy] = adimlar[2 + 2 * k];
      // the points on the outer circle, at 72 degree steps from the start
      expect(ux).toBeCloseTo(r + r * Math.cos(a), 9);
      expect(uy).toBeCloseTo(r + r * Math.sin(a), 9);
      // the inner corners, at r / 2.5 and halfway (36 degrees) between two points
      expect(Math.hypot(ix! - r, iy! - r)).toBeCloseTo(r / 2.5, 9);
      // atan2 gives angles from -180 to 180 degrees, so the expected angle goes through it as
      // well: for k = 3, 216 + 36 = 252 degrees becomes -108 on both sides.
      expect(Math.atan2(iy! - r, ix! - r)).toBeCloseTo(
        Math.atan2(Math.sin(a + Math.PI / 5), Math.cos(a + Math.PI / 5)),
        9,
      );
    }
    // the height does not change the outline
    expect(drawStar({ width: w, height: 1 }, new Kayit()).adimlar).toEqual(adimlar);
  });
});
