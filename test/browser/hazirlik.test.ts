/*
 * Checks the warm-up that draws named elements in a hidden box, waits for them to be ready, runs
 * the given work and removes the box. Test elements log when they enter and leave the page, and a
 * mutation observer records each box, so the order and number of drawings can be compared. The
 * tests depend on their order: the second expects the parts drawn by the first to be remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { EN_UZUN, ilkCizimiHazirla } from '../../src/platform/hazirlik';

/** A component that is ready a while after it is connected, as the toolkit's are. */
const olaylar: string[] = [];
/**
 * The log entry on leaving includes the ready state, which reveals a box removed before its
 * element was ready.
 */
class GecHazir extends HTMLElement {
  hazir = false;
  connectedCallback() {
    olaylar.push(`bağlandı ${this.localName}`);
  }
  disconnectedCallback() {
    olaylar.push(`ayrıldı ${this.localName} ${this.hazir ? 'hazır' : 'hazır değil'}`);
  }
  /**
   * The flag is set when the 30 ms have passed, not when the method is called.
   */
  componentOnReady(): Promise<this> {
    return new Promise((r) => setTimeout(() => r(((this.hazir = true), this)), 30));
  }
}
customElements.define('gec-hazir', GecHazir);
// Inherits the logging but never becomes ready, so only the warm-up's own time limit can end the
// wait for it.
customElements.define(
  'hic-hazir-degil',
  class extends GecHazir {
    componentOnReady(): Promise<this> {
      return new Promise(() => undefined);
    }
  },
);

/** Every child of a hidden box the warm-up puts into the page, as it was put in. */
function kutulariIzle(): {
  kutular: { etiketler: string[]; simgeler: (string | undefined)[]; gizli: boolean }[];
  bitir(): void;
} {
  const kutular: { etiketler: string[]; simgeler: (string | undefined)[]; gizli: boolean }[] = [];
  // Observer callbacks run soon after the insertion, as microtasks, while the box is still in the
  // page; its computed visibility can be read only then.
  const g = new MutationObserver((kayitlar) => {
    for (const k of kayitlar)
      for (const d of Array.from(k.addedNodes))
        if (d instanceof HTMLElement && d.getAttribute('aria-hidden') === 'true' && d.parentElement === document.body) {
          const cocuklar = Array.from(d.children) as (HTMLElement & { icon?: string })[];
          kutular.push({
            etiketler: cocuklar.map((c) => c.localName),
            simgeler: cocuklar.filter((c) => c.localName === 'ion-icon').map((c) => c.icon),
            gizli: getComputedStyle(d).visibility === 'hidden' && d.inert,
          });
        }
  });
  g.observe(document.body, { childList: true });
  return { kutular, bitir: () => g.disconnect() };
}

describe("the toolkit's first drawings, made ahead at idle", () => {
  it('draws what the screens name once, hidden, waits until it is drawn, runs their work once and takes it all away', async () => {
    // Emptied in place, because the element classes write to this same array.
    olaylar.length = 0;
    const izle = kutulariIzle();
    const is = vi.fn();
    const ikinciIs = vi.fn();
    // The two requests are made without waiting in between, so they can be gathered into one
    // drawing.
    const biri = ilkCizimiHazirla({
      etiketler: ['gec-hazir'],
      simgeler: ['data:image/svg+xml;utf8,<svg/>'],
      isler: [is],
    });
    const oburu = ilkCizimiHazirla({
      etiketler: ['gec-hazir'],
      simgeler: ['data:image/svg+xml;utf8,<svg/>'],
      isler: [ikinciIs],
    });
    // Work must not run during the call itself, only later.
    expect(is).not.toHaveBeenCalled();
    await Promise.all([biri, oburu]);
    izle.bitir();
    // both screens' parts in one hidden drawing, each element once
    expect(izle.kutular).toEqual([
      { etiketler: ['gec-hazir', 'ion-icon'], simgeler: ['data:image/svg+xml;utf8,<svg/>'], gizli: true },
    ]);
    // A single connection although both requests named the element, and it left only once ready.
    expect(olaylar).toEqual(['bağlandı gec-hazir', 'ayrıldı gec-hazir hazır']);
    expect([is.mock.calls.length, ikinciIs.mock.calls.length]).toEqual([1, 1]);
    expect(document.body.querySelector('[aria-hidden="true"] gec-hazir')).toBeNull();
  });

  it('draws nothing and does no work a second time when a later screen names the same parts', async () => {
    // The element and the icon were already drawn in the test above, so no box is expected. The
    // same function is passed twice and must run once: work is remembered as well, across separate
    // calls.
    const izle = kutulariIzle();
    const is = vi.fn();
    await ilkCizimiHazirla({ etiketler: ['gec-hazir'], isler: [is] });
    await ilkCizimiHazirla({ etiketler: ['gec-hazir'], simgeler: ['data:image/svg+xml;utf8,<svg/>'], isler: [is] });
    izle.bitir();
    expect(izle.kutular).toEqual([]);
    expect(is).toHaveBeenCalledTimes(1);
  });

  it('goes on past work that fails and past an element that is never ready', async () => {
    olaylar.length = 0;
    // Silences the expected warning and counts it.
    const uyari = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sonraki = vi.fn();
    const bas = performance.now();
    await ilkCizimiHazirla({
      etiketler: ['hic-hazir-degil'],
      isler: [
        () => {
          throw new Error('ölçülemedi');
        },
        sonraki,
      ],
    });
    // The element never reports ready, so the call must last at least the full limit EN_UZUN.
    expect(performance.now() - bas).toBeGreaterThanOrEqual(EN_UZUN);
    expect(sonraki).toHaveBeenCalledTimes(1);
    // One warning, for the work that threw; the element that ran out of time adds none.
    expect(uyari).toHaveBeenCalledTimes(1);
    // The box is taken away even though its element was never ready.
    expect(olaylar).toEqual(['bağlandı hic-hazir-degil', 'ayrıldı hic-hazir-degil hazır değil']);
    uyari.mockRestore();
  });
});
