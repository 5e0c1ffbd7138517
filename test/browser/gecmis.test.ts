/*
 * Checks that a forward step of the router can be held until a screen's reads end, by comparing
 * the router's view of the history, p, with the browser's own. While a step is held the two
 * differ; a settled promise, the time limit EN_GEC or another history action brings them together
 * again. The held step and the tab's history outlive a single test, so both are put in order after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EN_GEC, gecmisiYaz, sonrakiAdimiBeklet, yonlendiriciPenceresi as p } from '../../src/platform/gecmis';

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));
const baslangic = window.location.pathname;

// A step still held is written first; otherwise it could land in the next test. The address is
// then put back by replacing the entry, so the history keeps its length, and tests compare lengths
// relative to their own start.
afterEach(() => {
  gecmisiYaz();
  window.history.replaceState(null, '', baslangic);
});

describe("the router's history, whose step forward can wait for its screen's reads", () => {
  it('holds the step until the reads are done, while the router already sees it taken', async () => {
    const uzunluk = window.history.length;
    // The promise constructor runs its callback at once, so bitir is set before it is used.
    let bitir!: () => void;
    sonrakiAdimiBeklet(new Promise<void>((r) => (bitir = r)));
    p.history.pushState({ key: 'a' }, '', '/sayfalar');
    expect(window.location.pathname).toBe(baslangic);
    expect(window.history.length).toBe(uzunluk);
    expect([p.location.pathname, p.history.state, p.history.length]).toEqual(['/sayfalar', { key: 'a' }, uzunluk + 1]);
    bitir();
    // A zero timeout lets the pending promise callbacks run before the browser's history is
    // examined.
    await bekle(0);
    expect([window.location.pathname, window.history.state, window.history.length]).toEqual([
      '/sayfalar',
      { key: 'a' },
      uzunluk + 1,
    ]);
    // a later step without reads is taken at once
    p.history.pushState({ key: 'b' }, '', '/yeni');
    expect(window.location.pathname).toBe('/yeni');
  });

  it('takes the step after a short while when the reads do not end, and when they fail', async () => {
    sonrakiAdimiBeklet(new Promise(() => undefined));
    p.history.pushState(null, '', '/sayfa/oyun/3');
    // At half the limit the step must still be held; the second wait brings the total to one and a
    // half times EN_GEC, past the limit.
    await bekle(EN_GEC / 2);
    expect(window.location.pathname).toBe(baslangic);
    await bekle(EN_GEC);
    expect(window.location.pathname).toBe('/sayfa/oyun/3');

    // A failed read releases the step without waiting for the limit.
    sonrakiAdimiBeklet(Promise.reject(new Error('okunamadı')));
    p.history.pushState(null, '', '/sayfalar');
    await bekle(0);
    expect(window.location.pathname).toBe('/sayfalar');
  });

  it('drops a held step when the browser steps back meanwhile', async () => {
    // A real entry gives the browser something to step back from. It is pushed before the spy is
    // installed, so it is not counted.
    window.history.pushState(null, '', '/yeni');
    const adimlar = vi.spyOn(window.history, 'pushState');
    sonrakiAdimiBeklet(new Promise(() => undefined));
    p.history.pushState(null, '', '/sayfalar');
    const geri = new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
    window.history.back();
    await geri;
    expect(p.location.pathname).toBe(baslangic);
    // Waits past the limit to show that the timer no longer writes the dropped step.
    await bekle(EN_GEC + 50);
    expect(adimlar).not.toHaveBeenCalled();
    expect(gecmisiYaz()).toBe(false);
    adimlar.mockRestore();
  });

  // The last column is -1 where the action moves back, which completes only with a popstate event.
  // In that case the held step is written and then left again, ending at the starting address.
  it.each([
    ['a replaced entry', () => p.history.replaceState({ key: 'r' }, '', '/yedekler'), '/yedekler', 0],
    ['a step back', () => p.history.back(), baslangic, -1],
    ['a dialog taking the held step first', () => expect(gecmisiYaz()).toBe(true), '/sayfalar', 0],
  ])('writes the held step before %s, so the entries stay in order', async (_ad, eylem, yol, fark) => {
    const adimlar = vi.spyOn(window.history, 'pushState');
    sonrakiAdimiBeklet(new Promise(() => undefined));
    p.history.pushState({ key: 'h' }, '', '/sayfalar');
    // The listener is in place before the action, so the event cannot be missed.
    const geri = new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
    eylem();
    if (fark < 0) await geri;
    expect(window.location.pathname).toBe(yol);
    expect(adimlar.mock.calls.map((c) => c[2])).toEqual(['http://' + window.location.host + '/sayfalar']);
    // the held step is not taken a second time when its reads end
    await bekle(EN_GEC + 50);
    expect(adimlar).toHaveBeenCalledTimes(1);
    expect(gecmisiYaz()).toBe(false);
    adimlar.mockRestore();
  });
});
