/**
 * The two statements of live following, beside the five: the uploader's new
 * document of a followed page (only when its revision is the one after the
 * kept one, which makes every change happen once and in order), and the kept
 * document with its revision, which a follower is sent. A change also renews
 * the copy's time, so that a page in play does not expire under its table.
 */
import type { Bagli, UzakKomut } from './cagri';
import type { UzakDepo } from './depo';
import { Hata } from './hata';

export const CANLI_OKU = 'SELECT data, surum FROM odalar WHERE id=?';
export const CANLI_YAZ_MYSQL = 'UPDATE odalar SET data=?, surum=?, eklenme=CURRENT_TIMESTAMP WHERE id=? AND surum=?';
export const CANLI_YAZ_SQLITE = 'UPDATE odalar SET data=?, surum=?, eklenme=unixepoch() WHERE id=? AND surum=?';

/** The statements of live following that reach MySQL. */
export const CANLI_KOMUTLARI: ReadonlySet<string> = new Set([CANLI_YAZ_MYSQL, CANLI_OKU]);

const metin = (deger: string): Bagli => ({ tur: 'metin', deger });
const tamsayi = (deger: number): Bagli => ({ tur: 'tamsayi', deger });

/** The followed page `id` (decimal text) read with its revision. */
export function canliOkuma(id: string): UzakKomut {
  return { tur: 'oku', sql: CANLI_OKU, args: [metin(id)] };
}

/** Revision `surum` of the page `id`, stored only over revision `surum - 1`. */
export function canliYazma(depo: UzakDepo['ad'], id: string, data: string, surum: number): UzakKomut {
  if (!Number.isSafeInteger(surum) || surum < 1) throw new Hata(400, 'surum must be a positive integer');
  return {
    tur: 'guncelle',
    sql: depo === 'mysql' ? CANLI_YAZ_MYSQL : CANLI_YAZ_SQLITE,
    args: [metin(data), tamsayi(surum), metin(id), tamsayi(surum - 1)],
  };
}
