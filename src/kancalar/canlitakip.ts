/**
 * The sheet's side of live following: while the page follows another phone's,
 * its stream is open and every document it brings is taken in (one at a time,
 * in order) and the sheet read anew; a document that completes the page puts
 * the completed page's view in the sheet's place. "Takibi Bırak" ends it.
 */
import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ekran, yerinegec } from '../class/push';
import { bekleyenleriGonder, belgeUygula, canliDurum, takibiBirak } from '../islemler/canli';
import { takipAkisi } from '../platform/canliag';

export interface CanliTakip {
  /** the page follows another phone's */
  canli: boolean;
  /** when the last change was received (ms since 1970) */
  son: number | null;
  /** "Takibi Bırak" */
  birak(): Promise<void>;
}

export function useCanliTakip(id: number | undefined, yenile: () => void): CanliTakip {
  const [canli, setCanli] = useState(false);
  const [son, setSon] = useState<number | null>(null);
  const kapat = useRef<() => void>(() => undefined);
  const yenileRef = useRef(yenile);
  yenileRef.current = yenile;
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;

  useEffect(() => {
    if (id === undefined) return;
    let acik = true;
    void bekleyenleriGonder().catch(() => undefined);
    void canliDurum(String(id)).then((d) => {
      if (!acik || !d || d.rol !== 'takip') return;
      setCanli(true);
      setSon(d.son);
      let sira: Promise<unknown> = Promise.resolve();
      const bitir = takipAkisi(
        d.onlineid,
        d.surum,
        (b) => {
          sira = sira
            .then(() => belgeUygula(id, b))
            .then((alinan) => {
              if (!alinan || !acik) return;
              setSon(Date.now());
              if (alinan.oynaniyor) return yenileRef.current();
              // the host completed the page: nothing more comes, and the page is shown as completed
              acik = false;
              kapat.current();
              kapat.current = () => undefined;
              yerinegec(routerRef.current, ekran.oyun(id, false));
            })
            .catch((e: unknown) => console.warn('canlı: a document was not taken', e));
        },
        () => undefined,
      );
      kapat.current = bitir;
    });
    return () => {
      acik = false;
      kapat.current();
      kapat.current = () => undefined;
    };
  }, [id]);

  const birak = useCallback(async () => {
    if (id === undefined) return;
    kapat.current();
    kapat.current = () => undefined;
    await takibiBirak(id);
    setCanli(false);
  }, [id]);

  // the same object while nothing changed, so that the sheet's title bar is not drawn again at a save
  return useMemo(() => ({ canli, son, birak }), [canli, son, birak]);
}
