/*
 * Checks how a typed amount becomes the stored one when an entry is corrected. Each case turns the
 * page's settings and the entry's kind into a rule with duzeltmeKurali, then applies it to the
 * typed text with duzeltilmisTutar. The result is an amount as text, an error message, or null
 * when nothing is to be stored.
 */
import { describe, expect, it } from 'vitest';
import { duzeltilmisTutar, duzeltmeKurali, type DuzeltmeSonucu } from '../../src/kurallar/duzeltme';
import { isaretiCevir } from '../../src/kurallar/puan';

interface Kurgu {
  toplu: boolean;
  enyuksek: boolean;
  tur: 'puan' | 'ceza';
}

/**
 * The base for the cases: single entry, highest wins, ordinary points. The others spread it and
 * change one or two settings.
 */
const TEK: Kurgu = { toplu: false, enyuksek: true, tur: 'puan' };

describe('the amount of an entry corrected in place', () => {
  // The limits apply after the sign is forced. A penalty typed as 9223372036854775809 becomes
  // negative first and then lies one below the smallest amount, so the message is about a number
  // too small, not too large.
  it.each<[string, Kurgu, string, DuzeltmeSonucu]>([
    ['points as typed', TEK, '42', { puan: '42' }],
    ['the sign key on typed digits', TEK, isaretiCevir('42'), { puan: '-42' }],
    ['the sign key twice', TEK, isaretiCevir(isaretiCevir('42')), { puan: '42' }],
    ['a penalty on a highest-wins page is made negative', { ...TEK, tur: 'ceza' }, '15', { puan: '-15' }],
    ['a penalty of 0 stays 0', { ...TEK, tur: 'ceza' }, '0', { puan: '0' }],
    ['a penalty on a lowest-wins page keeps its sign', { ...TEK, tur: 'ceza', enyuksek: false }, '15', { puan: '15' }],
    ['points on a highest-wins page may be negative', TEK, '-3', { puan: '-3' }],
    ['single entry: an empty field stores nothing', TEK, '  ', null],
    ['single entry: a field without digits stores nothing', TEK, '-', null],
    ['bulk entry: a field without digits is 0', { ...TEK, toplu: true }, '-', { puan: '0' }],
    ['bulk entry: an empty field stores nothing', { ...TEK, toplu: true }, '', null],
    ['the largest 64-bit amount', TEK, '9223372036854775807', { puan: '9223372036854775807' }],
    ['the smallest 64-bit amount', TEK, '-9223372036854775808', { puan: '-9223372036854775808' }],
    [
      'one beyond the largest',
      TEK,
      '9223372036854775808',
      { hata: 'Bu sayı çok büyük; en fazla 9223372036854775807 olabilir' },
    ],
    [
      'a penalty whose forced sign passes the smallest',
      { ...TEK, tur: 'ceza' },
      '9223372036854775809',
      { hata: 'Bu sayı çok küçük; en az -9223372036854775808 olabilir' },
    ],
  ])('%s', (_ad, k, yazilan, beklenen) => {
    const kural = duzeltmeKurali({ sabitpuan: k.toplu, skordurum: k.enyuksek }, { tur: k.tur });
    expect(duzeltilmisTutar(yazilan, kural)).toEqual(beklenen);
  });
});
