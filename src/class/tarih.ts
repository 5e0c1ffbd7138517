/**
 * The short date label of a page card: the time of day alone for today and
 * yesterday, the full date and time otherwise, all in the local time zone.
 */

/** The decimal text of n, with a "0" in front when that text is one character. */
export function sifir(n: number): string {
  const t = String(n);
  return t.length === 1 ? `0${t}` : t;
}

// The range of a JavaScript date, in microseconds either side of 1970.
const SINIR = 8_640_000_000_000_000_000n;

/**
 * The label of a creation time given in microseconds since 1970-01-01 00:00:00
 * UTC. "Yesterday" is decided by calendar day within the same month and year,
 * not by a span of 24 hours. A time no date can hold (damaged data) has an
 * empty label.
 */
export function contar(time: bigint, simdi: Date = new Date()): string {
  if (time > SINIR || time < -SINIR) return '';
  // Seconds and smaller units are dropped: round down to the millisecond, also before 1970.
  const kalan = ((time % 1000n) + 1000n) % 1000n;
  const t = new Date(Number((time - kalan) / 1000n));
  const d = t.getDate();
  const m = t.getMonth() + 1;
  const y = t.getFullYear();
  const saat = `${sifir(t.getHours())}:${sifir(t.getMinutes())}`;
  const bugunGun = simdi.getDate();
  const bugunAy = simdi.getMonth() + 1;
  const bugunYil = simdi.getFullYear();
  if (d === bugunGun && m === bugunAy && y === bugunYil) return `Bugün  ${saat}`;
  if (m === bugunAy && y === bugunYil && d === bugunGun - 1) return `Dün  ${saat}`;
  return `${sifir(d)}.${sifir(m)}.${sifir(y)}  ${saat}`;
}
