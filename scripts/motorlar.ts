/**
 * The main paths (e2e/yollar/yollar.ts) in the engines beside Chromium: Debian's
 * Firefox ESR over WebDriver BiDi (puppeteer-core), and WebKitGTK's MiniBrowser
 * under WebKitWebDriver on a virtual display (Xvfb). Starts the end-to-end server
 * of its own on a drawn port, runs every path that an engine can take, prints what
 * ran where, and fails when any path failed. Beside them, a page followed live: a
 * host phone in Chromium (Playwright) plays, and the engine's phone follows it.
 *
 *   npx tsx scripts/motorlar.ts [firefox|webkit] [words of a path's name]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { qrOku } from '../e2e/qr-yardimci';
import { PlaywrightSurucu } from '../e2e/yollar/playwright';
import { PuppeteerSurucu } from '../e2e/yollar/puppeteer';
import { esit, Uygulama, type Motor, type Surucu, type Yol } from '../e2e/yollar/surucu';
import { WebDriverOturumu, WebDriverSurucu } from '../e2e/yollar/webdriver';
import { duzenle, giris, HUCRE, yeniSayfa, YOLLAR } from '../e2e/yollar/yollar';
import { chromiumArgs, chromiumPath } from './chromium';
import { bosPort } from './yerel';

const kokKlasor = new URL('..', import.meta.url).pathname;
const izKlasoru = join(kokKlasor, '.tmp', 'motorlar');
const YOL_SURESI = Number(process.env.KELVARO_YOL_SURESI ?? 120_000);

const FIREFOX = process.env.KELVARO_FIREFOX ?? '/usr/bin/firefox-esr';
const MINIBROWSER = process.env.KELVARO_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/** The features that Safari ships and WebKitGTK keeps off by default. */
const WEBKIT_OZELLIKLERI =
  '--features=+FileSystem,+AccessHandle,+StorageAPI,+FileSystemWritableStream,+StorageAPIEstimate,+WebShareFileAPI';

interface Sonuc {
  motor: Motor;
  yol: string;
  durum: 'geçti' | 'kaldı' | 'atlandı';
  sure: number;
  not?: string;
}

async function hazirOlsun(adres: string, sure: number, surec?: ChildProcess): Promise<void> {
  const son = Date.now() + sure;
  for (;;) {
    if (surec && surec.exitCode !== null) throw new Error(`${adres}: the process ended with ${surec.exitCode}`);
    try {
      await fetch(adres);
      return;
    } catch {
      if (Date.now() > son) throw new Error(`${adres} did not answer in ${sure} ms`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

function sureli<T>(p: Promise<T>, ms: number, ne: string): Promise<T> {
  let zaman: NodeJS.Timeout | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, red) => (zaman = setTimeout(() => red(new Error(`${ne}: over ${ms} ms`)), ms))),
  ]).finally(() => clearTimeout(zaman));
}

/** The title bar's word of a following sheet, with the time of the last change received. */
const CANLI = '[data-testid="canli"]';

/** Whether the element is shown whole: not cut off by the title it stands in (whose overflow is hidden). */
const BASLIKTA_TAM = `(s) => {
  const e = document.querySelector(s);
  const baslik = e && e.closest('ion-title');
  if (!baslik) return false;
  // the text's own box (the element may be a block as wide as the title)
  const metin = document.createRange();
  metin.selectNodeContents(e);
  const r = metin.getBoundingClientRect();
  const k = (baslik.shadowRoot?.querySelector('.toolbar-title') ?? baslik).getBoundingClientRect();
  return r.width > 0 && r.left >= k.left - 0.5 && r.right <= k.right + 0.5 && r.top >= k.top - 0.5 && r.bottom <= k.bottom + 0.5;
}`;

/**
 * A page followed live by this engine's phone. The host is a phone of its own in
 * Chromium: it plays a page, opens its code (which uploads the page for copying)
 * and a picture of that code is read back. This phone is refused the camera, as
 * a user may refuse it, and types the code's text into the scan screen; its
 * copy then follows: the host saves a hand, corrects one and completes the page,
 * and each change reaches this sheet without a tap, under "Canlı" with the time
 * (also after this phone lost the network, where the driver can cut it),
 * while the sheet takes no entries; the completed page takes the sheet's place.
 */
function canliYolu(kok: string): Yol {
  return {
    ad: 'a page followed live: a host phone in Chromium saves, corrects and completes; this phone follows without a tap',
    async calis(b) {
      const tarayici = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
      const ctx = await tarayici.newContext({
        baseURL: kok,
        viewport: { width: 400, height: 800 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        locale: 'tr-TR',
      });
      const ekran = await ctx.newPage();
      const a = new Uygulama(new PlaywrightSurucu(ekran, ctx));
      try {
        await a.ac('/');
        await yeniSayfa(a, ['Ali', 'Veli']);
        await giris(a, 'Puan Ekle', { Ali: '10', Veli: '20' });
        await a.dokun(a.buton('QR kod'));
        await a.adres(/^\/qr\/\d+$/);
        const resim = await a.bul({ css: '[role=img]', ad: 'QR kod' });
        const okunan = await qrOku(await ekran.locator(resim).screenshot());
        esit(okunan.length, 1, "codes read in the picture of the host's code");
        const kod = okunan[0].text;
        await a.s.geri();
        await a.adres('/sayfa/oyun');

        await b.ac('/');
        await b.dokun(b.buton('QR Kod'));
        await b.bul({ css: 'p', ad: 'Kamera İzni verilmedi' });
        await b.doldur({ css: 'input', ad: 'Ya da kodu elle yazın' }, kod);
        await b.dokun(b.buton('Kopyala'));
        await b.adres(/^\/sayfa\/oyun\/\d+$/);
        await b.metinlerOlsun(HUCRE(0), ['10']);
        await b.metinlerOlsun(HUCRE(1), ['20']);
        await b.bekle(
          async () => /^Canlı( \d\d:\d\d)?$/.test((await b.metinler(CANLI))[0] ?? ''),
          '"Canlı" in the title bar',
        );
        // while it follows, the sheet takes no entries
        esit((await b.metinler(b.buton('Ekle'))).length, 0, 'an "Ekle" button on a following sheet');

        // a hand saved on the host comes without a tap, with the time of its coming
        await giris(a, 'Puan Ekle', { Ali: '5', Veli: '7' });
        await b.metinlerOlsun(HUCRE(0), ['10', '5']);
        await b.metinlerOlsun(HUCRE(1), ['20', '7']);
        const saat = await b.s.calistir<string>(
          "() => new Date().toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' })",
        );
        await b.bekle(async () => (await b.metinler(CANLI))[0] === `Canlı ${saat}`, `"Canlı ${saat}" in the title bar`);
        // on a phone's width, beside the title bar's buttons
        esit(await b.s.calistir<boolean>(BASLIKTA_TAM, CANLI), true, `"Canlı ${saat}" shown whole in the title bar`);

        // this phone leaves the sheet and loses the network (where the driver can cut it); the host plays on;
        // the sheet, opened again, catches up without a tap once the network is back
        await b.s.geri();
        await b.adres('/');
        await b.s.agiKes?.();
        await giris(a, 'Puan Ekle', { Ali: '1' });
        await b.dokun(b.buton('Son Sayfa'));
        await b.adres(/^\/sayfa\/oyun/);
        if (b.s.agiKes && b.s.agiVer) {
          await b.metinlerOlsun(HUCRE(0), ['10', '5']);
          await new Promise((r) => setTimeout(r, 1000));
          await b.metinlerOlsun(HUCRE(0), ['10', '5']);
          await b.s.agiVer();
        }
        await b.metinlerOlsun(HUCRE(0), ['10', '5', '1']);
        await b.metinlerOlsun(HUCRE(1), ['20', '7', '']);

        // a hand corrected on the host; a tap on this sheet's hand opens nothing
        await duzenle(a, 0, 1, '5 silinecek', 'Puanı Düzenle', 'Ali', '8');
        await b.metinlerOlsun(HUCRE(0), ['10', '8', '1']);
        await b.dokun({ css: HUCRE(0), sira: 1 });
        await new Promise((r) => setTimeout(r, 500));
        esit(await b.metinler('[role=dialog], [role=alertdialog]'), [], 'dialogs after a tap on a followed hand');
        esit(
          await b.sql('select userid, puan from odaskor order by id'),
          [
            { userid: '0', puan: '10' },
            { userid: '1', puan: '20' },
            { userid: '0', puan: '8' },
            { userid: '1', puan: '7' },
            { userid: '0', puan: '1' },
          ],
          'entries stored on the following phone',
        );

        // the host completes the page: without a tap, this sheet gives way to the completed page, with its hands
        await a.s.geri();
        await a.adres('/');
        await a.dokun(a.buton('Tüm Sayfalar'));
        await a.adres('/sayfalar');
        const [{ odaname }] = await a.sql('select odaname from odalar');
        await a.dokun({ css: '[aria-label="Aktif"] button', ad: 'Tamamla' });
        await a.dokun(a.buton('Tamamlandı', a.dialog(`${odaname} Tamamlandı olarak işaretle`)));
        await b.adres(/^\/sayfa\/bitti\/\d+$/);
        await b.metinlerOlsun(`.pasif ${HUCRE(0)}`, ['10', '8', '1']);
        await b.metinlerOlsun(`.pasif ${HUCRE(1)}`, ['20', '7', '']);
        await b.gitsin(CANLI);
        esit((await b.metinler(b.buton('Puan Ekle'))).length, 0, 'an entry on the completed page');
        esit(await b.sql('select aktif from odalar'), [{ aktif: '0' }], 'the page on the following phone');
        // and it is among the completed pages of the list
        await b.s.geri();
        await b.adres('/');
        await b.dokun(b.buton('Tüm Sayfalar'));
        await b.dokun({ css: 'ion-segment-button', ad: 'Tamamlanan' });
        await b.metinlerOlsun('[aria-label="Tamamlanan"] .oda-kart .oda-ad', [String(odaname || 'Sayfa adı yok')]);
      } catch (e) {
        await ekran.screenshot({ path: join(izKlasoru, `canli-ev-sahibi-${b.motor}.png`) }).catch(() => undefined);
        throw e;
      } finally {
        await tarayici.close();
      }
    },
  };
}

/** Runs one path with a fresh driver; a failure leaves a screenshot beside the run's other traces. */
async function yoluKos(
  motor: Motor,
  yol: Yol,
  surucu: () => Promise<{ s: Surucu; kapat(): Promise<void> }>,
): Promise<Sonuc> {
  const bas = performance.now();
  const klasor = mkdtempSync(join(tmpdir(), 'kelvaro-yol-'));
  let d: { s: Surucu; kapat(): Promise<void> } | undefined;
  try {
    d = await surucu();
    await sureli(yol.calis(new Uygulama(d.s), { klasor }), YOL_SURESI, yol.ad);
    return { motor, yol: yol.ad, durum: 'geçti', sure: performance.now() - bas };
  } catch (e) {
    const no = YOLLAR.indexOf(yol);
    const iz = join(izKlasoru, `${motor}-${no < 0 ? 'canli' : no}.png`);
    await d?.s.goruntu(iz).catch(() => undefined);
    return {
      motor,
      yol: yol.ad,
      durum: 'kaldı',
      sure: performance.now() - bas,
      not: `${e instanceof Error ? e.message : String(e)} (screenshot ${iz})`,
    };
  } finally {
    await d?.kapat().catch(() => undefined);
    rmSync(klasor, { recursive: true, force: true });
  }
}

/** Runs the tasks at most `n` at a time, keeping their order in the results. */
async function havuz<T>(isler: (() => Promise<T>)[], n: number): Promise<T[]> {
  const sonuclar: T[] = [];
  let siradaki = 0;
  await Promise.all(
    Array.from({ length: Math.min(n, isler.length) }, async () => {
      while (siradaki < isler.length) {
        const i = siradaki++;
        sonuclar[i] = await isler[i]();
      }
    }),
  );
  return sonuclar;
}

const atla = (motor: Motor, yol: Yol, not: string): Sonuc => ({ motor, yol: yol.ad, durum: 'atlandı', sure: 0, not });

async function firefox(kok: string, yollar: Yol[]): Promise<Sonuc[]> {
  const tarayici = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'tr-TR, tr',
      // the camera is refused, as a user may refuse it: the scan screen offers to type the code
      'permissions.default.camera': 2,
    },
  });
  try {
    return await havuz(
      yollar.map(
        (yol) => () =>
          yoluKos('firefox', yol, async () => {
            // a context of its own: its storage, service workers and history start empty
            const ctx = await tarayici.createBrowserContext();
            const page = await ctx.newPage();
            const ne = `[firefox, ${yol.ad.split(':')[0]}]`;
            if (process.env.KELVARO_KONSOL)
              page.on(
                'console',
                (m) =>
                  ['error', 'warn'].includes(m.type()) && console.log(`    ${ne} console ${m.type()}: ${m.text()}`),
              );
            page.on('pageerror', (e) =>
              console.log(`    ${ne} page error: ${e instanceof Error ? e.message : String(e)}`),
            );
            await page.setViewport({ width: 400, height: 800, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
            return { s: new PuppeteerSurucu(page, kok), kapat: () => ctx.close() };
          }),
      ),
      // one at a time: a page whose tab is not in front gets no animation frames
      1,
    );
  } finally {
    await tarayici.close();
  }
}

/** Starts Xvfb on a display it picks itself; yields the display and the process. */
function xvfbBaslat(): Promise<{ ekran: string; surec: ChildProcess }> {
  return new Promise((coz, red) => {
    const surec = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let cikti = '';
    surec.stdio[3]?.on('data', (b: Buffer) => {
      cikti += b.toString();
      if (cikti.includes('\n')) coz({ ekran: `:${cikti.trim()}`, surec });
    });
    surec.once('error', red);
    surec.once('exit', (k) => red(new Error(`Xvfb ended with ${k}`)));
  });
}

async function webkit(kok: string, yollar: Yol[]): Promise<Sonuc[]> {
  const { ekran, surec: xvfb } = await xvfbBaslat();
  const port = await bosPort();
  const surucu = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: ekran },
    stdio: 'ignore',
  });
  const adres = `http://127.0.0.1:${port}`;
  try {
    await hazirOlsun(`${adres}/status`, 15_000, surucu);
    const sonuclar: Sonuc[] = [];
    // one session at a time: each is a new MiniBrowser with storage of its own
    for (const yol of yollar)
      sonuclar.push(
        await yoluKos('webkit', yol, async () => {
          const o = await WebDriverOturumu.ac(adres, {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', WEBKIT_OZELLIKLERI] },
          });
          await o.komut('POST', '/window/rect', { width: 400, height: 800 });
          return { s: new WebDriverSurucu(o, kok), kapat: () => o.kapat() };
        }),
      );
    return sonuclar;
  } finally {
    surucu.kill('SIGTERM');
    xvfb.kill('SIGTERM');
  }
}

const MOTORLAR: {
  motor: Motor;
  ad: string;
  gerekli: string;
  kos: (kok: string, yollar: Yol[]) => Promise<Sonuc[]>;
  yapamaz: Set<string>;
}[] = [
  {
    motor: 'firefox',
    ad: 'Firefox ESR (Gecko) over WebDriver BiDi',
    gerekli: FIREFOX,
    kos: firefox,
    yapamaz: new Set(),
  },
  {
    motor: 'webkit',
    ad: 'WebKitGTK MiniBrowser over WebKitWebDriver, under Xvfb',
    gerekli: MINIBROWSER,
    kos: webkit,
    yapamaz: new Set(['agiKes']),
  },
];

async function main(): Promise<number> {
  const [secim, ...sozcukler] = process.argv.slice(2);
  const motorlar = MOTORLAR.filter((m) => !secim || secim === 'all' || m.motor === secim);
  const suzgec = sozcukler.join(' ');
  mkdirSync(izKlasoru, { recursive: true });

  const port = Number(process.env.KELVARO_MOTOR_PORT ?? (await bosPort()));
  const kok = `http://localhost:${port}/`;
  // one process, so that its SIGTERM reaches the server itself
  const sunucu = spawn(process.execPath, ['--import', 'tsx', 'e2e/server.ts'], {
    cwd: kokKlasor,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const sonuclar: Sonuc[] = [];
  try {
    await hazirOlsun(kok, 120_000, sunucu);
    for (const m of motorlar)
      if (!existsSync(m.gerekli)) throw new Error(`${m.gerekli} is missing: run scripts/test-deps.sh`);
    const yollar = [...YOLLAR, canliYolu(kok)].filter((y) => !suzgec || y.ad.includes(suzgec));
    // the engines side by side, each taking its paths one at a time
    const motorSonuclari = await Promise.all(
      motorlar.map(async (m) => {
        const bas = performance.now();
        const kosan = yollar.filter(
          (y) => (!y.motorlar || y.motorlar.includes(m.motor)) && !(y.gerekir ?? []).some((g) => m.yapamaz.has(g)),
        );
        const bunlar = await m.kos(kok, kosan);
        const hepsi = yollar.map(
          (y) =>
            bunlar.find((b) => b.yol === y.ad) ??
            atla(
              m.motor,
              y,
              y.gerekir?.some((g) => m.yapamaz.has(g))
                ? 'the driver cannot cut the network'
                : (y.neden ?? 'not in this engine'),
            ),
        );
        return { m, hepsi, sure: performance.now() - bas };
      }),
    );
    for (const { m, hepsi, sure } of motorSonuclari) {
      sonuclar.push(...hepsi);
      console.log(`\n${m.ad}: ${(sure / 1000).toFixed(1)} s`);
      for (const s of hepsi) {
        const isaret = s.durum === 'geçti' ? '✓' : s.durum === 'kaldı' ? '✗' : '-';
        console.log(
          `  ${isaret} ${s.yol}${s.durum === 'atlandı' ? ` (skipped: ${s.not})` : ` (${(s.sure / 1000).toFixed(1)} s)`}`,
        );
        if (s.durum === 'kaldı') console.log(`      ${s.not}`);
      }
    }
  } finally {
    sunucu.kill('SIGTERM');
    await new Promise((r) => sunucu.once('exit', r).once('error', r));
  }
  const gecen = sonuclar.filter((s) => s.durum === 'geçti').length;
  const kalan = sonuclar.filter((s) => s.durum === 'kaldı').length;
  const atlanan = sonuclar.filter((s) => s.durum === 'atlandı').length;
  console.log(`\nengines: ${gecen} passed, ${kalan} failed, ${atlanan} skipped`);
  return kalan === 0 ? 0 : 1;
}

process.exitCode = await main().catch((e: unknown) => {
  console.error(e);
  return 1;
});
