/**
 * A repeat visit served by the service worker: navigation to the tappable home
 * screen with the CPU slowed 4x at a phone's size, against a static page of the
 * same menu that its own service worker serves the same way, in the same run.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { oranHedefi, type Benchmark } from './olcum';
import { dokunulurIzle, medyan, ortamKur, statikSunucu, uygulamayiAc } from './tarayici';

/** Time from navigation start to the first menu entry being laid out and topmost at its centre. */
async function dokunulur(page: Page, adres: string): Promise<number> {
  await page.addInitScript(dokunulurIzle);
  await page.goto(adres);
  await page.waitForFunction(
    () => (window as unknown as { __dokunulur?: number }).__dokunulur !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __dokunulur: number }).__dokunulur);
}

const TUR = 15;

export const run: Benchmark = async () => {
  const ortam = await ortamKur();
  const statik = await statikSunucu();
  const statikAdres = `http://127.0.0.1:${statik.port}/`;
  try {
    // Both installed first, then visited in turns, so that a change in the machine's load falls on both alike.
    const kur = async (adres: string, uygulama: boolean) => {
      const { context, page } = await ortam.yeniSayfa();
      if (uygulama) await uygulamayiAc(page, ortam.adres);
      else await page.goto(adres);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.close();
      return context;
    };
    const ziyaret = async (context: BrowserContext, adres: string) => {
      const p = await context.newPage();
      const cdp = await context.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t = await dokunulur(p, adres);
      await p.close();
      return t;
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
        figure: 'Repeat visit via the service worker, CPU 4x slower: tappable home',
        value: bizim,
        unit: 'ms',
        baseline: taban,
        ...oranHedefi(bizim, taban, 1.3),
        how: `median of ${TUR} repeat visits each, taken in turns, at 400x800 with Emulation.setCPUThrottlingRate 4, navigation start to the first menu entry topmost at its centre (the entry index.html draws, a plain link, until the app has drawn its own); baseline: a static page of the same menu served by its own cache-first service worker`,
      },
    ];
  } finally {
    await statik.kapat();
    await ortam.kapat().catch(() => undefined);
  }
};
