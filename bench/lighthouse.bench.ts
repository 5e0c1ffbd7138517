/**
 * Lighthouse's mobile run (slow 4G, CPU 4x slower, simulated) of the home
 * screen, against the server as `npm start` builds and starts it, and of the
 * static menu page as the baseline, with Debian's Chromium.
 *
 * Every round runs in a browser of its own with a new profile, as a phone
 * that opens the address for the first time: in one browser the rounds share
 * the site's renderer, whose heap grows from round to round, and the work the
 * browser does on it at each navigation grew from about 50 to over 250 ms (a
 * task of 190 to 1,100 ms in Lighthouse's slowed-down terms), which sank the
 * later rounds' scores whatever the page did. One round against each server
 * before the scored ones warms the servers and the machine's file cache.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import type { Benchmark, Olcum } from './olcum';
import { medyan, statikSunucu } from './tarayici';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { bosPort } from '../scripts/yerel';

const kok = resolve(import.meta.dirname, '..');
const TUR = 5;
/** The Lighthouse that measures, as its figures are told: its major moves its scoring. */
const LH_SURUM = (
  JSON.parse(readFileSync(resolve(kok, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }
).version;
const KATEGORILER = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** The aims, for every round: performance as asked, the other three full (the page carries its description for the search audit). */
const HEDEF: Record<(typeof KATEGORILER)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};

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

type Puanlar = Record<(typeof KATEGORILER)[number], number>;

/** A headless Chromium with a profile of its own, for one round. */
async function tarayiciAc(): Promise<{ port: number; kapat(): void }> {
  const profil = mkdtempSync(join(tmpdir(), 'kelvaro-lh-profil-'));
  const tarayici = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profil}`,
      'about:blank',
    ],
    { stdio: 'pipe' },
  );
  const kapat = () => {
    tarayici.kill();
    setTimeout(() => rmSync(profil, { recursive: true, force: true }), 1000);
  };
  try {
    const m = await bekle(tarayici, /DevTools listening on ws:\/\/[^:]+:(\d+)\//, 30_000);
    return { port: Number(m[1]), kapat };
  } catch (e) {
    kapat();
    throw e;
  }
}

/** Rounds run again when Lighthouse itself could not record the page (its runtime error, such as NO_NAVSTART). */
const YENIDEN = 2;

/**
 * One round: Lighthouse's default mobile run of `adres` in a browser of its
 * own. A round that Lighthouse could not record says why and is run again, at
 * most YENIDEN times; one still unrecorded then scores what Lighthouse gave (0).
 */
async function tur(adres: string, deneme = 0): Promise<Puanlar> {
  const tarayici = await tarayiciAc();
  let kayitsiz = false;
  try {
    const r = await lighthouse(adres, {
      port: tarayici.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...KATEGORILER],
    });
    if (!r) throw new Error('Lighthouse gave no result');
    if (r.lhr.runtimeError) {
      console.log(`  Lighthouse's error in this round: ${r.lhr.runtimeError.code}: ${r.lhr.runtimeError.message}`);
      kayitsiz = deneme < YENIDEN;
    }
    if (!kayitsiz) {
      for (const a of Object.values(r.lhr.audits))
        if (a.errorMessage) console.log(`  audit ${a.id} failed: ${a.errorMessage.slice(0, 300)}`);
      const c = r.lhr.categories;
      return Object.fromEntries(KATEGORILER.map((k) => [k, Math.round((c[k]?.score ?? 0) * 100)])) as Puanlar;
    }
  } finally {
    tarayici.kapat();
  }
  console.log(`  the round is run again (${deneme + 1} of at most ${YENIDEN})`);
  return tur(adres, deneme + 1);
}

const yaz = (p: Puanlar) => KATEGORILER.map((k) => `${k} ${p[k]}`).join(', ');

/** A warm-up round, then TUR scored rounds of each address in turn, so that a busy spell of the machine falls on both. */
async function puanla(bizim: string, taban: string): Promise<{ bizim: Puanlar[]; taban: Puanlar[] }> {
  await tur(bizim);
  await tur(taban);
  const sonuc = { bizim: [] as Puanlar[], taban: [] as Puanlar[] };
  for (let i = 0; i < TUR; i++) {
    for (const [ad, adres] of [
      ['bizim', bizim],
      ['taban', taban],
    ] as const) {
      const p = await tur(adres);
      sonuc[ad].push(p);
      console.log(
        `  round ${i + 1}, ${ad === 'bizim' ? 'the app' : 'static page'}: ${yaz(p)} (load average ${loadavg()[0].toFixed(1)})`,
      );
    }
  }
  return sonuc;
}

export const run: Benchmark = async () => {
  const port = await bosPort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-lh-'));
  // `npm start`: the build, then the server, as a user starts it
  const sunucu = spawn('npm', ['start'], {
    cwd: kok,
    env: { ...process.env, PORT: String(port), KELVARO_HTTPS_PORT: 'off', KELVARO_DATA_DIR: dataDir },
    stdio: 'pipe',
    detached: true,
  });
  const statik = await statikSunucu();
  try {
    await bekle(sunucu, /Kelvaro is running/, 180_000);
    const { bizim, taban } = await puanla(`http://localhost:${port}/`, `http://localhost:${statik.port}/`);
    const nasil = (k: (typeof KATEGORILER)[number], olcu: string) =>
      `Lighthouse ${LH_SURUM}, default mobile run (simulated slow 4G and 4x slower CPU), Debian's Chromium headless, a new browser and profile for every round; ${TUR} rounds of the home address of the server started by \`npm start\`, in turn with the static menu page, after one warm-up round of each; a round that Lighthouse itself could not record is run again, at most ${YENIDEN} times: the ${olcu} ${k} score (each round: ${bizim.map((b) => b[k]).join(', ')}; the static page: ${taban.map((b) => b[k]).join(', ')})`;
    const en = (xs: number[]) => Math.min(...xs);
    const olcumler = KATEGORILER.map((k): Olcum => {
      const deger = en(bizim.map((b) => b[k]));
      return {
        figure: `Lighthouse ${k}, worst round`,
        value: deger,
        unit: 'points',
        baseline: en(taban.map((b) => b[k])),
        aim: `>= ${HEDEF[k]}`,
        met: deger >= HEDEF[k],
        how: nasil(k, 'lowest'),
      };
    });
    const orta = medyan(bizim.map((b) => b.performance));
    olcumler.splice(1, 0, {
      figure: 'Lighthouse performance, median round',
      value: orta,
      unit: 'points',
      baseline: medyan(taban.map((b) => b.performance)),
      aim: `>= ${HEDEF.performance}`,
      met: orta >= HEDEF.performance,
      how: nasil('performance', 'median'),
    });
    return olcumler;
  } finally {
    if (sunucu.pid) process.kill(-sunucu.pid, 'SIGTERM');
    await statik.kapat();
    rmSync(dataDir, { recursive: true, force: true });
  }
};
