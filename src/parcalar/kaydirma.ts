import { useLayoutEffect, type RefObject } from 'react';

/** Each vertical scroll position of the two elements follows the other; `anahtar` attaches them anew when it changes. */
export function useEsKaydirma(
  birinci: RefObject<HTMLElement | null>,
  ikinci: RefObject<HTMLElement | null>,
  anahtar: unknown,
): void {
  useLayoutEffect(() => {
    const a = birinci.current;
    const b = ikinci.current;
    if (!a || !b) return;
    const izle = (kaynak: HTMLElement, hedef: HTMLElement) => () => {
      if (hedef.scrollTop !== kaynak.scrollTop) hedef.scrollTop = kaynak.scrollTop;
    };
    const ab = izle(a, b);
    const ba = izle(b, a);
    a.addEventListener('scroll', ab, { passive: true });
    b.addEventListener('scroll', ba, { passive: true });
    return () => {
      a.removeEventListener('scroll', ab);
      b.removeEventListener('scroll', ba);
    };
  }, [birinci, ikinci, anahtar]);
}
