/*
 * Renders a list of 150 cards in a real browser layout and counts how many of them usePencere has
 * put into the document. Liste draws the cards from bas up to but not including son, and stands in
 * for the others with padding above and below. The list is mounted once in a visible container and
 * once in a hidden one that is shown later, and both must end with a small number of cards and
 * nearly the full height.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { usePencere, type ListeOlcusu } from '../../src/parcalar/pencere';

/**
 * tahmin and aralik have to agree with the height of 62 and the margin of 4 that Liste gives its
 * cards; together they make the 66 px per card used in the height check below.
 */
const OLCU: ListeOlcusu = { tahmin: 62, aralik: 4, ust: 10, alt: 28, pay: 6, tam: 64 };
const ANAHTARLAR = Array.from({ length: 150 }, (_, i) => i + 1);

/** A scrolling box 600 px high holding a long list of cards 62 px high, drawn in part. */
function Liste() {
  const liste = useRef<HTMLUListElement>(null);
  const { bas, son, ustBosluk, altBosluk } = usePencere(liste, '.kaydirici', ANAHTARLAR, OLCU, () => 600);
  const kartlar = [];
  for (let i = bas; i < son; i++)
    kartlar.push(
      <li key={ANAHTARLAR[i]} data-anahtar={ANAHTARLAR[i]} style={{ height: 62, marginBottom: 4 }}>
        Sayfa {ANAHTARLAR[i]}
      </li>,
    );
  return (
    <div className="kaydirici" style={{ height: 600, overflowY: 'auto' }}>
      <ul ref={liste} style={{ margin: 0, listStyle: 'none', paddingTop: ustBosluk, paddingBottom: altBosluk }}>
        {kartlar}
      </ul>
    </div>
  );
}

/**
 * Waits for two animation frames. A frame's callbacks run before its layout and paint, so only the
 * second callback is sure to come after the first frame was laid out.
 */
const kare = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
let kok: Root | undefined;
let kap: HTMLElement | undefined;

// React unmounts before its container leaves the document, so effects are cleaned up while their
// elements are still attached.
afterEach(() => {
  kok?.unmount();
  kap?.remove();
});

describe('a long list drawn in part', () => {
  it.each([
    ['shown from the start', ''],
    // a screen not yet shown: its cards measure 0 until it is laid out
    ['drawn while its screen is hidden, then shown', 'none'],
  ])('%s: draws the cards in view and a margin, never the whole list', async (_ad, gorunum) => {
    kap = document.createElement('div');
    kap.style.display = gorunum;
    document.body.append(kap);
    kok = createRoot(kap);
    // flushSync commits the list before the next line runs, so in the second case it is really
    // mounted while its container is still hidden.
    flushSync(() => kok!.render(<Liste />));
    await kare();
    kap.style.display = '';
    await kare();
    // The extra cards are drawn at idle, which has no fixed moment, so the test leaves time for
    // that and then one more layout.
    await new Promise((r) => setTimeout(r, 400));
    await kare();
    const n = kap.querySelectorAll('li').length;
    // 600 px hold 10 cards; 6 beyond each edge are drawn at idle
    expect(n).toBeGreaterThanOrEqual(9);
    // At the top there are 10 cards in view and 6 below, 16 in all; even with 6 above it would be
    // 22, which the limit of 24 still allows.
    expect(n).toBeLessThanOrEqual(24);
    const ul = kap.querySelector('ul')!;
    // The full height is 10 + 28 + 150 * 66 - 4 = 9934 px, the last card having no gap after it.
    // The tolerance of 70 px is about one card, so padding that forgets the undrawn cards would
    // fail.
    expect(Math.abs(ul.offsetHeight - (10 + 28 + 150 * 66 - 4))).toBeLessThan(70);
  });
});
