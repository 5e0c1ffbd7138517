/*
 * Checks tarihSaatMetni, which writes microseconds as local date-time text, and simdiMikro, which
 * gives the current time in microseconds from the fine clock or the wall clock. Cases set the zone
 * or replace the clocks with spies, and hooks undo this after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { simdiMikro, tarihSaatMetni } from '../../src/kurallar/zaman';

/**
 * artan adds the microseconds that an ISO text parsed to milliseconds cannot carry: .012 with 345
 * becomes .012345.
 */
const mikro = (iso: string, artan = 0) => Date.parse(iso) * 1000 + artan;
const eskiTz = process.env.TZ;

describe('local date-time text of the installation record', () => {
  afterEach(() => {
    process.env.TZ = eskiTz;
  });

  // The fraction has three digits when no microseconds are left over and six otherwise, with zeros
  // kept: 5 gives .000005.
  it.each([
    ['Europe/Istanbul', mikro('2024-03-05T07:08:09.012Z', 345), '2024-03-05 10:08:09.012345'],
    ['America/New_York', mikro('2024-03-05T07:08:09.012Z', 345), '2024-03-05 02:08:09.012345'],
    ['Europe/Istanbul', mikro('2024-03-05T07:08:09.012Z'), '2024-03-05 10:08:09.012'],
    ['America/New_York', mikro('2024-03-05T07:08:09.000Z', 5), '2024-03-05 02:08:09.000005'],
    // the local date, not the UTC one, and the summer offset
    ['Europe/Istanbul', mikro('2023-12-31T22:30:00.000Z'), '2024-01-01 01:30:00.000'],
    ['America/New_York', mikro('2024-01-01T03:59:59.999Z', 999), '2023-12-31 22:59:59.999999'],
    ['America/New_York', mikro('2024-07-01T12:00:00.100Z', 20), '2024-07-01 08:00:00.100020'],
  ])('%s: %d µs gives %s', (tz, us, metin) => {
    process.env.TZ = tz;
    expect(tarihSaatMetni(us)).toBe(metin);
  });
});

describe('the current time', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['agrees with the wall clock', 0],
    ['stood still for an hour while the phone slept', -3_600_000],
    ['runs ahead of a clock that was set back a day', 86_400_000],
  ])('follows the wall clock when the high-resolution clock %s', (_ad, kayma) => {
    // The real reading is taken before the spy replaces the clock, then shifted by the drift of
    // the case.
    const gercek = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(gercek + kayma);
    const once = Date.now();
    const us = simdiMikro();
    // Wall clock readings before and after the call bracket the result, with 1 ms of tolerance.
    expect(us / 1000).toBeGreaterThanOrEqual(once - 1);
    expect(us / 1000).toBeLessThanOrEqual(Date.now() + 1);
  });

  it('never steps back when the readings switch between the fine clock and the wall clock', () => {
    const wall = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // performance.now counts from timeOrigin, so subtracting it makes the fine clock show the
    // chosen absolute time.
    const origin = performance.timeOrigin;
    // the fine clock 0.9 ms ahead of the wall clock, then 1.5 ms ahead (no longer trusted)
    const fine = vi.spyOn(performance, 'now').mockReturnValue(1_700_000_000_000.9 - origin);
    const a = simdiMikro();
    fine.mockReturnValue(1_700_000_000_001.5 - origin);
    wall.mockReturnValue(1_700_000_000_000);
    const b = simdiMikro();
    // The first reading may carry about 900 µs from the fine clock; falling back to the bare wall
    // clock would then step back by that much.
    expect(b).toBeGreaterThanOrEqual(a);
    // a clock set back by more than a second is followed
    wall.mockReturnValue(1_699_999_990_000);
    fine.mockReturnValue(1_699_999_990_000 - origin);
    // Ten seconds back is a real clock change, so the earlier reading no longer holds the result
    // up.
    expect(simdiMikro()).toBe(1_699_999_990_000 * 1000);
  });
});
