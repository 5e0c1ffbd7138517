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
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist], { cwd: kok, stdio: 'inherit', env: { ...process.env, VITE_KELVARO_TEST: '1' } });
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
      const context = await tarayici.newContext({ viewport: { width: 400, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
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
        const k = (window as unknown as { __kelvaro?: { sql(t: string, a: unknown[]): Promise<{ n: number }[]> } }).__kelvaro;
        if (!k) return 0;
        const r = await k.sql("select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')", []);
        return r[0]?.n ?? 0;
      })
      .catch(() => 0);
    if (n === 3) return;
    if (Date.now() > bitis) throw new Error('the app did not set up its database in 30 s');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function medyan(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
