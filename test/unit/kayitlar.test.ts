/*
 * Pins how OdaCS.fromData and PaunCS.fromData turn table rows, mostly text columns, into objects.
 * Missing or NULL columns have fixed readings that differ by column, while a bad id, tarih or
 * essay makes the conversion throw. The cases start from one complete page row and change a column
 * or two.
 */
import { describe, expect, it } from 'vitest';
import { OdaCS } from '../../src/class/odacs';
import { PaunCS } from '../../src/class/puancs';
import type { Satir } from '../../ortak/sablon';

/**
 * The overrides are spread last, so a case names just the column it is about; a NULL is passed as
 * null.
 */
const sayfa = (degisen: Satir): Satir => ({
  id: 1,
  names: '[Ali, Veli]',
  esli: 'false',
  tarih: '1000000',
  odaname: 'Akşam',
  essay: null,
  skordurum: 'enyuksek',
  resim: null,
  aktif: '1',
  sabitpuan: null,
  ...degisen,
});

describe('OdaCS.fromData', () => {
  // Brackets are removed wherever they occur and the rest is split at a comma plus blank: "[A[l]i,
  // Ve, li]" gives three names, and "[]" leaves an empty text that splits into one empty name.
  // sabitpuan counts as set by being non-NULL, so even "false" reads as true.
  it.each<[string, Satir, Partial<Record<keyof OdaCS, unknown>>]>([
    ['three names', { names: '[Ali, Veli, Ayşe]' }, { names: ['Ali', 'Veli', 'Ayşe'] }],
    ['one name', { names: '[Ali]' }, { names: ['Ali'] }],
    ['"[]" gives one empty name', { names: '[]' }, { names: [''] }],
    ['NULL names give "null"', { names: null }, { names: ['null'] }],
    ['brackets inside a name are dropped, ", " splits', { names: '[A[l]i, Ve, li]' }, { names: ['Ali', 'Ve', 'li'] }],
    ['esli "true"', { esli: 'true' }, { esli: true }],
    ['esli "True" is exact', { esli: 'True' }, { esli: false }],
    ['skordurum endusuk', { skordurum: 'endusuk' }, { skordurum: false }],
    ['skordurum other text', { skordurum: 'x' }, { skordurum: false }],
    ['sabitpuan "false" still counts as set', { sabitpuan: 'false' }, { sabitpuan: true }],
    ['sabitpuan NULL', { sabitpuan: null }, { sabitpuan: false }],
    ['essay NULL', { essay: null }, { essay: 2 }],
    ['essay "null"', { essay: 'null' }, { essay: 2 }],
    ['essay "2"', { essay: '2' }, { essay: 2 }],
    ['essay "3"', { essay: '3' }, { essay: 3 }],
    ['odaname NULL', { odaname: null }, { odaname: '' }],
    ['tarih in microseconds', { tarih: '1000000' }, { tarih: 1000000n }],
    ['tarih beyond 2^53 stays exact', { tarih: '9007199254740993' }, { tarih: 9007199254740993n }],
    ['id as a bigint', { id: 41n }, { id: 41 }],
  ])('%s', (_name, degisen, beklenen) => {
    // toMatchObject compares just the listed fields. The tarih 9007199254740993 is 2^53 + 1, which
    // a number would round to ...992, so the field has to stay a bigint.
    expect(OdaCS.fromData(sayfa(degisen))).toMatchObject(beklenen);
  });

  it('a missing odaname, essay or sabitpuan column reads as not set', () => {
    // Destructuring takes the columns out, so fromData meets undefined here instead of null.
    const { odaname: _o, essay: _e, sabitpuan: _s, ...row } = sayfa({});
    expect(OdaCS.fromData(row)).toMatchObject({ odaname: '', essay: 2, sabitpuan: false });
  });

  // The id must already be an integer value, so the text "1" is refused, while tarih is parsed
  // from text.
  it.each<[string, Satir]>([
    ['id not an integer', { id: '1' }],
    ['id a fraction', { id: 1.5 }],
    ['tarih not a number', { tarih: 'dün' }],
    ['tarih NULL', { tarih: null }],
    ['essay not a number', { essay: 'iki' }],
  ])('fails when %s', (_name, degisen) => {
    expect(() => OdaCS.fromData(sayfa(degisen))).toThrow();
  });

  it('tarih 1000000 is one second after the epoch', () => {
    // The column counts microseconds and Date expects milliseconds: 1000000n / 1000n is 1000, one
    // second. Dividing as bigint comes before the conversion to number.
    expect(new Date(Number(OdaCS.fromData(sayfa({})).tarih / 1000n)).toISOString()).toBe('1970-01-01T00:00:01.000Z');
  });
});

describe('PaunCS.fromData', () => {
  it('keeps the texts and reads NULL as "null"', () => {
    // odaid is in the row but has no place in the resulting object.
    expect(PaunCS.fromData({ id: 3, odaid: '1', userid: '0', puan: '-25', tur: 'ceza' })).toEqual(
      new PaunCS(3, '0', '-25', 'ceza'),
    );
    // A NULL tur becomes the four-letter text "null", and a numeric userid becomes text, so later
    // comparisons work on strings.
    expect(PaunCS.fromData({ id: 4, odaid: '1', userid: 1, puan: '5', tur: null }).tur).toBe('null');
    expect(PaunCS.fromData({ id: 4, odaid: '1', userid: 1, puan: '5', tur: null }).userid).toBe('1');
  });
  it('fails on an id that is not an integer', () => {
    expect(() => PaunCS.fromData({ id: null, userid: '0', puan: '1', tur: 'puan' })).toThrow();
  });
});
