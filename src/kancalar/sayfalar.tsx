/**
 * The page list's state and flows: the two tabs' lists (in play "1",
 * completed "0") as last read, the tab in front, and completing or deleting a
 * page, each asked first, then the lists read anew.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { bostaCalistir } from '../araver';
import type { OdaCS } from '../class/odacs';
import { canliYayinla } from '../islemler/canli';
import { sayfalariOku, sayfaSil, sayfaTamamla, type Aktif } from '../islemler/sayfa';
import { oncedenOkunanSayfalar } from '../hiz/onceoku';
import { onay } from '../platform/dialog';

/** A tab's list: absent while its first read runs. */
export type Liste = OdaCS[] | undefined;

export interface Sayfalar {
  sekme: Aktif;
  sekmeSec(a: Aktif): void;
  /** each tab's list; a read changes only its own tab's entry */
  listeler: Record<Aktif, Liste>;
  tamamla(sayfa: OdaCS): Promise<void>;
  sil(sayfa: OdaCS): Promise<void>;
}

export function useSayfalar(): Sayfalar {
  const [sekme, sekmeSec] = useState<Aktif>('1');
  const [listeler, setListeler] = useState<Record<Aktif, Liste>>({ '1': undefined, '0': undefined });
  const okuma = useRef(0);
  const ondeki = useRef(sekme);
  ondeki.current = sekme;

  // Every refresh reads both tabs anew; only the latest read is installed. The tab in front is
  // read first, the other once the first is drawn, at idle, so that it does not slow that drawing.
  const yenile = useCallback(() => {
    const no = ++okuma.current;
    const koy = (aktif: Aktif, sayfalar: OdaCS[]) => setListeler((l) => ({ ...l, [aktif]: sayfalar }));
    const oku = (aktif: Aktif) =>
      (oncedenOkunanSayfalar(aktif) ?? sayfalariOku(aktif)).then(
        (sayfalar) => {
          // drawn in the task that brought the rows, before the next frame, rather than in a later task
          if (no === okuma.current) flushSync(() => koy(aktif, sayfalar));
        },
        (e: unknown) => {
          // A failing read leaves the tab empty, without a message.
          console.error('odalar', e);
          if (no === okuma.current) koy(aktif, []);
        },
      );
    const onde = ondeki.current;
    void oku(onde).then(() => bostaCalistir(() => void (no === okuma.current && oku(onde === '1' ? '0' : '1'))));
  }, []);

  useEffect(() => yenile(), [yenile]);

  const tamamla = useCallback(
    async (sayfa: OdaCS) => {
      const evet = await onay({
        baslik: `${sayfa.odaname} Tamamlandı olarak işaretle`,
        govde: <p className="oda-uyari">Tamamlandı olarak işaretlendikten sonra yeni puan eklenemez</p>,
        evet: 'Tamamlandı',
      });
      if (!evet) return;
      try {
        await sayfaTamamla(sayfa.id);
        void canliYayinla(String(sayfa.id));
      } catch (e) {
        console.error('tamamla', e);
        return;
      }
      yenile();
    },
    [yenile],
  );

  // a completed page goes with its entries and link rows, all or nothing
  const sil = useCallback(
    async (sayfa: OdaCS) => {
      if (!(await onay({ baslik: `${sayfa.odaname} silinecek`, evet: 'Sil', tehlike: true }))) return;
      try {
        await sayfaSil(sayfa.id);
      } catch (e) {
        console.error('sil', e);
        return;
      }
      yenile();
    },
    [yenile],
  );

  return { sekme, sekmeSec, listeler, tamamla, sil };
}
