/**
 * A repeat visit served by the service worker: navigation to the tappable home
 * screen with the CPU slowed 4x at a phone's size, against a static page of the
 * same menu that its own service worker serves the same way, in the same run.
 */
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Benchmark } from './olcum';
import { medyan, ortamKur, uygulamayiAc } from './tarayici';

const STATIK = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#2e4754;font-family:sans-serif}nav{display:flex;flex-direction:column;align-items:center;padding-top:140px}
.menubuton{width:calc(100vw - 85px);margin-bottom:5px;padding:16px;border:0;border-radius:8px;background:#fff;color:#2e4754;font-weight:bold}</style></head>
<body><nav>${['Yeni Sayfa', 'Son Sayfa', 'Tüm Sayfalar', 'QR Kod', 'Yedekler'].map((e) => `<button class="menubuton">${e}</button>`).join('')}</nav>
<script>navigator.serviceWorker.register('/sw.js')</script></body></html>`;
const STATIK_SW = `self.addEventListener('install', e => e.waitUntil(caches.open('s').then(c => c.addAll(['/']))));
self.addEventListener('activate', e => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', e => e.respondWith(caches.match(e.request).then(r => r || fetch(e.request))));`;

/** Time from navigation start to the first menu button being laid out and topmost at its centre. */
async function dokunulur(page: Page, adres: string): Promise<number> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dokunulur?: number };
    const kare = () => {
      const b = document.querySelector<HTMLElement>('.menubuton');
      const r = b?.getBoundingClientRect();
      if (b && r && r.height > 0 && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.menubuton') === b) w.__dokunulur = performance.now();
      else requestAnimationFrame(kare);
    };
    requestAnimationFrame(kare);
  });
  await page.goto(adres);
  await page.waitForFunction(() => (window as unknown as { __dokunulur?: number }).__dokunulur !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __dokunulur: number }).__dokunulur);
}

export const run: Benchmark = async () => {
  const ortam = await ortamKur();
  const statikDizin = mkdtempSync(join(tmpdir(), 'kelvaro-statik-'));
  writeFileSync(join(statikDizin, 'index.html'), STATIK);
  writeFileSync(join(statikDizin, 'sw.js'), STATIK_SW);
  const statik = Fastify();
  await statik.register(fastifyStatic, { root: statikDizin });
  await statik.listen({ port: 0, host: '127.0.0.1' });
  const statikAdres = `http://127.0.0.1:${(statik.server.address() as { port: number }).port}/`;
  try {
    const olc = async (adres: string, uygulama: boolean) => {
      const { context, page } = await ortam.yeniSayfa();
      if (uygulama) await uygulamayiAc(page, ortam.adres);
      else await page.goto(adres);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const sonuclar: number[] = [];
      for (let i = 0; i < 5; i++) {
        const p = await context.newPage();
        const cdp = await context.newCDPSession(p);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        sonuclar.push(await dokunulur(p, adres));
        await p.close();
      }
      await context.close();
      return medyan(sonuclar);
    };
    const bizim = await olc(ortam.adres + '/', true);
    const taban = await olc(statikAdres, false);
    return [
      {
        figure: 'Repeat visit via the service worker, CPU 4x slower: tappable home',
        value: bizim,
        unit: 'ms',
        baseline: taban,
        how: 'median of 5 repeat visits at 400x800 with Emulation.setCPUThrottlingRate 4, navigation start to the first menu button topmost at its centre; baseline: a static page of the same menu served by its own cache-first service worker',
      },
    ];
  } finally {
    await statik.close();
    rmSync(statikDizin, { recursive: true, force: true });
    await ortam.kapat().catch(() => undefined);
  }
};
