/**
 * The amount rules of an entry corrected in place: the same as the entry
 * dialog's for the kind of entry it is (points or a penalty) on its page.
 */
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { alanHatasi, tutar, type TutarKurali } from './puan';

/** The rule of a save that would have written this entry: bulk or single entry, a penalty or points, the page's winning rule. */
export function duzeltmeKurali(page: Pick<OdaCS, 'sabitpuan' | 'skordurum'>, giris: Pick<PaunCS, 'tur'>): TutarKurali {
  return { toplu: page.sabitpuan, ceza: giris.tur === 'ceza', enyuksek: page.skordurum };
}

export type DuzeltmeSonucu =
  /** the amount to store in place of the old one */
  | { puan: string }
  /** the field's message: the amount passes a 64-bit limit */
  | { hata: string }
  /** nothing to store: an empty field, or in single entry a field without digits (deleting is the way to remove it) */
  | null;

/** The corrected amount of the typed field, as the entry dialog would store it. */
export function duzeltilmisTutar(text: string, kural: TutarKurali): DuzeltmeSonucu {
  const hata = alanHatasi(text, kural);
  if (hata !== null) return { hata };
  const puan = tutar(text, kural);
  return puan === null ? null : { puan };
}
