/*
 * Tests the checks that stored rows must pass before they are taken in. sayfaKusuru returns either
 * the number of players or a reason under kusur; girisKusuru and linkKusuru return null for a good
 * row and a reason otherwise. The player count of the page is the bound for the userid of its
 * entries, so a page is judged before its entries. oyuncular splits the stored list of names, and
 * metneCevir turns stored values into text.
 */
import { describe, expect, it } from 'vitest';
import { girisKusuru, linkKusuru, metneCevir, oyuncular, sayfaKusuru } from '../../src/kurallar/kabul';

/** A page as the setup form stores it. */
const sayfa = {
  names: '[Ali, Veli, Ayşe, Can]',
  esli: 'true',
  tarih: '1700000000000000',
  odaname: 'Akşam',
  essay: '2',
  skordurum: 'endusuk',
  resim: null,
  aktif: '1',
  sabitpuan: 'true',
};
/**
 * Index 3 is the last valid player on the page of four above.
 */
const giris = { odaid: '7', userid: '3', puan: '-15', tur: 'ceza' };

describe('the bounds of what a phone takes in', () => {
  it('takes the rows that the app itself stores, and yields the number of players', () => {
    expect(sayfaKusuru(sayfa)).toEqual({ oyuncu: 4 });
    // Columns that are absent altogether count as acceptable here; names and aktif are enough.
    expect(sayfaKusuru({ names: '[X]', aktif: '0' })).toEqual({ oyuncu: 1 });
    expect(girisKusuru(giris, 4, true)).toBeNull();
    expect(linkKusuru({ odaid: '7', onlineid: '123' })).toBeNull();
    expect(linkKusuru({ odaid: '7', onlineid: '' })).toBeNull();
  });

  // the same values as in a crafted document, here as a restored row holds them: no document length bounds them
  it.each([
    ['a player name of 200,000 characters', { names: `[${'A'.repeat(200_000)}]` }, /names is no list/],
    ['200,000 players', { names: `[${Array.from({ length: 200_000 }, () => 'A').join(', ')}]` }, /names is no list/],
    ['NUL in a name', { names: '[A\u0000]' }, /control or direction/],
    ['BEL in the page name', { odaname: 'x\u0007' }, /odaname holds a control/],
    ['U+202E in a name', { names: '[\u202eA]' }, /control or direction/],
    ['aktif "2"', { aktif: '2' }, /aktif "2"/],
    ['tarih at the largest 64-bit integer', { tarih: '9223372036854775807' }, /tarih/],
    ['tarih at the smallest 64-bit integer', { tarih: '-9223372036854775808' }, /tarih/],
    ['a picture blob turned into text', { resim: 'x' }, /resim/],
  ])('refuses a page with %s', (_ad, degisen, neden) => {
    // One column is replaced in an otherwise good row, so the reason can stem from that column
    // alone. Both ends of the 64-bit range are refused for tarih although they would fit the type,
    // so its bounds are narrower.
    const sonuc = sayfaKusuru({ ...sayfa, ...degisen });
    expect(sonuc).toEqual({ kusur: expect.stringMatching(neden) });
  });

  // Shape and size have separate reasons: twenty nines are decimal digits but exceed
  // 9223372036854775807, while 1e999 and 0x10 already fail as text. For a page of 4 the valid
  // userid values run from 0 to 3, so 4 is refused.
  it.each([
    ['puan of 2,000,000 digits', { puan: '9'.repeat(2_000_000) }, /not a decimal integer/],
    ['puan 1e999', { puan: '1e999' }, /not a decimal integer/],
    ['puan 0x10', { puan: '0x10' }, /not a decimal integer/],
    ['puan NaN', { puan: 'NaN' }, /not a decimal integer/],
    ['puan --3', { puan: '--3' }, /not a decimal integer/],
    ['puan of 20 nines', { puan: '99999999999999999999' }, /64 bits/],
    ['userid -1', { userid: '-1' }, /no index/],
    ['userid 1.5', { userid: '1.5' }, /no index/],
    ['userid 4 on a page of 4', { userid: '4' }, /no index/],
    ['tur "x"', { tur: 'x' }, /tur "x"/],
    ['odaid 0', { odaid: '0' }, /odaid/],
    ['odaid beyond 64 bits', { odaid: '9223372036854775808' }, /odaid/],
    ['odaid of 2,000,000 digits', { odaid: '1'.repeat(2_000_000) }, /odaid/],
    ['no odaid', { odaid: null }, /odaid is missing/],
  ])('refuses an entry with %s', (_ad, degisen, neden) => {
    expect(girisKusuru({ ...giris, ...degisen }, 4, true)).toMatch(neden);
  });

  it('leaves the page id of a copied entry out of the count: this phone gives it its own', () => {
    // The last argument switches the odaid check, so with false even a text that is no number
    // passes.
    expect(girisKusuru({ ...giris, odaid: 'anything' }, 4, false)).toBeNull();
  });

  it.each([
    ['a link to no page id', { odaid: 'x', onlineid: '1' }],
    ['an online id with a quote', { odaid: '1', onlineid: "1' or '1" }],
    ['an online id of 33 characters', { odaid: '1', onlineid: '1'.repeat(33) }],
  ])('refuses %s', (_ad, row) => {
    // Only the presence of a reason is checked here, not its wording. An empty online id is
    // accepted further up, so the limits concern its characters and length.
    expect(linkKusuru(row)).not.toBeNull();
  });

  // Names are separated by a comma and a blank together, so "[A,B, C]" holds two names. undefined
  // means the text is no valid list, as with 101 names, whereas "[]" is a list with one empty
  // name.
  it.each([
    ['"[A, B]"', '[A, B]', ['A', 'B']],
    ['"[]"', '[]', ['']],
    ['a comma without a blank stays in the name', '[A,B, C]', ['A,B', 'C']],
    ['no brackets', 'A, B', undefined],
    ['a bracket inside', '[A], [B]', undefined],
    ['101 names', `[${Array.from({ length: 101 }, () => 'A').join(', ')}]`, undefined],
  ])('reads the players of %s', (_ad, names, beklenen) => {
    expect(oyuncular(names)).toEqual(beklenen);
  });

  // null passes through as null, while undefined marks a value with no accepted text, such as
  // infinity or bytes. The bigint keeps all its digits.
  it.each([
    [null, null],
    ['5', '5'],
    [5, '5'],
    [-9223372036854775808n, '-9223372036854775808'],
    [Number.POSITIVE_INFINITY, undefined],
    [new Uint8Array([1]), undefined],
  ])('turns the stored value %s into the text %s', (v, beklenen) => {
    expect(metneCevir(v)).toBe(beklenen);
  });
});
