/**
 * The score sheet's flows around an entry already stored: a tap on a cell
 * asks whether to delete it (its hand in bulk entry) or to correct it in
 * place ("Düzenle"); a deletion can be undone ("Geri Al") for a few seconds,
 * until the page changes otherwise. Each flow awaits its dialog and its
 * operation, then installs the hands table as committed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import type { Satir } from '../../ortak/sablon';
import { geriAlinabilirSil, girisDuzelt, silinenleriGeriYukle, type Silme } from '../islemler/duzeltme';
import { duzeltilmisTutar, duzeltmeKurali } from '../kurallar/duzeltme';
import type { Girisler } from '../kurallar/tablo';
import { girisDuzeltme, hucreMenusu } from '../parcalar/duzeltme';
import { hataGoster } from '../platform/dialog';
import { GirisAlanlari } from './girisalanlari';

/** How long "Geri Al" stays in view after a deletion, in milliseconds. */
export const GERI_AL_SURESI = 6000;

/** A deletion that can still be undone. */
interface Teklif {
  /** a new number for each deletion, so that the bar and its time start again */
  no: number;
  page: OdaCS;
  /** what the bar says was deleted */
  metin: string;
  silinenler: Satir[];
}

/** The undo on offer, as the sheet draws it. */
export interface GeriAlma {
  /** absent when there is nothing to undo */
  teklif: { no: number; metin: string } | null;
  geriAl(): void;
  /** true while the bar holds the focus: its time stands still, and starts again when the focus leaves */
  tut(tutuluyor: boolean): void;
}

export interface Duzeltme {
  /** a tap on the entry at row `j` of player `i`: "Düzenle" for that entry, or "Sil" for it (its hand in bulk entry) */
  dokun(i: number, j: number): Promise<void>;
  geriAlma: GeriAlma;
  /** another change of the page (a new entry): the deletion can no longer be undone */
  bitir(): void;
}

type DuzeltmeSonucu = { degismedi: true } | { tablo: Girisler | undefined };

/**
 * The flows of the sheet whose latest state `son` holds; `koy` installs a
 * table as committed, `yenilepuan` reads the page's entries anew.
 */
export function useDuzeltme(
  son: { readonly current: { page: OdaCS | undefined; tablo: Girisler } },
  koy: (tablo: Girisler | Promise<Girisler>) => Promise<void>,
  yenilepuan: (p: OdaCS) => Promise<void>,
): Duzeltme {
  const [teklif, setTeklif] = useState<Teklif | null>(null);
  const [tutuluyor, setTutuluyor] = useState(false);
  const sayac = useRef(0);
  const sonTeklif = useRef(teklif);
  sonTeklif.current = teklif;

  useEffect(() => {
    if (!teklif || tutuluyor) return;
    const t = setTimeout(() => setTeklif(null), GERI_AL_SURESI);
    return () => clearTimeout(t);
  }, [teklif, tutuluyor]);

  const bitir = useCallback(() => {
    sonTeklif.current = null;
    setTeklif(null);
    setTutuluyor(false);
  }, []);

  /** Deletes the entries `el` in one transaction; the rows deleted are offered back. A failure changes nothing on the sheet. */
  const sil = useCallback(
    async (p: OdaCS, el: readonly PaunCS[], metin: string) => {
      let sonuc: Silme;
      try {
        sonuc = await geriAlinabilirSil(p.id, p.names.length, el);
      } catch (e) {
        console.error('sil', e);
        return;
      }
      if (sonuc.silinenler.length === 0) bitir();
      else {
        const yeni = { no: ++sayac.current, page: p, metin, silinenler: sonuc.silinenler };
        sonTeklif.current = yeni;
        setTeklif(yeni);
        setTutuluyor(false);
      }
      await koy(sonuc.tablo);
    },
    [bitir, koy],
  );

  /** The edit dialog of entry `g` of player `i`; a new amount is stored in place of the old one, the row staying where it is. */
  const duzenle = useCallback(
    async (p: OdaCS, i: number, g: PaunCS) => {
      const kural = duzeltmeKurali(p, g);
      // the edit's own field, not the entry dialog's, whose fields keep what was typed there
      const alan = new GirisAlanlari(1, false);
      alan.yaz(0, g.puan);
      const sonuc = await girisDuzeltme<DuzeltmeSonucu>(p.names[i] ?? '', alan, kural, async () => {
        const d = duzeltilmisTutar(alan.anlik()[0] ?? '', kural);
        if (d === null) {
          void hataGoster('Lütfen boş bırakmayın', { sure: 3000 });
          return false;
        }
        // the field shows why
        if ('hata' in d) return false;
        if (d.puan === g.puan) return { degismedi: true };
        try {
          return { tablo: await girisDuzelt(p.id, p.names.length, g.id, d.puan) };
        } catch (e) {
          console.error('duzelt', e);
          void hataGoster('Puan kaydedilemedi', { sure: 3000 });
          return false;
        }
      });
      if (!sonuc || 'degismedi' in sonuc) return;
      bitir();
      // no such entry any more (deleted elsewhere meanwhile): the sheet shows what is stored
      await (sonuc.tablo ? koy(sonuc.tablo) : yenilepuan(p));
    },
    [bitir, koy, yenilepuan],
  );

  const dokun = useCallback(
    async (i: number, j: number) => {
      const { page: p, tablo } = son.current;
      const g = tablo.playerEntries[i]?.[j];
      if (!p || !g) return;
      const secim = await hucreMenusu(p.sabitpuan ? 'seçilen el silinecek' : `${g.puan} silinecek`);
      if (secim === 'duzenle') return duzenle(p, i, g);
      if (secim !== 'sil') return;
      if (!p.sabitpuan) return sil(p, [g], `${g.puan} silindi`);
      // the hand: every player's entry at that row; a player without one there (damaged data) is passed over
      const el = tablo.playerEntries.map((l) => l[j]).filter((e): e is PaunCS => e !== undefined);
      return sil(p, el, 'El silindi');
    },
    [son, duzenle, sil],
  );

  const geriAl = useCallback(() => {
    const t = sonTeklif.current;
    if (!t) return;
    // one tap undoes once
    bitir();
    koy(silinenleriGeriYukle(t.page.id, t.page.names.length, t.silinenler)).catch((e: unknown) => {
      console.error('geri al', e);
      void hataGoster('Geri alınamadı', { sure: 3000 });
    });
  }, [bitir, koy]);

  const tut = useCallback((t: boolean) => setTutuluyor(t), []);

  return {
    dokun,
    geriAlma: { teklif: teklif && { no: teklif.no, metin: teklif.metin }, geriAl, tut },
    bitir,
  };
}
