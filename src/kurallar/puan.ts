/**
 * The amount rules of a save: what a typed field turns into as a stored
 * score entry.
 */
import type { OdaCS } from '../class/odacs';
import type { Satir } from '../../ortak/sablon';

export const EN_BUYUK = 0x7fffffffffffffffn;
export const EN_KUCUK = -0x8000000000000000n;

/** While typing: only digits and the minus sign stay in a field. */
export function alanSuz(text: string): string {
  return text.replace(/[^-0-9]/g, '');
}

/**
 * The sign key of the entry dialog: a field that begins with "-" loses its
 * leading minus signs, any other gets one in front ("" gives "-", so the
 * digits can follow). Keyboards without a minus key can enter a negative
 * amount this way.
 */
export function isaretiCevir(text: string): string {
  return text.startsWith('-') ? text.replace(/^-+/, '') : `-${text}`;
}

export interface TutarKurali {
  /** bulk entry: every player gets an entry, a field without digits counts as 0 */
  toplu: boolean;
  /** a penalty save */
  ceza: boolean;
  /** the highest total wins on this page */
  enyuksek: boolean;
}

/**
 * The amount to store for one field, or null when the player gets no entry
 * (an empty field, or in single entry a field without any digit). Only digits
 * are kept, and one leading "-" when the text began with it. A penalty on a
 * highest-wins page is always negative, except a plain "0".
 */
export function tutar(text: string, kural: TutarKurali): string | null {
  const kirpik = text.trim();
  if (kirpik === '') return null;
  const rakamlar = kirpik.replace(/[^0-9]/g, '');
  let sonuc: string;
  if (rakamlar === '') {
    if (!kural.toplu) return null;
    sonuc = '0';
  } else {
    sonuc = kirpik.startsWith('-') ? `-${rakamlar}` : rakamlar;
  }
  if (kural.ceza && kural.enyuksek && sonuc !== '0') sonuc = `-${sonuc.replace(/-/g, '')}`;
  return sonuc;
}

/** The standings add amounts as 64-bit signed integers; a stored amount must fit in one. */
export function sigar(amount: string): boolean {
  const n = BigInt(amount);
  return n >= EN_KUCUK && n <= EN_BUYUK;
}

/** The message shown on a field whose amount does not fit, or null when it is fine: it names the limit passed. */
export function alanHatasi(text: string, kural: TutarKurali): string | null {
  const t = tutar(text, kural);
  if (t === null || sigar(t)) return null;
  return BigInt(t) < 0n
    ? `Bu sayı çok küçük; en az ${EN_KUCUK} olabilir`
    : `Bu sayı çok büyük; en fazla ${EN_BUYUK} olabilir`;
}

/** The `odaskor` rows of one save, in player order; players without an amount get none. */
export function kayitSatirlari(page: OdaCS, degerler: readonly string[], kural: TutarKurali): Satir[] {
  const rows: Satir[] = [];
  degerler.forEach((d, i) => {
    const puan = tutar(d, kural);
    if (puan !== null)
      rows.push({ odaid: String(page.id), userid: String(i), puan, tur: kural.ceza ? 'ceza' : 'puan' });
  });
  return rows;
}
