/**
 * The surroundings of a reliability run: temporary folders, the app built
 * once, the server on the loopback, and Chromium on a profile of its own that
 * can be killed outright and started again on the same storage.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';

export const KOK = resolve(import.meta.dirname, '..', '..');

/** The keys the suite's servers hand out: known here, so that files can be made outside the app. */
export const METIN_ANAHTARI = 'GuvenMetinAnahtari0123456789abcd';
export const YEDEK_ANAHTARI = 'GuvenYedekAnahtari0123456789abcd';

export interface Klasor {
  yol: string;
  sil(): void;
}

const klasorler = new Set<string>();
process.on('exit', () => {
  for (const k of klasorler) rmSync(k, { recursive: true, force: true });
});

export function geciciKlasor(ad: string): Klasor {
  const yol = mkdtempSync(join(tmpdir(), `kelvaro-guven-${ad}-`));
  klasorler.add(yol);
  return {
    yol,
    sil() {
      rmSync(yol, { recursive: true, force: true });
      klasorler.delete(yol);
    },
  };
}

/** A built app of one page, for servers whose pages are not opened. */
export function kucukDist(ust: string): string {
  const dist = join(ust, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvaro</title><div id="root"></div>');
  return dist;
}

/**
 * Builds the app into .tmp/dist-guven with the given environment (the markers
 * of the secret check are set there), or, as `test`, the test build with the
 * tests' database hook into .tmp/dist-guven-test, on which the browser parts
 * run. Both builds' files are searched.
 */
export function uygulamayiInsaEt(env: Record<string, string>, test = false): string {
  const dist = join(KOK, '.tmp', test ? 'dist-guven-test' : 'dist-guven');
  const ortam = { ...process.env, ...env, VITE_KELVARO_TEST: test ? '1' : '' };
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', dist], {
    cwd: KOK,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ortam,
  });
  if (!existsSync(join(dist, 'index.html'))) throw new Error('the build left no index.html');
  return dist;
}

/** Every file under `dir`, with its path. */
export function dosyalar(dir: string): string[] {
  const sonuc: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const yol = join(dir, e.name);
    if (e.isDirectory()) sonuc.push(...dosyalar(yol));
    else sonuc.push(yol);
  }
  return sonuc;
}

/** The pids of this process's children whose command line holds `iz`. */
export function cocukSurecler(iz: string, ebeveyn = process.pid): number[] {
  const sonuc: number[] = [];
  for (const ad of readdirSync('/proc')) {
    if (!/^\d+$/.test(ad)) continue;
    try {
      const stat = readFileSync(`/proc/${ad}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== ebeveyn) continue;
      if (readFileSync(`/proc/${ad}/cmdline`, 'utf8').includes(iz)) sonuc.push(Number(ad));
    } catch {
      // the process ended while we looked
    }
  }
  return sonuc;
}

/** The pids of every process whose command line holds `iz` (the browser's helpers are its own children). */
export function izliSurecler(iz: string): number[] {
  const sonuc: number[] = [];
  for (const ad of readdirSync('/proc')) {
    if (!/^\d+$/.test(ad) || Number(ad) === process.pid) continue;
    try {
      const stat = readFileSync(`/proc/${ad}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue;
      if (readFileSync(`/proc/${ad}/cmdline`, 'utf8').includes(iz)) sonuc.push(Number(ad));
    } catch {
      // gone
    }
  }
  return sonuc;
}

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Telefon {
  context: BrowserContext;
  page: Page;
  /** the main browser process */
  pid: number;
  /** errors thrown in the page */
  hatalar: string[];
  /** the page's console lines */
  konsol: string[];
  /** SIGKILL to the browser process; resolves when every process of this profile is gone */
  oldur(): Promise<void>;
  kapat(): Promise<void>;
}

export interface TelefonSecenekleri {
  /** extra Chromium flags (the fake camera) */
  args?: string[];
}

/**
 * Chromium on the profile in `profil`, so that its OPFS survives a kill and a
 * new start. One page at a phone's size.
 */
export async function telefonAc(profil: string, secenek: TelefonSecenekleri = {}): Promise<Telefon> {
  const context = await chromium.launchPersistentContext(profil, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(secenek.args ?? [])],
    headless: true,
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript('globalThis.__name = (f) => f');
  // Chromium without a display has no share sheet: this one keeps every shared file.
  await context.addInitScript(() => {
    const w = window as unknown as { __paylasilan: string[] };
    w.__paylasilan = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d?: ShareData) => !!d?.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        const b = new Uint8Array(await d.files![0]!.arrayBuffer());
        let s = '';
        for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
        w.__paylasilan.push(btoa(s));
      },
    });
  });
  const iz = `--user-data-dir=${profil}`;
  const pidler = cocukSurecler(iz);
  if (pidler.length !== 1) {
    await context.close();
    throw new Error(`found ${pidler.length} browser processes for ${profil}`);
  }
  const pid = pidler[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  const hatalar: string[] = [];
  const konsol: string[] = [];
  const izle = (p: Page) => {
    p.on('pageerror', (e) => hatalar.push(e.message));
    p.on('console', (m) => konsol.push(m.text()));
  };
  izle(page);
  context.on('page', izle);
  let olu = false;
  return {
    context,
    page,
    pid,
    hatalar,
    konsol,
    async oldur() {
      olu = true;
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
      // The helpers (renderer, GPU, zygote) follow their parent; any that lingers is killed by its id.
      for (let i = 0; i < 100; i++) {
        const kalan = izliSurecler(profil);
        if (kalan.length === 0) break;
        if (i === 50) for (const p of kalan) process.kill(p, 'SIGKILL');
        await bekle(50);
      }
      await context.close().catch(() => undefined);
    },
    async kapat() {
      if (olu) return;
      olu = true;
      await context.close().catch(() => undefined);
    },
  };
}

/** Opens the app and waits until its start-up has made the tables. */
export async function uygulamayiAc(page: Page, adres: string, yol = '/'): Promise<void> {
  await page.goto(adres + yol);
  const son = Date.now() + 30_000;
  for (;;) {
    const n = await page
      .evaluate(async () => {
        const w = window as unknown as { __kelvaro?: { sql(t: string, a: unknown[]): Promise<{ n: number }[]> } };
        if (!w.__kelvaro) return -1;
        const r = await w.__kelvaro.sql(
          "select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')",
          [],
        );
        return r[0]?.n ?? -1;
      })
      .catch(() => -1);
    if (n === 3) return;
    if (Date.now() > son) throw new Error('the app did not make its tables within 30 s');
    await bekle(100);
  }
}

export type Hucre = string | number | null;

/** One statement in the app's own database, through the app's worker. */
export function sql(page: Page, text: string, args: Hucre[] = []): Promise<Record<string, Hucre>[]> {
  return page.evaluate(
    async ([t, a]) => {
      const w = window as unknown as {
        __kelvaro?: { sql(t: string, a: unknown[]): Promise<Record<string, string | number | null>[]> };
      };
      if (!w.__kelvaro) throw new Error('test hook not ready');
      return w.__kelvaro.sql(t as string, a as unknown[]);
    },
    [text, args] as const,
  );
}
