import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { cizilecekler, yerlestir, type Aralik } from '../kurallar/pencere';

/** How a list is laid out: an item's height before it is measured, the space between items, and at each end. */
export interface ListeOlcusu {
  tahmin: number;
  aralik: number;
  ust: number;
  alt: number;
  /** items drawn beyond each edge of the view */
  pay: number;
  /** a list of up to this many items is drawn whole */
  tam: number;
}

export interface Pencere extends Aralik {
  /** the empty space above the first item drawn and below the last */
  ustBosluk: number;
  altBosluk: number;
}

/**
 * The items of the list `liste` (its element, holding one child per item drawn,
 * each with `data-anahtar`) to draw inside its scrolling ancestor `kaydirici`.
 * Items are measured once drawn; a change of height above the view moves the
 * scroll position with it, so what is in view stays in place.
 */
export function usePencere(liste: RefObject<HTMLElement | null>, kaydirici: string, anahtarlar: readonly number[], o: ListeOlcusu): Pencere {
  const boylar = useRef(new Map<number, number>());
  const [olcumNo, setOlcumNo] = useState(0);
  const [gorunum, setGorunum] = useState(() => ({ ust: 0, yukseklik: window.innerHeight }));
  const yerlesim = useMemo(
    () => yerlestir(anahtarlar.length, (i) => boylar.current.get(anahtarlar[i]) ?? o.tahmin, o.aralik, o.ust, o.alt),
    // a new measurement lays the list out again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [anahtarlar, o, olcumNo],
  );
  const aralik = cizilecekler(yerlesim, gorunum.ust, gorunum.yukseklik, o.pay, o.tam);
  const son = useRef({ yerlesim, aralik });
  son.current = { yerlesim, aralik };

  const kutu = useCallback(() => liste.current?.closest<HTMLElement>(kaydirici) ?? null, [liste, kaydirici]);

  // the view followed as it scrolls and resizes; drawn before the frame that shows it
  useLayoutEffect(() => {
    const k = kutu();
    if (!k) return;
    const oku = (hemen: boolean) => {
      const yeni = { ust: k.scrollTop, yukseklik: k.clientHeight || window.innerHeight };
      const a = cizilecekler(son.current.yerlesim, yeni.ust, yeni.yukseklik, o.pay, o.tam);
      if (a.bas === son.current.aralik.bas && a.son === son.current.aralik.son) return;
      if (hemen) flushSync(() => setGorunum(yeni));
      else setGorunum(yeni);
    };
    const kaydirildi = () => oku(true);
    k.addEventListener('scroll', kaydirildi, { passive: true });
    const gozlemci = new ResizeObserver(() => oku(false));
    gozlemci.observe(k);
    return () => {
      k.removeEventListener('scroll', kaydirildi);
      gozlemci.disconnect();
    };
  }, [kutu, o]);

  // the items drawn are measured after every drawing; heights above the view keep what is in view
  // in place. It settles: a second measurement of the same cards finds nothing new.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const l = liste.current;
    const k = kutu();
    if (!l) return;
    let kayma = 0;
    let degisti = false;
    for (const e of Array.from(l.children) as HTMLElement[]) {
      const anahtar = Number(e.dataset.anahtar);
      const boy = e.offsetHeight;
      const onceki = boylar.current.get(anahtar) ?? o.tahmin;
      if (boy === onceki) continue;
      boylar.current.set(anahtar, boy);
      degisti = true;
      if (k && e.offsetTop + onceki <= k.scrollTop) kayma += boy - onceki;
    }
    if (!degisti) return;
    setOlcumNo((n) => n + 1);
    if (k && kayma !== 0) k.scrollTop += kayma;
  });

  const ilk = aralik.son > aralik.bas ? yerlesim.baslar[aralik.bas] : o.ust;
  const sonuncu = aralik.son > aralik.bas ? yerlesim.baslar[aralik.son - 1] + (boylar.current.get(anahtarlar[aralik.son - 1]) ?? o.tahmin) : yerlesim.toplam - o.alt;
  return { ...aralik, ustBosluk: ilk, altBosluk: yerlesim.toplam - sonuncu };
}
