/** The pure rules of the new page setup: names, team sizes, shuffling and the stored row. */
import type { Satir } from '../../ortak/sablon';
import { simdiMikro as simdiMikroSayi } from './zaman';

/**
 * A name must read back as one name from the stored "[a, b]" text: square
 * brackets are dropped and a comma keeps no blank after it.
 */
export function isimSuz(text: string): string {
  return text.replace(/[[\]]/g, '').replace(/, +/g, ',');
}

/** Every d with 1 < d < n that divides n: the team sizes offered for n players. */
export function ekipBoyutlari(n: number): number[] {
  const boyutlar: number[] = [];
  for (let d = 2; d < n; d++) if (n % d === 0) boyutlar.push(d);
  return boyutlar;
}

/** Fisher–Yates: a uniformly random order of a copy of the list. */
export function karistir<T>(liste: readonly T[], rastgele: () => number = Math.random): T[] {
  const sonuc = [...liste];
  for (let m = sonuc.length - 1; m >= 1; m--) {
    const k = Math.floor(rastgele() * (m + 1));
    [sonuc[m], sonuc[k]] = [sonuc[k], sonuc[m]];
  }
  return sonuc;
}

export interface SayfaFormu {
  /** the player texts as typed, in list order */
  oyuncular: string[];
  odaname: string;
  esli: boolean;
  /** the highest total wins */
  enyuksek: boolean;
  /** bulk entry */
  toplu: boolean;
  /** the chosen team size */
  essay: number;
}

/** The player list may be stored only when no text is empty after trimming. */
export function formGecerli(oyuncular: readonly string[]): boolean {
  return oyuncular.every((o) => o.trim() !== '');
}

/**
 * Microseconds since 1970-01-01 00:00:00 UTC, as decimal text: the wall clock,
 * even when the high-resolution clock stood still while the phone slept.
 */
export function simdiMikro(): string {
  return String(BigInt(simdiMikroSayi()));
}

/**
 * The `odalar` row of a new page, columns in their stored order. The team
 * size is the one offered size, or else the chosen one. Pairs play is stored
 * whenever the form offers it and it is chosen, as long as the teams come out
 * whole: an even count of at least 4 keeps the chosen size as it is (six
 * players in threes, then two more, stay in threes), an odd count needs a size
 * that divides it (nine players in threes), and never teams of 2 with one
 * player left over.
 */
export function sayfaSatiri(form: SayfaFormu, tarih: string): Satir {
  const n = form.oyuncular.length;
  const boyutlar = ekipBoyutlari(n);
  const essay = boyutlar.length === 1 ? boyutlar[0] : form.essay;
  const esli = form.esli && boyutlar.length > 0 && (n % 2 === 0 || n % essay === 0);
  const row: Satir = {
    names: `[${form.oyuncular.join(', ')}]`,
    esli: esli ? 'true' : 'false',
    tarih,
    odaname: form.odaname,
    skordurum: form.enyuksek ? 'enyuksek' : 'endusuk',
    aktif: '1',
  };
  if (form.toplu) row.sabitpuan = 'true';
  if (esli) row.essay = String(essay);
  return row;
}

/**
 * The names typed for more than one player, each once, as first typed:
 * compared without the spaces around them and without letter case, in
 * Turkish ("Işık" and "IŞIK" are one name, "ılgın" and "Ilgın" too).
 */
export function ayniAdlar(oyuncular: readonly string[]): string[] {
  const gorulen = new Map<string, { ad: string; kez: number }>();
  for (const o of oyuncular) {
    const ad = o.trim();
    if (ad === '') continue;
    const anahtar = ad.toLocaleLowerCase('tr');
    const g = gorulen.get(anahtar);
    if (g) g.kez++;
    else gorulen.set(anahtar, { ad, kez: 1 });
  }
  return [...gorulen.values()].filter((g) => g.kez > 1).map((g) => g.ad);
}
