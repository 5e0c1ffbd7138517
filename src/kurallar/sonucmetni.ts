/**
 * The texts of a game's result: the chart's text alternative and the short
 * text shared with the picture of the standings.
 */
import type { OdaCS } from '../class/odacs';
import type { Seyir } from './seyir';
import type { Siralama } from './skor';

const iki = (n: number) => String(n).padStart(2, '0');

/** The page's day, "GG.AA.YYYY" in the local time zone, from its creation time in microseconds. */
export function gunMetni(tarih: bigint): string {
  const d = new Date(Number(tarih / 1000n));
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** What the chart shows, said in words: the final totals in page order and where the lead last changed. */
export function seyirOzeti(s: Seyir): string {
  if (s.elSayisi === 0 || s.taraflar.length === 0) return 'Oyunun seyri: henüz el oynanmadı.';
  const toplamlar = s.taraflar.map((t) => `${t.ad} ${t.son}`).join(', ');
  const el = s.elSayisi === 1 ? '1 el' : `${s.elSayisi} el`;
  const lider =
    s.onde === null
      ? `Önde kimse yok: ilk sırada eşitlik var, ${s.degisimEli}. elden beri.`
      : `Liderlik en son ${s.degisimEli}. elde değişti; önde ${s.taraflar[s.onde].ad}.`;
  return `Oyunun seyri, ${el}. Son toplamlar: ${toplamlar}. ${lider}`;
}

/** The sides sharing first place in the standings: one when there is a winner. */
export function birinciler(s: Siralama): string[] {
  const ilk = s.satirlar[0];
  return ilk ? s.satirlar.filter((r) => r.puan === ilk.puan).map((r) => r.ad) : [];
}

/** The shared text: the page's name and day, each side with its total in standings order, then the winner. */
export function sonucMetni(page: Pick<OdaCS, 'odaname' | 'tarih'>, s: Siralama): string {
  const ad = page.odaname.trim() === '' ? 'Skor Tablosu' : page.odaname.trim();
  const ilkler = birinciler(s);
  const sonuc =
    ilkler.length === 0
      ? []
      : ilkler.length === 1 || ilkler.length === s.satirlar.length
        ? [ilkler.length === 1 ? `Kazanan: ${ilkler[0]}` : 'Berabere']
        : [`Berabere birinci: ${ilkler.join(', ')}`];
  return [`${ad} (${gunMetni(page.tarih)})`, ...s.satirlar.map((r) => `${r.ad}: ${r.puan}`), ...sonuc].join('\n');
}
