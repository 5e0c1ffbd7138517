/** The completed page's state: the page and its entries, read once, and the standings. */
import { useCallback, useEffect, useState } from 'react';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { girisleriOku, sayfaOku } from '../islemler/sayfa';
import { siralama } from '../kurallar/skor';
import { skorTablosu } from '../parcalar/skortablo';

/**
 * `page` and `entries` exist only under 'hazir', so a caller has to check `tur` before reaching
 * them; 'yok' means the read found no page, 'hata' that one of the two reads threw.
 */
export type TamamlananDurumu =
  { tur: 'yukleniyor' } | { tur: 'yok' } | { tur: 'hata' } | { tur: 'hazir'; page: OdaCS; entries: PaunCS[][] };

export function useTamamlananSayfa(id: number | undefined): {
  durum: TamamlananDurumu;
  /** the standings dialog; nothing while loading or when there is no side to list */
  skortablo: () => Promise<void>;
} {
  const [durum, setDurum] = useState<TamamlananDurumu>({ tur: 'yukleniyor' });

  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup sets it when `id` changes or the screen
    // unmounts, and a read that ends later then leaves the state untouched.
    let bitti = false;
    void (async () => {
      try {
        const page = await sayfaOku(id);
        if (bitti) return;
        if (!page) return setDurum({ tur: 'yok' });
        const entries = await girisleriOku(page);
        // Page and entries arrive in one state, so neither is held without the other.
        if (!bitti) setDurum({ tur: 'hazir', page, entries });
      } catch (e) {
        console.error('tamamlanan sayfa', e);
        if (!bitti) setDurum({ tur: 'hata' });
      }
    })();
    return () => {
      bitti = true;
    };
  }, [id]);

  // Recreated whenever `durum` changes, so it ranks the entries currently held.
  const skortablo = useCallback(async () => {
    if (durum.tur !== 'hazir') return;
    const s = siralama(durum.page, durum.entries);
    if (s.satirlar.length > 0) await skorTablosu(durum.page, durum.entries, s);
  }, [durum]);

  return { durum, skortablo };
}
