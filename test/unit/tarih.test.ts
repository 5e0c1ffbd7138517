/*
 * Page times are microseconds since 1970 as bigint, and contar turns them into a label relative to
 * a second time: today, yesterday or a full date. The same table runs in three time zones, set
 * through process.env.TZ, because the day borders must follow local time. Later groups change the
 * zone within a test, then try times before 1970 and times beyond what a Date can hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contar, sifir } from '../../src/class/tarih';

/** Microseconds since 1970 of a local date and time in the zone in force. */
const yerel = (y: number, ay: number, g: number, s = 0, dk = 0, sn = 0, mikro = 0): bigint =>
  BigInt(new Date(y, ay - 1, g, s, dk, sn).getTime()) * 1000n + BigInt(mikro);
/**
 * The viewing time, noon unless an hour is given. Months count from 1 here and from 0 in Date.
 */
const an = (y: number, ay: number, g: number, s = 12) => new Date(y, ay - 1, g, s, 0);

const eskiTZ = process.env.TZ;

// Far east of UTC, east of UTC with no summer time, and west of UTC with summer time.
describe.each(['Pacific/Kiritimati', 'Europe/Istanbul', 'America/Los_Angeles'])('contar in %s', (tz) => {
  // Hooks run after the tables have been built, so the zone is not yet set while the rows are
  // being read.
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = eskiTZ;
  });

  // Times are given as functions for that reason: each is worked out inside its test, in the zone
  // under test. What counts is the calendar day, not the hours passed: 23:58 seen at 00:00 is
  // already "Dün". A page from tomorrow gets its full date.
  it.each<[string, () => bigint, () => Date, string]>([
    ['same day', () => yerel(2024, 3, 5, 9, 7), () => an(2024, 3, 5), 'Bugün  09:07'],
    ['next day', () => yerel(2024, 3, 5, 9, 7), () => an(2024, 3, 6), 'Dün  09:07'],
    [
      'next day, just after midnight, page late at night',
      () => yerel(2024, 3, 5, 23, 58),
      () => an(2024, 3, 6, 0),
      'Dün  23:58',
    ],
    ['two days later', () => yerel(2024, 3, 5, 9, 7), () => an(2024, 3, 7), '05.03.2024  09:07'],
    ['same day number of another month', () => yerel(2024, 3, 5, 9, 7), () => an(2024, 4, 5), '05.03.2024  09:07'],
    ['same day and month of another year', () => yerel(2023, 3, 5, 9, 7), () => an(2024, 3, 5), '05.03.2023  09:07'],
    [
      'last day of the month, shown on the first of the next',
      () => yerel(2024, 3, 31, 23, 59),
      () => an(2024, 4, 1, 0),
      '31.03.2024  23:59',
    ],
    ['midnight today', () => yerel(2024, 3, 5, 0, 0), () => an(2024, 3, 5, 23), 'Bugün  00:00'],
    ['an old page', () => yerel(2023, 10, 10, 10, 10), () => an(2024, 1, 20), '10.10.2023  10:10'],
    [
      'seconds and microseconds are dropped, not rounded',
      () => yerel(2024, 3, 5, 9, 7, 59, 999_999),
      () => an(2024, 3, 5),
      'Bugün  09:07',
    ],
    ['a page from the future', () => yerel(2024, 3, 6, 8, 0), () => an(2024, 3, 5), '06.03.2024  08:00'],
  ])('%s', (_ad, zaman, simdi, beklenen) => {
    expect(contar(zaman(), simdi())).toBe(beklenen);
  });

  it('reads the clock when no time is given', () => {
    const simdi = new Date();
    // Hour and minute come from the time passed in; the clock just decides that the day is today.
    const etiket = contar(BigInt(simdi.getTime()) * 1000n);
    expect(etiket).toBe(`Bugün  ${sifir(simdi.getHours())}:${sifir(simdi.getMinutes())}`);
  });
});

describe('contar across zones', () => {
  afterAll(() => {
    process.env.TZ = eskiTZ;
  });

  it('takes the calendar parts in the local zone, not in UTC', () => {
    // 2024-03-04 19:07 UTC is 5 March 09:07 at UTC+14 and 4 March 11:07 at UTC-8.
    const t = BigInt(Date.UTC(2024, 2, 4, 19, 7)) * 1000n;
    // The zone is switched before an() is called, so noon on 5 March is local to each zone while
    // `t` stays the same instant.
    process.env.TZ = 'Pacific/Kiritimati';
    expect(contar(t, an(2024, 3, 5))).toBe('Bugün  09:07');
    process.env.TZ = 'America/Los_Angeles';
    expect(contar(t, an(2024, 3, 5))).toBe('Dün  11:07');
  });

  // Bigint division cuts towards zero, so -1n / 1000n is 0n and would land on 1 January 1970. The
  // first row needs rounding down to the millisecond before.
  it.each<[string, bigint, string]>([
    ['the first microsecond before 1970 belongs to 23:59 of the day before', -1n, '31.12.1969  23:59'],
    ['1970 itself', 0n, '01.01.1970  00:00'],
  ])('%s (UTC)', (_ad, t, beklenen) => {
    process.env.TZ = 'UTC';
    expect(contar(t, an(2024, 3, 5))).toBe(beklenen);
  });

  it('a time no date can hold gives an empty label instead of failing', () => {
    // The largest 64-bit value is about 9.22e15 milliseconds after the division by 1000, beyond
    // the 8.64e15 a Date accepts on either side of 1970.
    expect(contar(9_223_372_036_854_775_807n, an(2024, 3, 5))).toBe('');
    expect(contar(-9_223_372_036_854_775_808n, an(2024, 3, 5))).toBe('');
  });
});

describe('sifir', () => {
  // Two digits are a minimum, not a limit: a longer number such as 2024 is kept whole.
  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [2024, '2024'],
  ])('%i gives %s', (n, t) => {
    expect(sifir(n)).toBe(t);
  });
});
