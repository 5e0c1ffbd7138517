import type { Satir } from '../../ortak/sablon';
import { metin, satirId } from '../kurallar/metin';

/** One score entry, read from a row of `odaskor`; always read for one known page. */
export class PaunCS {
  constructor(
    readonly id: number,
    /** the player's index in the page's names, in decimal */
    readonly userid: string,
    /** the signed amount as stored */
    readonly puan: string,
    /** "puan" for points, "ceza" for a penalty */
    readonly tur: string,
  ) {}

  static fromData(row: Satir): PaunCS {
    return new PaunCS(satirId(row.id), metin(row.userid), metin(row.puan), metin(row.tur));
  }
}
