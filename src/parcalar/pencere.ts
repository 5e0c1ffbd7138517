/**
 * Long lists drawn in part: the items in view and a few beyond each edge are
 * drawn, the others stand as empty space of their height. `usePencere` is for
 * items of any height (the page list's cards), `useSatirPenceresi` for rows of
 * one height (the hands of the score sheet).
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { bostaCalistir } from '../araver';
import { cizilecekler, satirPenceresi, yerlestir, type Aralik } from '../kurallar/pencere';

/** How far a scrolling element is scrolled, and how high its view is. */
interface Gorunum {
  ust: number;
  yukseklik: number;
}

/**
 * The view of the scrolling element `kutu()`, followed as it scrolls and
 * resizes; the screen is drawn again only when the items drawn for it,
 * `aralik(view)`, change, and a scroll is drawn before the frame that shows it,
 * so that no empty space is seen. The returned function reads the view again
 * at once, for a scroll made by the code. `kutu` must stay the same function.
 * Before the element is laid out, its view is taken to be `ilk()` high, at
 * most the window's height (the window's height without it); it must be no
 * lower than the view will be. It is taken to be scrolled `ilkUst` down.
 */
function useGorunum(
  kutu: () => HTMLElement | null,
  aralik: (g: Gorunum) => Aralik,
  ilk?: () => number,
  ilkUst = 0,
): [Gorunum, () => void] {
  // a box read before it is held to the screen's height can be taller than the window: never more than that
  const [gorunum, setGorunum] = useState<Gorunum>(() => ({
    ust: ilkUst,
    yukseklik: Math.min(ilk?.() || window.innerHeight, window.innerHeight),
  }));
  const son = useRef({ gorunum, aralik });
  son.current = { gorunum, aralik };

  const oku = useCallback(
    (hemen: boolean) => {
      const e = kutu();
      if (!e) return;
      const yeni = { ust: e.scrollTop, yukseklik: e.clientHeight || window.innerHeight };
      const a = son.current.aralik(son.current.gorunum);
      const b = son.current.aralik(yeni);
      if (a.bas === b.bas && a.son === b.son) return;
      if (hemen) flushSync(() => setGorunum(yeni));
      else setGorunum(yeni);
    },
    [kutu],
  );

  useLayoutEffect(() => {
    const e = kutu();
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
  return [gorunum, simdi];
}

/**
 * Whether the margin beyond the view is drawn: not in the first drawing, which
 * draws only what is in view, but once that is on screen and the phone is idle.
 * A scroll before then still draws what comes into view.
 */
function usePayCizilir(): boolean {
  const [cizilir, setCizilir] = useState(false);
  useEffect(() => {
    let acik = true;
    const kare = requestAnimationFrame(() => bostaCalistir(() => acik && setCizilir(true), 300));
    return () => {
      acik = false;
      cancelAnimationFrame(kare);
    };
  }, []);
  return cizilir;
}

/** A table of up to this many rows is drawn whole. */
const TAM = 64;
/** Rows drawn beyond each edge of the view. */
const PAY = 12;
/** The rows drawn come and go in blocks of this many. */
export const ADIM = 8;

/**
 * The rows of `satirSayisi` rows `satir` px high to draw inside the scrolling
 * element `kutu`, whose view is at most `ilkYukseklik()` high before it is laid
 * out. With `sondan` it is taken to open scrolled to its end, so that the
 * first drawing is of the rows shown there. The returned function reads the
 * position again at once, for a scroll made by the code.
 */
export function useSatirPenceresi(
  kutu: RefObject<HTMLElement | null>,
  satirSayisi: number,
  satir: number,
  ilkYukseklik?: () => number,
  sondan = false,
): [Aralik, () => void] {
  const pay = usePayCizilir() ? PAY : 0;
  const aralik = (g: Gorunum) => satirPenceresi(g.ust, g.yukseklik, satir, satirSayisi, pay, ADIM, TAM);
  const [gorunum, simdi] = useGorunum(
    useCallback(() => kutu.current, [kutu]),
    aralik,
    ilkYukseklik,
    // past the end: the last rows that fill the view
    sondan ? satirSayisi * satir : 0,
  );
  return [aralik(gorunum), simdi];
}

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
 * scroll position with it, so what is in view stays in place. Before the list
 * is in the page, its view is taken to be `ilkYukseklik()` high, when that is
 * known (not 0), else the window's height.
 */
export function usePencere(
  liste: RefObject<HTMLElement | null>,
  kaydirici: string,
  anahtarlar: readonly number[],
  o: ListeOlcusu,
  ilkYukseklik?: () => number,
): Pencere {
  const boylar = useRef(new Map<number, number>());
  const [olcumNo, setOlcumNo] = useState(0);
  const boy = (i: number) => boylar.current.get(anahtarlar[i]) ?? o.tahmin;
  const yerlesim = useMemo(
    () => yerlestir(anahtarlar.length, boy, o.aralik, o.ust, o.alt),
    // a new measurement lays the list out again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [anahtarlar, o, olcumNo],
  );
  const kutu = useCallback(() => liste.current?.closest<HTMLElement>(kaydirici) ?? null, [liste, kaydirici]);
  const pay = usePayCizilir() ? o.pay : 0;
  const [gorunum] = useGorunum(kutu, (g) => cizilecekler(yerlesim, g.ust, g.yukseklik, pay, o.tam), ilkYukseklik);
  const aralik = cizilecekler(yerlesim, gorunum.ust, gorunum.yukseklik, pay, o.tam);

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
      const yeni = e.offsetHeight;
      const onceki = boylar.current.get(anahtar) ?? o.tahmin;
      // a card measures 0 while its box is not laid out yet (not yet styled, or hidden): it keeps
      // its estimate, or every card would seem to fit in the view and the whole list be drawn
      if (yeni === 0 || yeni === onceki) continue;
      boylar.current.set(anahtar, yeni);
      degisti = true;
      if (k && e.offsetTop + onceki <= k.scrollTop) kayma += yeni - onceki;
    }
    if (!degisti) return;
    setOlcumNo((n) => n + 1);
    if (k && kayma !== 0) k.scrollTop += kayma;
  });

  const { bas, son } = aralik;
  const ustBosluk = son > bas ? yerlesim.baslar[bas] : o.ust;
  const altBosluk = son > bas ? yerlesim.toplam - yerlesim.baslar[son - 1] - boy(son - 1) : o.alt;
  return { ...aralik, ustBosluk, altBosluk };
}
