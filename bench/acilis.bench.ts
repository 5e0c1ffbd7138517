/**
 * What a first visit moves over the wire and how soon it can be used:
 * - every file of the service worker's precache as the server sends it to a
 *   browser (brotli), against the same files plain;
 * - every text file of the build asked for with brotli and with gzip only:
 *   each must come compressed, from the file the build wrote;
 * - a first visit on a slow phone connection (1.6 Mbit/s, 150 ms round trip):
 *   the bytes delivered until the menu can be tapped, the time to that, and
 *   the time until the app works offline, against the static menu page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join, relative } from 'node:path';
import type { Benchmark, Olcum } from './olcum';
import { dokunulurIzle, medyan, ortamKur, statikSunucu, uygulamayiInsaEt } from './tarayici';
import { yavasAg } from './yavas-ag';
import { SIKISAN } from '../scripts/sikistirma';

/** One GET as a browser sends it; the body's bytes as they came, and how they were encoded. */
function al(
  port: number,
  yol: string,
  kodlama?: string,
): Promise<{ bayt: number; kodlama: string | undefined; durum: number }> {
  return new Promise((coz, red) => {
    const r = request(
      { host: '127.0.0.1', port, path: yol, headers: kodlama ? { 'accept-encoding': kodlama } : {} },
      (cevap) => {
        let bayt = 0;
        cevap.on('data', (d: Buffer) => (bayt += d.length));
        cevap.on('end', () => coz({ bayt, kodlama: cevap.headers['content-encoding'], durum: cevap.statusCode ?? 0 }));
      },
    );
    r.on('error', red);
    r.end();
  });
}

const OLCU = { bitPerSaniye: 1.6e6, gidisDonusMs: 150 };
const TUR = 3;

export const run: Benchmark = async () => {
  const sonuc: Olcum[] = [];
  const dist = uygulamayiInsaEt();
  const ortam = await ortamKur();
  const port = Number(new URL(ortam.adres).port);
  try {
    // The precache: the list the build wrote into sw.js.
    const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
    const liste = JSON.parse(/__KELVARO_DOSYALAR__ = (\[[^\]]*\])/.exec(sw)![1]) as string[];
    let br = 0;
    let duz = 0;
    for (const yol of [...liste, '/sw.js']) {
      const a = await al(port, yol, 'gzip, deflate, br, zstd');
      const b = await al(port, yol);
      if (a.durum !== 200 || b.durum !== 200) throw new Error(`${yol}: ${a.durum}/${b.durum}`);
      br += a.bayt;
      duz += b.bayt;
    }
    sonuc.push({
      figure: 'Service worker precache on the wire (the whole app)',
      value: br / 1000,
      unit: 'kB',
      baseline: duz / 1000,
      aim: '<= 1,000 kB',
      met: br <= 1_000_000,
      how: `the ${liste.length} files of the precache and sw.js, each fetched as a browser asks (Accept-Encoding: gzip, deflate, br, zstd), bytes of the bodies as sent; baseline: the same files asked for without Accept-Encoding`,
    });

    // Every text file of the build, with brotli and with gzip only.
    const metinler = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && SIKISAN.test(e.name))
      .map((e) => '/' + relative(dist, join(e.parentPath, e.name)).split('\\').join('/'));
    const duzGelen: string[] = [];
    for (const yol of metinler) {
      for (const [istenen, beklenen] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const a = await al(port, yol, istenen);
        if (a.kodlama !== beklenen) duzGelen.push(`${yol} (${istenen}: ${a.kodlama ?? 'plain'})`);
      }
    }
    if (duzGelen.length) console.log(`  not compressed as asked: ${duzGelen.join(', ')}`);
    sonuc.push({
      figure: 'Text files of the build sent uncompressed',
      value: duzGelen.length,
      unit: 'files',
      aim: '0',
      met: duzGelen.length === 0,
      how: `each of the ${metinler.length} HTML, JS, CSS, WASM, JSON, SVG and manifest files asked for with "gzip, deflate, br" (must come as br) and with "gzip" (must come as gzip); the server sends the .br/.gz file the build wrote`,
    });
  } finally {
    await ortam.kapat().catch(() => undefined);
  }

  // A first visit on a slow connection, through a proxy that plays the phone's network.
  const ortam2 = await ortamKur();
  const statik = await statikSunucu();
  const agUygulama = await yavasAg(Number(new URL(ortam2.adres).port), OLCU);
  const agStatik = await yavasAg(statik.port, OLCU);
  try {
    const ziyaret = async (ag: typeof agUygulama) => {
      const { context, page } = await ortam2.yeniSayfa();
      await page.addInitScript(dokunulurIzle);
      await page.addInitScript(() => {
        const w = window as unknown as { __cevrimdisi?: number };
        void navigator.serviceWorker?.ready.then(async () => {
          // offline-ready: the worker is active, so its precache is complete
          await caches.keys();
          w.__cevrimdisi = performance.now();
        });
      });
      ag.sifirla();
      await page.goto(`http://127.0.0.1:${ag.port}/`, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __dokunulur?: number }).__dokunulur !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      await page.waitForFunction(
        () => (window as unknown as { __cevrimdisi?: number }).__cevrimdisi !== undefined,
        undefined,
        { timeout: 120_000, polling: 100 },
      );
      const z = await page.evaluate(() => {
        const w = window as unknown as { __dokunulur: number; __cevrimdisi: number };
        return { dokunulur: w.__dokunulur, cevrimdisi: w.__cevrimdisi, kok: performance.timeOrigin };
      });
      const bayt = ag.teslimEdilen(z.kok + z.dokunulur);
      await context.close();
      return { ...z, bayt };
    };
    const uyg = [];
    const sta = [];
    for (let i = 0; i < TUR; i++) {
      uyg.push(await ziyaret(agUygulama));
      sta.push(await ziyaret(agStatik));
    }
    const nasil = `median of ${TUR} first visits (fresh profiles) at 400x800 through a proxy on the loopback that plays a ${OLCU.bitPerSaniye / 1e6} Mbit/s link with ${OLCU.gidisDonusMs} ms round trip for every request of the page, its workers and its service worker`;
    const bayt = medyan(uyg.map((u) => u.bayt));
    sonuc.push(
      {
        figure: 'First visit, slow network: bytes until the menu is tappable',
        value: bayt / 1000,
        unit: 'kB',
        baseline: medyan(sta.map((u) => u.bayt)) / 1000,
        aim: '<= 100 kB',
        met: bayt <= 100_000,
        how: `${nasil}: bytes the proxy had delivered when the first menu entry was laid out and topmost at its centre; baseline: the static menu page`,
      },
      {
        figure: 'First visit, slow network: navigation to tappable menu',
        value: medyan(uyg.map((u) => u.dokunulur)),
        unit: 'ms',
        baseline: medyan(sta.map((u) => u.dokunulur)),
        aim: 'printed',
        how: `${nasil}: navigation start to the first menu entry topmost at its centre; baseline: the static menu page`,
      },
      {
        figure: 'First visit, slow network: navigation to offline-ready',
        value: medyan(uyg.map((u) => u.cevrimdisi)),
        unit: 'ms',
        baseline: medyan(sta.map((u) => u.cevrimdisi)),
        aim: 'printed',
        how: `${nasil}: navigation start to the service worker being active with its whole precache; baseline: the static page's worker caching that page`,
      },
    );
  } finally {
    await agUygulama.kapat();
    await agStatik.kapat();
    await statik.kapat();
    await ortam2.kapat().catch(() => undefined);
  }
  return sonuc;
};
