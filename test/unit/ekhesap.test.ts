/*
 * Follows a new page from the typed form to its standings. Names are filtered and checked, team
 * sizes offered and rows shuffled; sayfaSatiri then turns the form into the stored row, which
 * OdaCS reads back and siralama ranks. Most cases call a single function with fixed values, while
 * two send a row through OdaCS to show that writing and reading agree. Only the clock cases
 * replace something global, and they put it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ekhesap } from '../../src/class/ekhesap';
import { OdaCS } from '../../src/class/odacs';
import { PaunCS } from '../../src/class/puancs';
import { siralama } from '../../src/kurallar/skor';
import {
  ayniAdlar,
  ekipBoyutlari,
  formGecerli,
  isimSuz,
  karistir,
  sayfaSatiri,
  simdiMikro,
  type SayfaFormu,
} from '../../src/kurallar/yenisayfa';

describe('ekhesap', () => {
  it.each([
    [10, "(10'arlı grup)"],
    [1, "(1'erli grup)"],
    [2, "(2'şerli grup)"],
    [3, "(3'erli grup)"],
    [4, "(4'erli grup)"],
    [5, "(5'erli grup)"],
    [6, "(6'şarlı grup)"],
    [7, "(7'şerli grup)"],
    [8, "(8'erli grup)"],
    [9, "(9'arlı grup)"],
    [12, "(12'şerli grup)"],
    [26, "(26'şarlı grup)"],
  ])('%i gives %s', (n, label) => {
    // The ending follows the last spoken word of the number, not its size: 12 ends in "iki" and
    // goes like 2, 26 ends in "altı" and goes like 6.
    expect(ekhesap(n)).toBe(label);
  });
});

describe('offered team sizes', () => {
  it.each([
    [1, []],
    [2, []],
    [3, []],
    [4, [2]],
    [5, []],
    [6, [2, 3]],
    [7, []],
    [8, [2, 4]],
    [9, [3]],
    [12, [2, 3, 4, 6]],
  ])('%i players: %j', (n, sizes) => {
    // A size is offered if it divides the players evenly into at least two teams of two or more.
    // Twelve give 2, 3, 4 and 6; a prime number of players gives none.
    expect(ekipBoyutlari(n)).toEqual(sizes);
  });
});

describe('names typed into the form', () => {
  // Names are stored as one text in brackets, separated by a comma and a blank. The filter
  // therefore takes out brackets and the blanks after a comma, but leaves a blank before a comma
  // or at either end.
  it.each([
    ['Ali', 'Ali'],
    ['  Ali  ', '  Ali  '],
    ['[Ali]', 'Ali'],
    ['Ali, Veli', 'Ali,Veli'],
    ['a,  b', 'a,b'],
    ['a ,b', 'a ,b'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(isimSuz(typed)).toBe(kept);
  });

  it('every filtered name reads back as the same single name from the stored text', () => {
    // The hard pair is "a," followed by " b": joined they read "a,,  b", and the split must fall
    // after the second comma to give both names back.
    const typed = ['[x], y', 'a,', ' b', ',, ,', 'q]]'];
    const form: SayfaFormu = {
      oyuncular: typed.map(isimSuz),
      odaname: '',
      esli: false,
      enyuksek: true,
      toplu: false,
      essay: 2,
    };
    // The row has no id before it is inserted, so the test adds one for fromData.
    const row = sayfaSatiri(form, '1');
    expect(OdaCS.fromData({ ...row, id: 1 }).names).toEqual(form.oyuncular);
  });

  it('a text of only spaces is refused, spaces around a name are not', () => {
    expect(formGecerli(['Ali', '   '])).toBe(false);
    expect(formGecerli(['Ali', ''])).toBe(false);
    expect(formGecerli([' Ali ', 'Veli'])).toBe(true);
  });
});

describe('shuffle', () => {
  // With draws of 0, "abcd" becomes "dbca", then "cbda" and finally "bcda".
  it('keeps every row and, with a fixed draw, swaps as Fisher–Yates does', () => {
    // draws 0 each time: m=3 swaps with 0, m=2 with 0, m=1 with 0
    expect(karistir(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
    // Called without a draw function it uses its own random source, so only the set of rows can be
    // checked, not their order.
    const karisik = karistir(['a', 'b', 'c', 'd', 'e']);
    expect([...karisik].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('gives every order of three rows about equally often', () => {
    const sayim = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const k = karistir(['a', 'b', 'c']).join('');
      sayim.set(k, (sayim.get(k) ?? 0) + 1);
    }
    expect(sayim.size).toBe(6);
    // Six orders share 6000 shuffles, about 1000 each with a spread of roughly 29. A fair shuffle
    // practically never falls to 800, so the test doesn't fail by chance.
    for (const n of sayim.values()) expect(n).toBeGreaterThan(800);
  });
});

describe('the stored page row', () => {
  const kisiler = (n: number) => Array.from({ length: n }, (_, i) => `O${i + 1}`);
  // Two players and no options make a valid form; a case names only the fields it changes.
  const form = (d: Partial<SayfaFormu>): SayfaFormu => ({
    oyuncular: ['Ali', 'Veli'],
    odaname: '',
    esli: false,
    enyuksek: true,
    toplu: false,
    essay: 2,
    ...d,
  });

  it('has its columns in order and leaves out sabitpuan and essay when not set', () => {
    const row = sayfaSatiri(form({ oyuncular: [' Ali', 'Veli '], odaname: 'Akşam' }), '1700000000000000');
    // Comparing entries checks the order of the columns as well as their values, and shows that
    // blanks around names are stored as typed.
    expect(Object.entries(row)).toEqual([
      ['names', '[ Ali, Veli ]'],
      ['esli', 'false'],
      ['tarih', '1700000000000000'],
      ['odaname', 'Akşam'],
      ['skordurum', 'enyuksek'],
      ['aktif', '1'],
    ]);
  });

  // When a single size is offered it replaces the chosen one: four players with 3 chosen are
  // stored with "2", nine with 2 chosen with "3". Where no size is offered, as for two or seven
  // players, pairs are switched off and essay is left out.
  it.each<[string, Partial<SayfaFormu>, Record<string, string | undefined>]>([
    ['one player, pairs left on', { oyuncular: ['A'], esli: true }, { esli: 'false', essay: undefined }],
    ['two players, pairs left on', { esli: true }, { esli: 'false', essay: undefined }],
    [
      'four players in pairs: the one offered size',
      { oyuncular: ['A', 'B', 'C', 'D'], esli: true, essay: 3 },
      { esli: 'true', essay: '2' },
    ],
    [
      'six players, size 3 chosen',
      { oyuncular: ['A', 'B', 'C', 'D', 'E', 'F'], esli: true, essay: 3 },
      { esli: 'true', essay: '3' },
    ],
    [
      'eight players, size 3 no longer offered',
      { oyuncular: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'], esli: true, essay: 3 },
      { esli: 'true', essay: '3' },
    ],
    [
      'nine players in pairs: teams of the one offered size, 3',
      { oyuncular: kisiler(9), esli: true, essay: 2 },
      { esli: 'true', essay: '3' },
    ],
    ['nine players, pairs not chosen', { oyuncular: kisiler(9), esli: false }, { esli: 'false', essay: undefined }],
    ['fifteen players, size 5 chosen', { oyuncular: kisiler(15), esli: true, essay: 5 }, { esli: 'true', essay: '5' }],
    [
      'fifteen players, size 2 left from an even count: no teams of 2 with one left over',
      { oyuncular: kisiler(15), esli: true, essay: 2 },
      { esli: 'false', essay: undefined },
    ],
    ['seven players: no size offered', { oyuncular: kisiler(7), esli: true }, { esli: 'false', essay: undefined }],
    ['bulk entry, lowest wins', { toplu: true, enyuksek: false }, { sabitpuan: 'true', skordurum: 'endusuk' }],
  ])('%s', (_ad, d, beklenen) => {
    const row = sayfaSatiri(form(d), '1');
    // An expected undefined stands for a column that is not in the row.
    for (const [k, v] of Object.entries(beklenen)) expect(row[k]).toBe(v);
    // If present, sabitpuan comes after the six columns that are in each row, hence index 6.
    if (row.sabitpuan !== undefined) expect(Object.keys(row).indexOf('sabitpuan')).toBe(6);
  });
});

describe('a page of nine players in pairs', () => {
  it('is stored in threes and its standings list three teams of three, best first', () => {
    const oyuncular = ['Ali', 'Veli', 'Can', 'Ece', 'Su', 'Nur', 'Efe', 'Ada', 'Ela'];
    const form: SayfaFormu = { oyuncular, odaname: '', esli: true, enyuksek: true, toplu: true, essay: 2 };
    // The form still says 2, but nine players can only be split into threes, so the row must hold
    // 3.
    const page = OdaCS.fromData({ ...sayfaSatiri(form, '1'), id: 1 });
    expect([page.esli, page.essay]).toEqual([true, 3]);
    // Siralama takes one list of entries per player, in the order of the names. Player i gets i
    // times 10 points.
    const girisler = oyuncular.map((_, i) => [new PaunCS(i + 1, String(i), String(i * 10), 'puan')]);
    // Neighbouring players form a team: 0 + 10 + 20 is 30, 30 + 40 + 50 is 120 and 60 + 70 + 80 is
    // 210. The sums are bigints, so the expected values need the n.
    expect(siralama(page, girisler).satirlar).toEqual([
      { ad: 'Efe-Ada-Ela', puan: 210n },
      { ad: 'Ece-Su-Nur', puan: 120n },
      { ad: 'Ali-Veli-Can', puan: 30n },
    ]);
  });
});

describe('names typed twice', () => {
  // Names are compared trimmed and in Turkish lower case, but reported once each in the first
  // typed form without outer blanks. "Ipek" becomes "ıpek" and so is a different name from "İpek",
  // which becomes "ipek".
  it.each<[string, string[], string[]]>([
    ['all different', ['Ali', 'Veli', 'Ayşe'], []],
    ['the same name twice, as first typed', ['Ali', 'Veli', 'Ali'], ['Ali']],
    ['spaces around and letter case do not make another name', ['Ayşe ', ' ayşe', 'AYŞE'], ['Ayşe']],
    ['Turkish case: I is ı, İ is i', ['Işık', 'IŞIK', 'İpek', 'ipek', 'Ipek'], ['Işık', 'İpek']],
    ['empty fields are no name', ['', ' ', 'Ali'], []],
    ['two names each twice', ['Can', 'Ece', 'Can', 'Ece', 'Su'], ['Can', 'Ece']],
  ])('%s', (_ad, oyuncular, beklenen) => {
    expect(ayniAdlar(oyuncular)).toEqual(beklenen);
  });
});

describe('the creation time of a new page', () => {
  // The spy sits on the global performance object and would otherwise carry its shifted clock into
  // the next case.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['agrees with the wall clock', 0],
    ['stood still for eight hours while the phone slept', -8 * 3_600_000],
  ])('is the wall clock in microseconds when the high-resolution clock %s', (_ad, kayma) => {
    // The real value is read before the spy takes over; the shift is 0 or minus 28,800,000
    // milliseconds.
    const gercek = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(gercek + kayma);
    const once = Date.now();
    const t = simdiMikro();
    expect(t).toMatch(/^\d+$/);
    // Dividing by 1000n drops the microseconds, leaving milliseconds to compare with readings
    // taken before and after the call, with 1 ms of slack on each side. A time built on the
    // shifted clock would be eight hours early and fail here.
    expect(Number(BigInt(t) / 1000n)).toBeGreaterThanOrEqual(once - 1);
    expect(Number(BigInt(t) / 1000n)).toBeLessThanOrEqual(Date.now() + 1);
  });
});
