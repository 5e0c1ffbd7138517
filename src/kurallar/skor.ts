/**
 * Totals and standings of a page: pure rules, shared by the score sheet and
 * the completed view. Amounts are summed exactly as signed integers.
 */
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';

/** One line of the standings: a player, or a team's members joined with "-". */
export interface SkorSatiri {
  ad: string;
  puan: bigint;
}

export interface Siralama {
  /** best first by the page's winning rule; equal totals keep their page order */
  satirlar: SkorSatiri[];
  /** first side minus second side in page order when exactly two sides play, else 0 */
  fark: bigint;
}

const tamsayi = /^[+-]?\d+$/;

/**
 * A stored amount as a signed integer. Stored amounts are decimal integers;
 * one that is not (damaged data) counts as 0, so the standings can still be shown.
 */
export function tutar(puan: string): bigint {
  const t = puan.trim();
  return tamsayi.test(t) ? BigInt(t) : 0n;
}

/** Each player's total, in the order of the page's names. */
export function toplamlar(oyuncuSayisi: number, girisler: PaunCS[][]): bigint[] {
  return Array.from({ length: oyuncuSayisi }, (_, i) => (girisler[i] ?? []).reduce((t, g) => t + tutar(g.puan), 0n));
}

/**
 * The sides of a page in page order with their totals, from each player's
 * total: one side per player, or in pairs play one side per full team of
 * `essay` consecutive players (players left over are not listed).
 */
export function taraflar(page: Pick<OdaCS, 'names' | 'esli' | 'essay'>, toplam: readonly bigint[]): SkorSatiri[] {
  if (!page.esli) return page.names.map((ad, i) => ({ ad, puan: toplam[i] ?? 0n }));
  // A team needs at least one player; a damaged team size forms no team.
  const takimSayisi = page.essay >= 1 ? Math.floor(page.names.length / page.essay) : 0;
  return Array.from({ length: takimSayisi }, (_, k) => {
    let ad = '';
    let puan = 0n;
    for (let i = k * page.essay; i < (k + 1) * page.essay; i++) {
      if (ad !== '') ad += '-';
      ad += page.names[i];
      puan += toplam[i] ?? 0n;
    }
    return { ad, puan };
  });
}

/** The winning rule's order of two totals: negative when `a` stands before `b`. */
export function onceGelir(skordurum: boolean, a: bigint, b: bigint): number {
  const yon = skordurum ? -1 : 1;
  return a === b ? 0 : a < b ? -yon : yon;
}

/**
 * The standings of a page: one side per player, or in pairs play one side per
 * full team of `essay` consecutive players (players left over are not listed).
 */
export function siralama(page: Pick<OdaCS, 'names' | 'esli' | 'essay' | 'skordurum'>, girisler: PaunCS[][]): Siralama {
  const satirlar = taraflar(page, toplamlar(page.names.length, girisler));
  const fark = satirlar.length === 2 ? satirlar[0].puan - satirlar[1].puan : 0n;
  // Array.prototype.sort is stable, so equal totals stay in page order.
  const sirali = [...satirlar].sort((a, b) => onceGelir(page.skordurum, a.puan, b.puan));
  return { satirlar: sirali, fark };
}

/** The magnitude of a difference, as shown on the "Fark" line. */
export function farkMetni(fark: bigint): string {
  return (fark < 0n ? -fark : fark).toString();
}
