/*
 * Checks the path of a typed amount from field to storage. alanSuz filters the keystrokes and
 * isaretiCevir flips the sign; tutar turns the field's text into the amount to store, or null for
 * no entry. sigar tells whether an amount fits in 64 bits, and alanHatasi gives the message for
 * one that does not. Amounts go in and come out as text.
 */
import { describe, expect, it } from 'vitest';
import { alanHatasi, alanSuz, isaretiCevir, sigar, tutar, type TutarKurali } from '../../src/kurallar/puan';

const tek: TutarKurali = { toplu: false, ceza: false, enyuksek: true };
const toplu: TutarKurali = { toplu: true, ceza: false, enyuksek: true };
/**
 * Of these four rules this is the one under which a plain positive number gains a minus sign.
 */
const cezaYuksek: TutarKurali = { toplu: false, ceza: true, enyuksek: true };
const cezaDusuk: TutarKurali = { toplu: false, ceza: true, enyuksek: false };

describe('the amount of a field', () => {
  // Null means that there is nothing to store, while '0' is a real entry; a lone minus is the
  // first in single entry and the second in bulk entry. For '2-5' the inner minus is dropped
  // first, giving 25, and the penalty then makes it '-25'.
  it.each<[string, string, TutarKurali, string | null]>([
    ['digits', '12', tek, '12'],
    ['empty: no entry', '', tek, null],
    ['blanks only: no entry', '   ', toplu, null],
    ['negative', '-5', tek, '-5'],
    ['a minus inside is dropped', '1-2', tek, '12'],
    ['two leading minus signs give one', '--7', tek, '-7'],
    ['minus zero is kept', '-0', tek, '-0'],
    ['leading zeros are kept', '007', tek, '007'],
    ['surrounding blanks are trimmed', ' -3 ', tek, '-3'],
    ['single entry, a lone minus: no entry', '-', tek, null],
    ['bulk entry, a lone minus is 0', '-', toplu, '0'],
    ['penalty on highest-wins is negative', '25', cezaYuksek, '-25'],
    ['penalty on highest-wins, already negative', '-25', cezaYuksek, '-25'],
    ['penalty on highest-wins, a minus inside', '2-5', cezaYuksek, '-25'],
    ['penalty on highest-wins, zero stays zero', '0', cezaYuksek, '0'],
    ['penalty on highest-wins, minus zero', '-0', cezaYuksek, '-0'],
    ['penalty on lowest-wins keeps the sign typed', '25', cezaDusuk, '25'],
    ['penalty on lowest-wins, negative', '-25', cezaDusuk, '-25'],
    ['bulk penalty on highest-wins, lone minus', '-', { toplu: true, ceza: true, enyuksek: true }, '0'],
  ])('%s: %j', (_ad, text, kural, beklenen) => {
    expect(tutar(text, kural)).toBe(beklenen);
  });
});

describe('the 64-bit limit', () => {
  // The range is lopsided, from -2^63 to 2^63 - 1. The long run of zeros ending in 1 fits, so the
  // value counts and not the length of the text.
  it.each([
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['-9223372036854775808', true],
    ['-9223372036854775809', false],
    ['0000000000000000000000000001', true],
    ['99999999999999999999', false],
  ])('%s fits: %s', (amount, fits) => {
    expect(sigar(amount)).toBe(fits);
  });

  // In the last row the typed number is positive, but the penalty sign makes it negative, so the
  // message names the lower limit.
  it.each([
    ['9223372036854775807', tek, null],
    ['9223372036854775808', tek, 'Bu sayı çok büyük; en fazla 9223372036854775807 olabilir'],
    ['-9223372036854775808', tek, null],
    ['-9223372036854775809', tek, 'Bu sayı çok küçük; en az -9223372036854775808 olabilir'],
    ['9223372036854775809', cezaYuksek, 'Bu sayı çok küçük; en az -9223372036854775808 olabilir'],
  ])('the field message of %s names the limit it passes', (text, kural, mesaj) => {
    expect(alanHatasi(text, kural)).toBe(mesaj);
  });

  it('is checked on the amount as stored, after the penalty sign', () => {
    // One above the upper limit as typed, yet exactly the lower limit once the penalty sign is on.
    expect(alanHatasi('9223372036854775808', cezaYuksek)).toBeNull();
    expect(alanHatasi('12', tek)).toBeNull();
    expect(alanHatasi('', tek)).toBeNull();
  });
});

it('typing keeps only digits and the minus sign', () => {
  expect(alanSuz('1a-2 ,3.5')).toBe('1-235');
});

describe('the sign key', () => {
  // Empty and '-' turn into each other, so the sign can be chosen before the first digit. '--7'
  // already counts as negative and loses both signs.
  it.each([
    ['101', '-101'],
    ['-101', '101'],
    ['', '-'],
    ['-', ''],
    ['--7', '7'],
    ['0', '-0'],
  ])('%j becomes %j', (text, beklenen) => {
    expect(isaretiCevir(text)).toBe(beklenen);
  });
});
