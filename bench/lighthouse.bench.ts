/**
 * Lighthouse's mobile run (slow 4G, CPU 4x slower, simulated) of the home
 * screen, against the server as `npm start` builds and starts it, and of the
 * static menu page as the baseline, with Debian's Chromium.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import type { Benchmark, Olcum } from './olcum';
import { medyan, statikSunucu } from './tarayici';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { bosPort } from '../scripts/yerel';

const kok = resolve(import.meta.dirname, '..');
const TUR = 3;
const KATEGORILER = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** The aims: performance as asked, the other three at least as the app scored before (100, 100, 91). */
const HEDEF: Record<(typeof KATEGORILER)[number], number> = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 91 };

/** Waits for a line of a child's output that matches. */
function bekle(cocuk: ChildProcess, desen: RegExp, ms: number): Promise<RegExpMatchArray> {
  return new Promise((coz, red) => {
    let metin = '';
    const zaman = setTimeout(() => red(new Error(`no ${desen} in ${ms} ms:\n${metin.slice(-2000)}`)), ms);
    const oku = (d: Buffer) => {
      metin += d.toString();
      const m = desen.exec(metin);
      if (m) {
        clearTimeout(zaman);
        coz(m);
      }
    };
    cocuk.stdout?.on('data', oku);
    cocuk.stderr?.on('data', oku);
    cocuk.on('exit', (k) => red(new Error(`exited with ${k}:\n${metin.slice(-2000)}`)));
  });
}

async function puanla(adres: string, port: number): Promise<Record<(typeof KATEGORILER)[number], number>[]> {
  const sonuclar = [];
  for (let i = 0; i < TUR; i++) {
    const r = await lighthouse(adres, { port, logLevel: 'error', output: 'json', onlyCategories: [...KATEGORILER] });
    if (!r) throw new Error('Lighthouse gave no result');
    const c = r.lhr.categories;
    sonuclar.push(Object.fromEntries(KATEGORILER.map((k) => [k, Math.round((c[k]?.score ?? 0) * 100)])) as Record<(typeof KATEGORILER)[number], number>);
  }
  return sonuclar;
}

export const run: Benchmark = async () => {
  const port = await bosPort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-lh-'));
  // `npm start`: the build, then the server, as a user starts it
  const sunucu = spawn('npm', ['start'], { cwd: kok, env: { ...process.env, PORT: String(port), KELVARO_HTTPS_PORT: 'off', KELVARO_DATA_DIR: dataDir }, stdio: 'pipe', detached: true });
  const statik = await statikSunucu();
  const profil = mkdtempSync(join(tmpdir(), 'kelvaro-lh-profil-'));
  const tarayici = spawn(chromiumPath(), [...chromiumArgs, '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profil}`, 'about:blank'], { stdio: 'pipe' });
  try {
    await bekle(sunucu, /Kelvaro is running/, 180_000);
    const m = await bekle(tarayici, /DevTools listening on ws:\/\/[^:]+:(\d+)\//, 30_000);
    const cdpPort = Number(m[1]);
    const bizim = await puanla(`http://localhost:${port}/`, cdpPort);
    const taban = await puanla(`http://localhost:${statik.port}/`, cdpPort);
    const nasil = (k: string) =>
      `Lighthouse 12, default mobile run (simulated slow 4G and 4x slower CPU), Debian's Chromium headless; median of ${TUR} runs of the home address of the server started by \`npm start\`, against the static menu page: the ${k} score`;
    return KATEGORILER.map(
      (k): Olcum => {
        const deger = medyan(bizim.map((b) => b[k]));
        return { figure: `Lighthouse ${k}`, value: deger, unit: 'points', baseline: medyan(taban.map((b) => b[k])), aim: `>= ${HEDEF[k]}`, met: deger >= HEDEF[k], how: nasil(k) };
      },
    );
  } finally {
    tarayici.kill();
    if (sunucu.pid) process.kill(-sunucu.pid, 'SIGTERM');
    await statik.kapat();
    rmSync(dataDir, { recursive: true, force: true });
    setTimeout(() => rmSync(profil, { recursive: true, force: true }), 1000);
  }
};
