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

/**
 * A row of the sheet named as the sheet numbers it, with the locative ("de")
 * or ablative ("den") ending: "3. elde", or for a penalty row of bulk entry
 * "3. elden sonraki cezada".
 */
function satirAdi(s: Seyir, satir: number, hal: 'de' | 'den'): string {
  const n = s.eller[satir - 1];
  if (n !== null && n !== undefined) return `${n}. el${hal}`;
  const ceza = `ceza${hal === 'de' ? 'da' : 'dan'}`;
  for (let i = satir - 2; i >= 0; i--) {
    const onceki = s.eller[i];
    if (onceki !== null && onceki !== undefined) return `${onceki}. elden sonraki ${ceza}`;
  }
  return `ilk ${ceza}`;
}

/** What the chart shows, said in words: the final totals in page order and where the lead last changed. */
export function seyirOzeti(s: Seyir): string {
  if (s.elSayisi === 0 || s.taraflar.length === 0 || s.degisimEli === null) return 'Oyunun seyri: henüz el oynanmadı.';
  const toplamlar = s.taraflar.map((t) => `${t.ad} ${t.son}`).join(', ');
  const cezalar = s.eller.filter((n) => n === null).length;
  const eller = `${s.elSayisi - cezalar} el${cezalar > 0 ? `, ${cezalar} ceza` : ''}`;
  const lider =
    s.onde === null
      ? `Önde kimse yok: ilk sırada eşitlik var, ${satirAdi(s, s.degisimEli, 'den')} beri.`
      : `Liderlik en son ${satirAdi(s, s.degisimEli, 'de')} değişti; önde ${s.taraflar[s.onde].ad}.`;
  return `Oyunun seyri, ${eller}. Son toplamlar: ${toplamlar}. ${lider}`;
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
