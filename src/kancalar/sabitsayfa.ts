/**
 * The state of the score sheet: the page, its entries as the hands table
 * shows them, the entry fields that outlive the entry dialog, and the redraw
 * after every change.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { girisleriOku, sayfaVeGirisler } from '../islemler/sayfa';
import { oncedenOkunan } from '../hiz/onceoku';
import { elTablosu, grupla, type Girisler } from '../kurallar/tablo';
import { GirisAlanlari, type Yenile } from '../parcalar/puangiris';

const BOS: Girisler = elTablosu([]);

export interface SabitSayfa {
  /** absent while loading, and for good when there is no such page */
  page: OdaCS | undefined;
  girisler: Girisler;
  /** the entry dialog's fields, made once the page is known */
  alanlar: RefObject<GirisAlanlari | null>;
  /** redraws the entries: with the page's entries given (as a save committed them), or by reading them again */
  yenile: Yenile;
}

/** Loads the page `id` (the newest page without one) and its entries; every change calls `yenile`. */
export function useSabitSayfa(id: number | undefined): SabitSayfa {
  const [page, setPage] = useState<OdaCS>();
  const [girisler, setGirisler] = useState<Girisler>(BOS);
  const alanlar = useRef<GirisAlanlari | null>(null);
  const yenilemeNo = useRef(0);

  const yenilepuan = useCallback(async (p: OdaCS, kayitlar?: PaunCS[]) => {
    const no = ++yenilemeNo.current;
    const yeni = elTablosu(kayitlar ? grupla(p.names.length, kayitlar) : await girisleriOku(p));
    // A refresh that started later has installed, or will install, newer lists.
    if (no !== yenilemeNo.current) return;
    // drawn in the task that brought the rows, before the next frame, rather than in a later task
    flushSync(() => setGirisler(yeni));
  }, []);

  const yenile = useCallback(
    (kayitlar?: PaunCS[]) => {
      if (page) yenilepuan(page, kayitlar).catch((e: unknown) => console.error('yenilepuan', e));
    },
    [page, yenilepuan],
  );

  // init: without a matching row the screen stays in its loading state. The page and its
  // entries are drawn together.
  useEffect(() => {
    let acik = true;
    const no = ++yenilemeNo.current;
    (async () => {
      const { page: p, girisler } = await (oncedenOkunan(id) ?? sayfaVeGirisler(id));
      if (!acik || !p) return;
      alanlar.current = new GirisAlanlari(p.names.length, p.sabitpuan);
      const tablo = no === yenilemeNo.current ? elTablosu(girisler) : undefined;
      // drawn in the task that brought the rows, before the next frame, rather than in a later task
      flushSync(() => {
        setPage(p);
        if (tablo) setGirisler(tablo);
      });
    })().catch((e: unknown) => console.error('init', e));
    return () => {
      acik = false;
    };
  }, [id]);

  return { page, girisler, alanlar, yenile };
}
