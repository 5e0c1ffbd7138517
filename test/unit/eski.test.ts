/*
 * Exercises the path from old page texts to new rows in two stages. The first group runs JSON text
 * through jsonOku and metinHali and compares the resulting flat text. The second group gives whole
 * pages to eskiPlan, as one text or null plus a list of texts or null, and compares the planned
 * pairs of one oda row and its skorlar rows. Bad input has to surface as an exception in both
 * stages, and eskiPlan has to raise EskiVeriHatasi in particular.
 */
import { describe, expect, it } from 'vitest';
import { EskiVeriHatasi, eskiPlan, jsonOku, metinHali } from '../../src/kurallar/eski';

const form = (json: string) => metinHali(jsonOku(json));

describe('text form of a JSON value', () => {
  // Integer literals keep their digits at any length, which JSON.parse could not do for the
  // 30-digit row. A literal with a fraction or exponent comes out in plain decimal notation with a
  // point: 1e3 gives 1000.0, -3.250 loses its last zero, and 12.0 stays 12.0 instead of turning
  // into 12.
  it.each([
    ['"Ali"', 'Ali'],
    ['"Ayşe Öğün çığ"', 'Ayşe Öğün çığ'],
    [String.raw`"say \"hi\" \\ a\/b\n\t"`, 'say "hi" \\ a/b\n\t'],
    [String.raw`"\u015e\u00fck\u00fcr \ud83c\udccf"`, 'Şükür 🃏'],
    ['""', ''],
    ['0', '0'],
    ['-15', '-15'],
    ['120', '120'],
    ['1702123456789012', '1702123456789012'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['12.5', '12.5'],
    ['12.0', '12.0'],
    ['-3.250', '-3.25'],
    ['0.1', '0.1'],
    ['1e3', '1000.0'],
    ['1E3', '1000.0'],
    ['2.5e+2', '250.0'],
    ['1.5E-7', '0.00000015'],
    ['1.7976931348623157e308', `17976931348623157${'0'.repeat(292)}.0`],
    ['-0.0', '-0.0'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[]', '[]'],
    ['["Ali","Veli"]', '[Ali, Veli]'],
    ['[1, 2.0, [true, null, ["x"]], []]', '[1, 2.0, [true, null, [x]], []]'],
    [' \n\t[ "a" , 1 ]\r\n ', '[a, 1]'],
    ['{"a": 1, "b": [2.5]}', '{a: 1, b: [2.5]}'],
  ])('%s → %s', (json, metin) => {
    expect(form(json)).toBe(metin);
  });

  it.each([
    [''],
    ['{'],
    ['{"a":1,}'],
    ['[1,]'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['1e'],
    ['NaN'],
    ["'a'"],
    ['"a\nb"'],
    ['"\\x"'],
    ['"\\u12"'],
    ['tru'],
    ['{"a":1} x'],
    ['{a:1}'],
    ['['.repeat(10_000)],
  ])('%j is not JSON', (json) => {
    expect(() => jsonOku(json)).toThrow();
  });

  it('reads what JSON.stringify writes, control characters and line separators included', () => {
    // JSON.stringify escapes U+0001 but writes U+2028 as it is, so this one string covers an
    // escaped and a raw character.
    const metin = JSON.stringify({ k: ['a"b', 1, -2.5, true, null, { x: [] }], ş: '\u0001\u2028' });
    const j = jsonOku(metin);
    expect(j.t).toBe('nesne');
    expect(form(metin)).toBe('{k: [a"b, 1, -2.5, true, null, {x: []}], ş: \u0001\u2028}');
  });
});

/**
 * A key whose value is undefined is dropped by JSON.stringify, which is how the cases below remove
 * a key from a page; null stays in the text as null.
 */
const sayfa = (o: Record<string, unknown>) => JSON.stringify(o);
const uc = {
  name: ['Ali', 'Veli', 'Ayşe'],
  esli: false,
  tarih: 1702123456789012,
  essay: null,
  puan0: [10, 20, -5, 99],
  puan1: [1, 2, 3, 4],
  puan2: [],
};

describe('rows planned from the earlier pages', () => {
  it('a page of three players with 4, 4 and 0 amounts: the last amount of each dropped, player 0 first', () => {
    // puan0 [10, 20, -5, 99] yields three rows without the 99, and the empty puan2 yields none.
    // The userid is the player's index as text. essay null becomes "2".
    expect(eskiPlan(sayfa(uc), null)).toEqual([
      {
        oda: {
          names: '[Ali, Veli, Ayşe]',
          esli: 'false',
          tarih: '1702123456789012',
          odaname: '',
          skordurum: 'enyuksek',
          aktif: '1',
          essay: '2',
        },
        skorlar: [
          { userid: '0', puan: '10' },
          { userid: '0', puan: '20' },
          { userid: '0', puan: '-5' },
          { userid: '1', puan: '1' },
          { userid: '1', puan: '2' },
          { userid: '1', puan: '3' },
        ],
      },
    ]);
  });

  it('keeps the key order of the row whatever the order of the old keys', () => {
    const [p] = eskiPlan('{"essay":4,"puan0":[],"odaname":"Kış","tarih":"5","esli":true,"name":["A"]}', null);
    // toEqual on an object ignores key order, so the entries are compared as a list.
    expect(Object.entries(p!.oda)).toEqual([
      ['names', '[A]'],
      ['esli', 'true'],
      ['tarih', '5'],
      ['odaname', 'Kış'],
      ['skordurum', 'enyuksek'],
      ['aktif', '1'],
      ['essay', '4'],
    ]);
  });

  it.each([
    ['odaname missing', {}, { odaname: '', essay: '2' }],
    ['odaname and essay null', { odaname: null, essay: null }, { odaname: '', essay: '2' }],
    ['given as numbers and text', { odaname: 7, essay: '3' }, { odaname: '7', essay: '3' }],
    ['esli true', { esli: true }, { esli: 'true' }],
    ['esli and tarih missing', { esli: undefined, tarih: undefined }, { esli: 'null', tarih: 'null' }],
  ])('%s', (_ad, ek, beklenen) => {
    // The spread comes last, so a case can overwrite a default, also with undefined, which then
    // removes the key. A missing odaname becomes an empty text, whereas missing esli and tarih
    // become the text "null".
    const [p] = eskiPlan(sayfa({ name: ['A'], esli: false, tarih: '1', puan0: [], ...ek }), null);
    expect(p!.oda).toMatchObject(beklenen);
  });

  it('keeps the fraction of an amount and ignores other keys', () => {
    // Written by hand because JSON.stringify would turn 12.0 into 12 and 1e2 into 100, losing the
    // fraction under test. The one amount of puan1 is also its last, so player 1 gets no row, and
    // puan2 has no matching name.
    const [p] = eskiPlan('{"name":["A","B"],"puan0":[12.0,1e2,"x",0],"puan1":[5],"puan2":[7,8],"renk":"mavi"}', null);
    expect(p!.skorlar).toEqual([
      { userid: '0', puan: '12.0' },
      { userid: '0', puan: '100.0' },
      { userid: '0', puan: 'x' },
    ]);
    expect(p!.oda).not.toHaveProperty('renk');
  });

  it('takes the page under "odaval" first, then "pagespast" in list order', () => {
    const p = (ad: string) => sayfa({ name: [ad], esli: false, tarih: '1', odaname: ad, puan0: [] });
    expect(eskiPlan(p('simdi'), [p('bir'), p('iki')]).map((s) => s.oda.odaname)).toEqual(['simdi', 'bir', 'iki']);
    expect(eskiPlan(null, [p('bir')]).map((s) => s.oda.odaname)).toEqual(['bir']);
    expect(eskiPlan(null, null)).toEqual([]);
    expect(eskiPlan(null, [])).toEqual([]);
  });

  it.each([
    ['odaval not JSON', 'Ali, Veli', null],
    ['odaval an array of objects', `[${sayfa(uc)}]`, null],
    ['odaval a JSON text', JSON.stringify(sayfa(uc)), null],
    ['a page without "name"', sayfa({ ...uc, name: undefined }), null],
    ['"name" not an array', sayfa({ ...uc, name: 'Ali' }), null],
    ['a missing "puan" array', sayfa({ ...uc, puan2: undefined }), null],
    ['a "puan" that is not an array', sayfa({ ...uc, puan1: 5 }), null],
    ['a bad page late in "pagespast"', sayfa(uc), [sayfa(uc), '{"name":["A"]}']],
    ['an empty text in "pagespast"', null, ['']],
  ])('%s stops before any row is planned', (_ad, odaval, pagespast) => {
    // The case with a good first page and a later bad one shows that a failure yields no partial
    // plan: the call throws instead of returning the pages already read.
    expect(() => eskiPlan(odaval, pagespast)).toThrow(EskiVeriHatasi);
  });
});
