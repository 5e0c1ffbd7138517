/**
 * Backup and restore of a 10 MB database, from the tap to the share sheet and
 * from the picked file to the success dialog, each against a bare AES-256-ECB
 * pass over the same bytes with the same cipher code in the same page.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { Benchmark, Olcum } from './olcum';
import { medyan, ortamKur, uygulamayiAc } from './tarayici';

/**
 * Rounds for the backups, the restores and the bare passes alike, so every median rests on the
 * same number of samples.
 */
const TUR = 5;
const MB = 1024 * 1024;
/**
 * Resolved from this module's directory, so the working directory does not matter.
 */
const cipherKlasoru = resolve(import.meta.dirname, '..', 'node_modules', '@noble', 'ciphers');

type Pencere = {
  __kelvaro: {
    islem(adimlar: { sql: string; args: unknown[] }[]): Promise<unknown[]>;
    sql(t: string, a: unknown[]): Promise<Record<string, number>[]>;
  };
  /**
   * A field left undefined means that the moment has not come yet; the waits in run depend on
   * that, so each round must start from an empty object.
   */
  __olcum: { dokunus?: number; paylasim?: number; boy?: number; b64?: string; secim?: number; dialog?: number };
};

/** Stands in for the share sheet and marks the moments to measure: the tap, the file shared, the picked file, the success dialog. */
const olcumBetigi = () => {
  const w = window as unknown as Pencere;
  w.__olcum = {};
  // Defined on navigator itself, these hide the browser's own versions, so a share goes to the
  // function below and no system sheet opens.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (d: ShareData) => {
      // Taken before the file is read, so the Base64 work below stays out of the measured time.
      // b64 is written last: once it is there, paylasim and boy are too.
      w.__olcum.paylasim = performance.now();
      const f = d.files![0];
      w.__olcum.boy = f.size;
      const b = new Uint8Array(await f.arrayBuffer());
      let s = '';
      // The spread passes every byte as a separate argument, and engines limit how many a call may
      // take. Pieces of 32,768 stay below that; a file of 10,485,776 bytes takes 321 of them.
      for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
      w.__olcum.b64 = btoa(s);
    },
  });
  // Capturing on the document runs this before handlers on the button itself, so their work is
  // counted. Every click overwrites the mark, leaving the latest one.
  document.addEventListener('click', () => (w.__olcum.dokunus = performance.now()), true);
  document.addEventListener('change', () => (w.__olcum.secim = performance.now()), true);
  // The undefined check keeps the first sighting; later changes to the document do not move the
  // mark. The document is observed because its root element may not exist yet when this runs.
  new MutationObserver(() => {
    if (w.__olcum.dialog === undefined && document.querySelector('[data-dialog="Yedek yüklendi"]'))
      w.__olcum.dialog = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

async function yedeklerAc(page: Page, adres: string): Promise<void> {
  await uygulamayiAc(page, adres);
  await page.locator('.menubuton', { hasText: 'Yedekler' }).click();
  await page.getByRole('button', { name: /^Yedekle / }).waitFor();
  await page.waitForTimeout(400); // the screen's slide-in
}

/** The bare cipher passes over the backup's own bytes, with the same AES-256-ECB code in the page: decipher it, then encipher the database again. */
async function ciplakAes(page: Page, b64: string): Promise<{ sifrele: number[]; coz: number[] }> {
  // The function runs in the page and cannot see TUR, so the round count travels with the data as
  // an argument.
  return page.evaluate(
    async ([b64, tur]) => {
      // The path is answered by the route that run installs, so this works only on a page of that
      // context. The cast to string stops TypeScript from trying to resolve it as a module.
      const { ecb } = (await import('/__cipher/aes.js' as string)) as typeof import('@noble/ciphers/aes.js');
      const { yedek } = (await (await fetch('/api/ayarlar')).json()) as { yedek: string };
      // AES-256 takes a 32-byte key, so the text must encode to exactly 32 bytes.
      const anahtar = new TextEncoder().encode(yedek);
      const ikili = atob(b64);
      const sifreli = new Uint8Array(ikili.length);
      for (let i = 0; i < ikili.length; i++) sifreli[i] = ikili.charCodeAt(i);
      const sonuc = { sifrele: [] as number[], coz: [] as number[] };
      for (let r = 0; r < tur; r++) {
        let t = performance.now();
        // Deciphering comes first because its result is the input for the enciphering pass, so
        // both work on the same content.
        const db = ecb(anahtar).decrypt(sifreli);
        sonuc.coz.push(performance.now() - t);
        t = performance.now();
        const c = ecb(anahtar).encrypt(db);
        sonuc.sifrele.push(performance.now() - t);
        if (c.length !== sifreli.length) throw new Error('the bare pass gave another length');
      }
      return sonuc;
    },
    [b64, TUR] as const,
  );
}

export const run: Benchmark = async () => {
  const ortam = await ortamKur();
  try {
    // Service workers are blocked because requests they handle would bypass the context's routes.
    const context = await ortam.tarayici.newContext({
      viewport: { width: 400, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    // Gives the page a __name that returns its argument, so functions sent there that refer to
    // such a helper do not throw. Being a string, this script needs no helper itself.
    await context.addInitScript('globalThis.__name = (f) => f');
    await context.addInitScript(olcumBetigi);
    // the cipher library's own files, for the bare pass
    await context.route('**/__cipher/*.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: readFileSync(join(cipherKlasoru, new URL(route.request().url()).pathname.split('/').pop()!)),
      }),
    );
    const page = await context.newPage();
    await uygulamayiAc(page, ortam.adres);
    // about 10 MiB of what the app stores (a restore takes nothing else): 1,000 pages of four players, 450,000 entries
    await page.evaluate(() =>
      (window as unknown as Pencere).__kelvaro.islem([
        {
          sql: "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) with recursive c(x) as (select 1 union all select x + 1 from c where x < 1000) select '[Ayşe, Çağrı, Ömer, Can]', 'false', '1700000000000000', 'Sayfa ' || x, 'enyuksek', '1' from c",
          args: [],
        },
        {
          sql: "insert into odaskor (odaid, userid, puan, tur) with recursive c(x) as (select 0 union all select x + 1 from c where x + 1 < 450000) select cast(1 + x % 1000 as text), cast(x % 4 as text), cast(x % 300 - 50 as text), 'puan' from c",
          args: [],
        },
      ]),
    );
    // Page count times page size is the size of the database file. It is read after the inserts,
    // since the check on each backup and the figures' titles use it.
    const [{ n: dbBoyu }] = await page.evaluate(() =>
      (window as unknown as Pencere).__kelvaro.sql(
        'select page_count * page_size as n from pragma_page_count, pragma_page_size',
        [],
      ),
    );
    await yedeklerAc(page, ortam.adres);

    const yedekSureleri: number[] = [];
    let yedek = '';
    for (let r = 0; r < TUR; r++) {
      // Without this reset the previous round's b64 would satisfy the wait at once.
      await page.evaluate(() => ((window as unknown as Pencere).__olcum = {}));
      await page.getByRole('button', { name: /^Yedekle / }).click();
      await page.waitForFunction(() => (window as unknown as Pencere).__olcum.b64 !== undefined, undefined, {
        timeout: 60_000,
      });
      const o = await page.evaluate(() => {
        const { dokunus, paylasim, boy } = (window as unknown as Pencere).__olcum;
        return { sure: paylasim! - dokunus!, boy: boy! };
      });
      // The database size is a multiple of 16, so the padding adds one full block: 10,485,760
      // bytes must become 10,485,776. Any other size means the backup is not the whole file, and
      // its time would mean nothing.
      if (o.boy !== dbBoyu + 16) throw new Error(`backup of ${o.boy} bytes for a database of ${dbBoyu}`);
      yedekSureleri.push(o.sure);
      // One copy is enough for the bare passes and all restores; fetching some 14 million
      // characters from the page every round would be waste.
      if (r === 0) yedek = await page.evaluate(() => (window as unknown as Pencere).__olcum.b64!);
    }
    const ciplak = await ciplakAes(page, yedek);

    const geriSureleri: number[] = [];
    const dosya = Buffer.from(yedek, 'base64');
    for (let r = 0; r < TUR; r++) {
      await page.evaluate(() => ((window as unknown as Pencere).__olcum = {}));
      // Listening starts before the click so that the event cannot be missed; the promise is
      // awaited only after the dialog is answered.
      const secici = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^Geri Yükle / }).click();
      // the pages of this phone are named before they are replaced; the picker opens on the answer
      await page
        .getByRole('dialog', { name: 'Sayfalar değiştirilsin mi?' })
        .getByRole('button', { name: 'Geri Yükle' })
        .click();
      await (await secici).setFiles({ name: 'olcum.kelvaroydk', mimeType: 'application/octet-stream', buffer: dosya });
      await page.waitForFunction(() => (window as unknown as Pencere).__olcum.dialog !== undefined, undefined, {
        timeout: 60_000,
      });
      // Both marks come from the same document's clock, and they are read before the dialog is
      // dismissed because a newly loaded document would start with an empty __olcum.
      geriSureleri.push(
        await page.evaluate(
          () => (window as unknown as Pencere).__olcum.dialog! - (window as unknown as Pencere).__olcum.secim!,
        ),
      );
      await page.getByRole('dialog', { name: 'Yedek yüklendi' }).getByRole('button', { name: 'Tamam' }).click();
      await page.waitForURL(/\/$/);
      // The restore ends on the home screen, so the backup screen has to be opened again for the
      // next round.
      await yedeklerAc(page, ortam.adres);
    }

    const mb = (dbBoyu / MB).toFixed(1);
    // Each figure is paired with the bare pass in its own direction. A backup median of 90 ms
    // against 40 ms of enciphering is 2.25x, within the aim of 3x.
    return [
      {
        figure: `Backup of a ${mb} MB database (tap to share sheet)`,
        value: medyan(yedekSureleri),
        unit: 'ms',
        baseline: medyan(ciplak.sifrele),
        aim: '< 3x baseline',
        how: `median of ${TUR} taps on "Yedekle" in Chromium, from the tap to the share call with the file (export from the worker, AES-256-ECB, file); baseline: the same cipher code enciphering the same number of bytes in the page, median of ${TUR}`,
      },
      {
        figure: `Restore of a ${mb} MB backup (file picked to "Yedek yüklendi")`,
        value: medyan(geriSureleri),
        unit: 'ms',
        baseline: medyan(ciplak.coz),
        aim: '< 5x baseline',
        how: `median of ${TUR} restores in Chromium, from the picker's change event to the success dialog (read, decipher, the app's rows read and checked, a new database of them written over the file); baseline: the same cipher code deciphering the same backup in the page, median of ${TUR}`,
      },
    ] satisfies Olcum[];
  } finally {
    await ortam.kapat().catch(() => undefined);
  }
};
