/**
 * The warm-up of the local database's reading code: the page list and the
 * score sheet read hundreds of rows at once, and the first such read after a
 * start runs in code not yet compiled, much slower than the next ones. Read at
 * idle after the start, in parts; the first part of each table comes back to
 * the page, so that taking in a large answer is warmed too, and so that the
 * page can warm up its own handling of such rows.
 */
import type { Satir } from '../../ortak/sablon';
import { okumayiIsit } from '../platform/sqlite';
import type { Adim } from '../platform/sqlite-protokol';

/** rows read by one statement of the warm-up, and by all of them from each table */
const PARCA = 400;
const SATIR = 2400;

/** How many statements of the warm-up ran, and the first part of each table as read (empty where none came back). */
export interface Isinma {
  calisan: number;
  odaskor: Satir[];
  odalar: Satir[];
}

export async function okumalariIsit(): Promise<Isinma> {
  const adimlar: Adim[] = [];
  // the two tables in turn, so that a warm-up cut short by a tap has read from both
  for (let n = 0; n < SATIR; n += PARCA) {
    adimlar.push({ sql: 'SELECT * FROM odaskor LIMIT ? OFFSET ?', args: [PARCA, n] });
    if (n < SATIR / 2) adimlar.push({ sql: 'SELECT * FROM odalar LIMIT ? OFFSET ?', args: [PARCA, n] });
  }
  // the first two statements read the first part of odaskor, then of odalar
  const { calisan, satirlar } = await okumayiIsit(adimlar, 2);
  return { calisan, odaskor: satirlar[0] ?? [], odalar: satirlar[1] ?? [] };
}
