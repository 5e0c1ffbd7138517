/**
 * Local date-time texts of the installation record: "YYYY-MM-DD HH:MM:SS.mmm",
 * followed by three more digits of microseconds only when those are not zero.
 */

const iki = (n: number) => String(n).padStart(2, '0');
const uc = (n: number) => String(n).padStart(3, '0');

/** The text of the moment `mikrosaniye` (microseconds since 1970-01-01 00:00:00 UTC) in the local time zone. */
export function tarihSaatMetni(mikrosaniye: number): string {
  const us = Math.round(mikrosaniye);
  const ms = Math.floor(us / 1000);
  const artan = us - ms * 1000;
  const d = new Date(ms);
  const tarih = `${String(d.getFullYear()).padStart(4, '0')}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
  const saat = `${iki(d.getHours())}:${iki(d.getMinutes())}:${iki(d.getSeconds())}.${uc(d.getMilliseconds())}`;
  return `${tarih} ${saat}${artan === 0 ? '' : uc(artan)}`;
}

/**
 * Microseconds since 1970 now. Date has milliseconds only; the high-resolution
 * clock gives the part below them (as fine as the browser allows). That clock
 * counts from the page's start and is monotonic: it may stand still while the
 * phone sleeps and it does not follow a clock that is set anew, so it is used
 * only while it agrees with the wall clock.
 */
let sonOkunan = 0;

export function simdiMikro(): number {
  const duvar = Date.now();
  let mikro = duvar * 1000;
  if (typeof performance !== 'undefined' && Number.isFinite(performance.timeOrigin)) {
    const ince = performance.timeOrigin + performance.now();
    if (Math.abs(ince - duvar) < 1) mikro = Math.round(ince * 1000);
  }
  // Switching between the two clocks could step back by less than a millisecond;
  // a reading is never earlier than the one before it, up to a second back.
  if (mikro < sonOkunan && sonOkunan - mikro < 1_000_000) mikro = sonOkunan;
  sonOkunan = mikro;
  return mikro;
}

/** The current local date and time as the installation record carries it. */
export function simdiMetni(): string {
  return tarihSaatMetni(simdiMikro());
}
