import type { Satir } from '../../ortak/sablon';
import { metin, satirId, tamsayi64 } from '../kurallar/metin';

/** One page, read from a row of `odalar`. A read-only snapshot. */
export class OdaCS {
  constructor(
    readonly id: number,
    readonly names: string[],
    readonly esli: boolean,
    /** creation time, microseconds since 1970-01-01 00:00:00 UTC */
    readonly tarih: bigint,
    readonly odaname: string,
    /** true when the highest total wins */
    readonly skordurum: boolean,
    /** true for bulk entry: every save writes one entry for every player */
    readonly sabitpuan: boolean,
    /** players per team in pairs play */
    readonly essay: number,
  ) {}

  static fromData(row: Satir): OdaCS {
    const essayText = row.essay === null || row.essay === undefined ? 'null' : metin(row.essay);
    return new OdaCS(
      satirId(row.id),
      metin(row.names).replace(/[[\]]/g, '').split(', '),
      metin(row.esli) === 'true',
      tamsayi64(metin(row.tarih), 'tarih'),
      row.odaname === null || row.odaname === undefined ? '' : metin(row.odaname),
      metin(row.skordurum) === 'enyuksek',
      row.sabitpuan !== null && row.sabitpuan !== undefined,
      essayText === 'null' ? 2 : Number(tamsayi64(essayText, 'essay')),
    );
  }
}
