import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { satirPenceresi, type Aralik } from '../kurallar/pencere';

/** A table of up to this many rows is drawn whole. */
export const TAM = 64;
/** Rows drawn beyond each edge of the view. */
export const PAY = 12;
/** The rows drawn come and go in blocks of this many. */
export const ADIM = 8;

/**
 * The rows of `satirSayisi` rows `satir` px high to draw inside the scrolling
 * element `kutu`, followed as it scrolls and resizes. The returned function
 * reads the position again at once, for a scroll made by the code.
 */
export function useSatirPenceresi(kutu: RefObject<HTMLElement | null>, satirSayisi: number, satir: number): [Aralik, () => void] {
  // before the element is laid out: the top of a view as high as the window
  const [gorunum, setGorunum] = useState(() => ({ ust: 0, yukseklik: window.innerHeight }));
  const pencere = (g: { ust: number; yukseklik: number }, n: number) => satirPenceresi(g.ust, g.yukseklik, satir, n, PAY, ADIM, TAM);
  const son = useRef({ satirSayisi, gorunum });
  son.current = { satirSayisi, gorunum };

  const oku = useCallback(
    (hemen: boolean) => {
      const e = kutu.current;
      if (!e) return;
      const yeni = { ust: e.scrollTop, yukseklik: e.clientHeight || window.innerHeight };
      const { satirSayisi, gorunum } = son.current;
      const a = satirPenceresi(gorunum.ust, gorunum.yukseklik, satir, satirSayisi, PAY, ADIM, TAM);
      const b = satirPenceresi(yeni.ust, yeni.yukseklik, satir, satirSayisi, PAY, ADIM, TAM);
      // only a change of the rows drawn is worth a redraw
      if (a.bas === b.bas && a.son === b.son) return;
      // drawn before the frame that shows the scroll, so that no empty space is seen
      if (hemen) flushSync(() => setGorunum(yeni));
      else setGorunum(yeni);
    },
    [kutu, satir],
  );

  useLayoutEffect(() => {
    const e = kutu.current;
    if (!e) return;
    const kaydirildi = () => oku(true);
    e.addEventListener('scroll', kaydirildi, { passive: true });
    const gozlemci = new ResizeObserver(() => oku(false));
    gozlemci.observe(e);
    return () => {
      e.removeEventListener('scroll', kaydirildi);
      gozlemci.disconnect();
    };
  }, [kutu, oku]);

  const simdi = useCallback(() => oku(false), [oku]);
  return [pencere(gorunum, satirSayisi), simdi];
}
