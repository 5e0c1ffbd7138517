/**
 * Shared set-up of the browser benchmarks: the app built once into .tmp, the
 * server on a free port of the loopback, and Debian's Chromium at a phone's size.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { sunucuKur } from '../server/app';
import { anahtarlariYukle } from '../server/anahtarlar';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const kok = resolve(import.meta.dirname, '..');
const dist = join(kok, '.tmp', 'dist-bench');
let insaEdildi = false;

export function uygulamayiInsaEt(): string {
  if (!insaEdildi || !existsSync(join(dist, 'index.html'))) {
    // the test build: the benchmarks reach the database through the tests' hook
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist], {
      cwd: kok,
      stdio: 'inherit',
      env: { ...process.env, VITE_KELVARO_TEST: '1' },
    });
    insaEdildi = true;
  }
  return dist;
}

export interface Ortam {
  adres: string;
  tarayici: Browser;
  yeniSayfa(): Promise<{ context: BrowserContext; page: Page }>;
  kapat(): Promise<void>;
}

export async function ortamKur(): Promise<Ortam> {
  const distDir = uygulamayiInsaEt();
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const app = await sunucuKur({ distDir, anahtarlar: anahtarlariYukle({}, dataDir) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const adres = `http://127.0.0.1:${port}`;
  const tarayici = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return {
    adres,
    tarayici,
    async yeniSayfa() {
      const context = await tarayici.newContext({
        viewport: { width: 400, height: 800 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      // tsx keeps function names with a helper that the page does not have
      await context.addInitScript('globalThis.__name = (f) => f');
      const page = await context.newPage();
      return { context, page };
    },
    async kapat() {
      await tarayici.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app and waits until its tables exist. */
export async function uygulamayiAc(page: Page, adres: string, yol = '/'): Promise<void> {
  await page.goto(adres + yol);
  const bitis = Date.now() + 30_000;
  for (;;) {
    const n = await page
      .evaluate(async () => {
        const k = (window as unknown as { __kelvaro?: { sql(t: string, a: unknown[]): Promise<{ n: number }[]> } })
          .__kelvaro;
        if (!k) return 0;
        const r = await k.sql(
          "select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')",
          [],
        );
        return r[0]?.n ?? 0;
      })
      .catch(() => 0);
    if (n === 3) return;
    if (Date.now() > bitis) throw new Error('the app did not set up its database in 30 s');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * How old the page is, from its navigation, before a measured tap. Chromium
 * treats the first second after a navigation as the page's loading: a tap
 * inside it runs the app's code markedly colder (its trace shows some 250 of
 * V8's budget interrupts in the tap's work against some 20 later, and 20 to
 * 30 ms more script time), and it meets the teardown of the previous document,
 * which Chromium runs a second after the navigation on the same thread. Both
 * are the start-up's, and a player's tap on the menu comes later than that.
 */
const DOKUNMA_YASI_MS = 1500;

/**
 * Waits until the app opened on the home screen has started: its database set
 * up (a statement is answered, which waits for the set-up), the page past its
 * loading second and the phone idle, as when a player reaches for the menu. A
 * tap measured from here is the screen's own cost, not the start-up's.
 */
export async function uygulamaSakin(page: Page): Promise<void> {
  await page.waitForSelector('.menubuton');
  await page.evaluate(async (yas) => {
    const k = (window as unknown as { __kelvaro?: { sql(t: string, a: unknown[]): Promise<unknown> } }).__kelvaro;
    await k?.sql('select 1', []);
    for (let i = 0; i < 2; i++) await new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 1000 }));
    while (performance.now() < yas) await new Promise((r) => setTimeout(r, 20));
    await new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 1000 }));
  }, DOKUNMA_YASI_MS);
  await page.waitForTimeout(300);
}

export function medyan(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The home menu's entries, as the app draws them or as index.html carries them before the app has loaded. */
export const MENU_SECICI = '.menubuton, .acilis-menubuton';

/**
 * Put into a page before it loads: records in `__dokunulur` the time (from the
 * navigation's start) at which the first menu entry is laid out and topmost at
 * its centre, that is, a tap would reach it.
 */
export function dokunulurIzle(): void {
  const w = window as unknown as { __dokunulur?: number };
  const kare = () => {
    const b = document.querySelector<HTMLElement>('.menubuton, .acilis-menubuton');
    const r = b?.getBoundingClientRect();
    if (
      b &&
      r &&
      r.height > 0 &&
      document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.menubuton, .acilis-menubuton') === b
    )
      w.__dokunulur = performance.now();
    else requestAnimationFrame(kare);
  };
  requestAnimationFrame(kare);
}

/** A static page of the same menu, with a cache-first service worker of its own: the baseline of the home screen's figures. */
export const STATIK = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta name="description" content="Kelvaro"><title>Kelvaro</title>
<style>body{margin:0;background:#2e4754;font-family:sans-serif}nav{display:flex;flex-direction:column;align-items:center;padding-top:140px}
.menubuton{width:calc(100vw - 85px);margin-bottom:5px;padding:16px;border:0;border-radius:8px;background:#fff;color:#2e4754;font-weight:bold}</style></head>
<body><main><nav>${['Yeni Sayfa', 'Son Sayfa', 'Tüm Sayfalar', 'QR Kod', 'Yedekler'].map((e) => `<button class="menubuton">${e}</button>`).join('')}</nav></main>
<script>navigator.serviceWorker.register('/sw.js')</script></body></html>`;
/**
 * The same static menu, its "Yeni Sayfa" a link to a static form whose title
 * bar carries "Başla": the baseline of the first screen a player opens.
 */
export const STATIK_MENU_FORM = STATIK.replace(
  '<button class="menubuton">Yeni Sayfa</button>',
  '<a class="menubuton" href="/yeni.html">Yeni Sayfa</a>',
).replace('.menubuton{', '.menubuton{display:block;text-align:center;text-decoration:none;');
export const STATIK_FORM = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Yeni Sayfa</title><style>body{margin:0;font-family:sans-serif}header{display:flex;justify-content:space-between;align-items:center;height:56px;padding:0 12px;background:#2e4754;color:#fff}
header button{background:none;border:0;color:#fff;font-weight:bold;padding:12px}form{padding:16px}label,input,select{display:block;width:100%;margin-bottom:12px}</style></head>
<body><header><a href="/" style="color:#fff">Geri</a><h1 style="font-size:20px">Yeni Sayfa</h1><button type="submit" form="f">Başla</button></header>
<form id="f"><label>Sayfa adı<input name="ad"></label><label>Oyuncu sayısı<select name="n"><option>2</option><option>3</option><option>4</option></select></label>
${[1, 2, 3, 4].map((i) => `<label>Oyuncu ${i}<input name="o${i}"></label>`).join('')}</form>
<script>navigator.serviceWorker.register('/sw.js')</script></body></html>`;

const STATIK_SW = (
  dosyalar: string[],
) => `self.addEventListener('install', e => e.waitUntil(caches.open('s').then(c => c.addAll(${JSON.stringify(dosyalar)}))));
self.addEventListener('activate', e => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', e => e.respondWith(caches.match(e.request).then(r => r || fetch(e.request))));`;

/** Serves the static menu page (and the other pages given, by file name) on a free port of the loopback, all precached by its service worker. */
export async function statikSunucu(
  sayfalar: Record<string, string> = { 'index.html': STATIK },
): Promise<{ port: number; kapat(): Promise<void> }> {
  const { default: Fastify } = await import('fastify');
  const { default: fastifyStatic } = await import('@fastify/static');
  const { writeFileSync } = await import('node:fs');
  const dizin = mkdtempSync(join(tmpdir(), 'kelvaro-statik-'));
  for (const [ad, html] of Object.entries(sayfalar)) writeFileSync(join(dizin, ad), html);
  const adresler = Object.keys(sayfalar).map((ad) => (ad === 'index.html' ? '/' : `/${ad}`));
  writeFileSync(join(dizin, 'sw.js'), STATIK_SW(adresler));
  const app = Fastify();
  await app.register(fastifyStatic, { root: dizin });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    port: (app.server.address() as { port: number }).port,
    async kapat() {
      await app.close();
      rmSync(dizin, { recursive: true, force: true });
    },
  };
}
