/**
 * The first thing a player does on a repeat visit: open the app, tap "Yeni
 * Sayfa" as soon as it shows, until the setup screen's "Başla" shows. CPU
 * slowed 4x at a phone's size, served by the service worker, against a static
 * menu page whose "Yeni Sayfa" links to a static form, served the same way,
 * in the same run.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { oranHedefi, type Benchmark } from './olcum';
import { medyan, ortamKur, STATIK_FORM, STATIK_MENU_FORM, statikSunucu, uygulamayiAc } from './tarayici';

/**
 * Put into every document of the visit before it loads. On the first, it keeps
 * the visit's start (its navigation's, as wall-clock time); on every frame it
 * taps "Yeni Sayfa" once it is laid out and topmost at its centre, and then
 * records in `__basla` the time from the visit's start at which a "Başla" is
 * laid out and topmost at its centre. A tap that leads to a new document (a
 * plain link) carries the start over in the tab's session storage.
 */
function yeniSayfaIzle(): void {
  const w = window as unknown as { __basla?: number };
  const ANAHTAR = 'kelvaro-bench-yeni-sayfa';
  if (sessionStorage.getItem(ANAHTAR) === null) sessionStorage.setItem(ANAHTAR, String(performance.timeOrigin));
  const bas = Number(sessionStorage.getItem(ANAHTAR));
  const metin = (e: Element) => e.textContent?.trim() || e.getAttribute('aria-label') || '';
  const ustte = (adi: string): HTMLElement | undefined => {
    for (const e of Array.from(document.querySelectorAll<HTMLElement>('a, button, ion-button'))) {
      if (metin(e) !== adi) continue;
      const r = e.getBoundingClientRect();
      if (r.height === 0 || r.width === 0) continue;
      const ust = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (ust && (ust === e || e.contains(ust) || ust.closest('a, button, ion-button') === e)) return e;
    }
    return undefined;
  };
  let dokunuldu = sessionStorage.getItem(`${ANAHTAR}-dokunuldu`) !== null;
  const kare = () => {
    if (!dokunuldu) {
      const yeni = ustte('Yeni Sayfa');
      if (yeni) {
        dokunuldu = true;
        sessionStorage.setItem(`${ANAHTAR}-dokunuldu`, '1');
        yeni.click();
      }
    } else if (ustte('Başla')) {
      w.__basla = performance.timeOrigin + performance.now() - bas;
      return;
    }
    requestAnimationFrame(kare);
  };
  requestAnimationFrame(kare);
}

async function ziyaret(context: BrowserContext, adres: string): Promise<number> {
  const p: Page = await context.newPage();
  const cdp = await context.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await p.goto(adres);
  await p.waitForFunction(() => (window as unknown as { __basla?: number }).__basla !== undefined, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const t = await p.evaluate(() => (window as unknown as { __basla: number }).__basla);
  await p.close();
  return t;
}

const TUR = 15;

export const run: Benchmark = async () => {
  const ortam = await ortamKur();
  const statik = await statikSunucu({ 'index.html': STATIK_MENU_FORM, 'yeni.html': STATIK_FORM });
  const statikAdres = `http://127.0.0.1:${statik.port}/`;
  try {
    // Both installed first (every file in their caches), then visited in turns.
    const kur = async (adres: string, uygulama: boolean) => {
      const { context, page } = await ortam.yeniSayfa();
      if (uygulama) await uygulamayiAc(page, ortam.adres);
      else await page.goto(adres);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.close();
      await context.addInitScript(yeniSayfaIzle);
      return context;
    };
    const bizimBaglam = await kur(ortam.adres + '/', true);
    const tabanBaglam = await kur(statikAdres, false);
    const bizimler: number[] = [];
    const tabanlar: number[] = [];
    for (let i = 0; i < TUR; i++) {
      bizimler.push(await ziyaret(bizimBaglam, ortam.adres + '/'));
      tabanlar.push(await ziyaret(tabanBaglam, statikAdres));
    }
    await bizimBaglam.close();
    await tabanBaglam.close();
    const bizim = medyan(bizimler);
    const taban = medyan(tabanlar);
    return [
      {
        figure: 'Repeat visit, CPU 4x slower: open, "Yeni Sayfa" to "Başla"',
        value: bizim,
        unit: 'ms',
        baseline: taban,
        ...oranHedefi(bizim, taban, 2),
        how: `median of ${TUR} repeat visits each, taken in turns, at 400x800 with Emulation.setCPUThrottlingRate 4, served by the service worker: navigation start of the home address, "Yeni Sayfa" tapped (a click) in the first frame in which it is laid out and topmost at its centre, to the first frame in which the setup screen's "Başla" is laid out and topmost at its centre; baseline: a static page of the same menu whose "Yeni Sayfa" links to a static form with "Başla" in its title bar, both precached by its own cache-first service worker`,
      },
    ];
  } finally {
    await statik.kapat();
    await ortam.kapat().catch(() => undefined);
  }
};
