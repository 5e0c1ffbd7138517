/**
 * The Android app's platform paths, in Chromium against a stand-in of Capacitor's
 * native bridge: the page gets the marks and the plugin headers that the Android
 * WebView injects, and every native plugin call is recorded and answered here.
 * What a device adds (Android's share sheet, the real cache directory, the
 * permission prompt) is the part these tests cannot see.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { TEST_ANAHTARLARI } from './anahtarlar';
import { sql, uygulamayiAc } from './yardimci';

/**
 * One native call as the app made it, kept in the order of calling.
 */
interface Cagri {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** How the stand-in answers: the share sheet's outcome and the camera permission before and after asking. */
interface Cevaplar {
  /**
   * Left out, the sheet counts as completed.
   */
  paylasim?: 'tamam' | 'iptal';
  /**
   * Left out, the permission counts as already granted; with only simdi given, asking ends in a
   * refusal.
   */
  kamera?: { simdi: string; sonra?: string };
}

/** Installs the stand-in bridge before the app's scripts run. */
async function kopruKur(page: Page, cevaplar: Cevaplar = {}): Promise<void> {
  // Playwright sends this function to the browser as text, so it can use nothing from this module
  // but its argument and types. It runs again in every new document, which also starts the list of
  // calls afresh.
  await page.addInitScript((c: Cevaplar) => {
    const cagrilar: Cagri[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__cagrilar = cagrilar;
    w.__gum = 0;
    // Bound to its owner, because getUserMedia throws when called detached from mediaDevices.
    // Without mediaDevices there is nothing to count.
    const gum = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
    if (gum)
      navigator.mediaDevices.getUserMedia = (k) => {
        // Counts the requests and passes them on, so the fake camera still delivers a real stream.
        w.__gum = (w.__gum as number) + 1;
        return gum(k);
      };
    const yontemler = (ad: string, ...adlar: string[]) => ({
      name: ad,
      methods: adlar.map((m) => ({ name: m, rtype: 'promise' })),
    });
    // Capacitor takes the platform to be Android when this object exists. Its messages are
    // dropped, since calls come in through the two functions below.
    w.androidBridge = { postMessage: () => undefined };
    w.Capacitor = {
      PluginHeaders: [
        yontemler('Filesystem', 'writeFile', 'deleteFile', 'readFile'),
        yontemler('Share', 'share', 'canShare'),
        yontemler('Camera', 'checkPermissions', 'requestPermissions', 'getPhoto'),
        {
          name: 'App',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'exitApp', rtype: 'promise' },
          ],
        },
      ],
      // a listener's events come back through the callback it was added with
      nativeCallback: (
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        geri: (veri: unknown) => void,
      ) => {
        cagrilar.push({ plugin, method, options });
        const dinleyiciler = (w.__dinleyiciler ??= {}) as Record<string, (veri: unknown) => void>;
        // Kept under plugin and event, as in "App.backButton", so that a test can fire the event
        // later. A second listener for the same event replaces the first.
        dinleyiciler[`${plugin}.${String(options.eventName)}`] = geri;
        return `geri-${cagrilar.length}`;
      },
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
        // Recorded before it is answered, so a call that ends in a rejection is listed too.
        cagrilar.push({ plugin, method, options });
        const ad = `${plugin}.${method}`;
        if (ad === 'Filesystem.writeFile')
          return { uri: `file:///data/user/0/app.kelvaro/cache/${String(options.path)}` };
        if (ad === 'Share.share') {
          // A sheet closed without a choice reaches the app as a rejected promise, not as an empty
          // result.
          if (c.paylasim === 'iptal') throw new Error('Share canceled');
          return { activityType: 'com.google.android.apps.docs' };
        }
        if (ad === 'Camera.checkPermissions') return { camera: c.kamera?.simdi ?? 'granted', photos: 'prompt' };
        if (ad === 'Camera.requestPermissions') return { camera: c.kamera?.sonra ?? 'denied', photos: 'prompt' };
        if (ad === 'App.exitApp' || ad === 'App.removeListener') return undefined;
        // A plugin call nobody planned for fails with its name instead of hanging.
        throw new Error(`${ad} is not answered by the stand-in`);
      },
    };
  }, cevaplar);
}

/**
 * Returns a copy of the list as it stands at that moment, so tests poll it while the app is still
 * working.
 */
const hepsi = (page: Page) => page.evaluate(() => (window as unknown as { __cagrilar: Cagri[] }).__cagrilar);
/** The calls past the back button's listener, which the app adds at its start. */
const cagrilar = async (page: Page) =>
  (await hepsi(page)).filter((c) => !(c.plugin === 'App' && c.method === 'addListener'));
const adlar = async (page: Page) => (await cagrilar(page)).map((c) => `${c.plugin}.${c.method}`);

async function yedeklerAc(page: Page): Promise<void> {
  await uygulamayiAc(page);
  // Goes in through the menu, so the home screen lies behind this one in the history.
  await page.locator('.menubuton', { hasText: 'Yedekler' }).click();
  await expect(page.getByRole('button', { name: /^Yedekle / })).toBeVisible();
}

// a camera that films Chromium's test pattern, and no browser prompt: the app's own permission is the stand-in's
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

let dizin: string;
test.beforeAll(() => {
  dizin = mkdtempSync(join(tmpdir(), 'kelvaro-android-'));
});
test.afterAll(() => rmSync(dizin, { recursive: true, force: true }));

/** Deciphers a backup with openssl and reads its page names with sqlite3. */
function yedektekiSayfalar(bytes: Buffer): string[] {
  // openssl wants the raw key in hex: the 32 characters become 32 bytes and so 64 digits, the
  // length AES-256 needs.
  const anahtar = Buffer.from(TEST_ANAHTARLARI.KELVARO_BACKUP_KEY, 'utf8').toString('hex');
  // The cipher text goes in through stdin and the database comes back as a buffer. A failed
  // decryption ends openssl with an error, which throws here and fails the test.
  const db = execFileSync('openssl', ['enc', '-d', '-aes-256-ecb', '-K', anahtar, '-nosalt'], { input: bytes });
  // sqlite3 opens a file, not a stream; the time and a random number keep the names of several
  // backups apart.
  const yol = join(dizin, `${Date.now()}-${Math.random()}.db`);
  writeFileSync(yol, db);
  // The output ends in a line break, so "Telefonda" would split into the name and an empty string;
  // the filter drops the latter.
  return execFileSync('sqlite3', ['-batch', yol, 'select odaname from odalar order by id'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
}

test.describe('inside the Android app', () => {
  // Both outcomes run through the same checks: a closed sheet must look to the player just like a
  // finished share.
  for (const paylasim of ['tamam', 'iptal'] as const) {
    test(`"Yedekle" writes the backup to the cache directory and hands its address to the share sheet (${paylasim === 'tamam' ? 'shared' : 'sheet closed'})`, async ({
      page,
    }) => {
      // The bridge has to be in place before the app is opened, as init scripts affect only
      // documents loaded afterwards.
      await kopruKur(page, { paylasim });
      const indirmeler: string[] = [];
      page.on('download', (d) => indirmeler.push(d.suggestedFilename()));
      await page.addInitScript(() => {
        // the WebView has no file sharing: a call to it would be a fault
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: () => Promise.reject(new Error('Web Share called inside the app')),
        });
      });
      await yedeklerAc(page);
      await sql(
        page,
        "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A, B]', 'false', '1', 'Telefonda', 'enyuksek', '1')",
      );

      await page.getByRole('button', { name: /^Yedekle / }).click();
      // The order matters: the file must be written before its address can be shared.
      await expect.poll(() => adlar(page)).toEqual(['Filesystem.writeFile', 'Share.share']);
      const [yaz, paylas] = await cagrilar(page);
      expect(yaz.options).toMatchObject({
        directory: 'CACHE',
        path: expect.stringMatching(/^[0-9a-f-]{36}\.kelvaroydk$/),
      });
      // Without an encoding, Capacitor's Filesystem decodes the data from base64 and writes bytes.
      // With one, the base64 text itself would land in the file.
      expect(yaz.options.encoding).toBeUndefined();
      // Compared as a whole, so a title or text added beside the file would fail.
      expect(paylas.options).toEqual({ files: [`file:///data/user/0/app.kelvaro/cache/${String(yaz.options.path)}`] });
      expect(yedektekiSayfalar(Buffer.from(String(yaz.options.data), 'base64'))).toEqual(['Telefonda']);

      // the sheet's outcome is not shown, and nothing falls back to a download
      await page.waitForTimeout(300);
      // That nothing appears cannot be awaited, hence the short fixed pause before looking.
      await expect(page.locator('[role=dialog], [role=alertdialog]')).toHaveCount(0);
      expect(indirmeler).toEqual([]);
      // and the next tap makes the next backup
      await page.getByRole('button', { name: /^Yedekle / }).click();
      // Two calls for each backup, so four after the second tap.
      await expect.poll(async () => (await adlar(page)).length).toBe(4);
    });
  }

  test('"Geri Yükle" keeps the file picker and calls no plugin', async ({ page }) => {
    await kopruKur(page);
    await yedeklerAc(page);
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A]', 'false', '1', 'Yedekte', 'enyuksek', '1')",
    );
    await page.getByRole('button', { name: /^Yedekle / }).click();
    await expect.poll(() => adlar(page)).toEqual(['Filesystem.writeFile', 'Share.share']);
    // The bytes the app handed to the bridge are kept here and fed back through the file picker
    // below. The page added next is not in them, so it must be gone after the restore.
    const [yaz] = await cagrilar(page);
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[B]', 'false', '2', 'Sonra', 'enyuksek', '1')",
    );

    // Waiting begins before the click, so that the event cannot be missed; the promise is awaited
    // only after the question has been confirmed.
    const secici = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Geri Yükle / }).click();
    // it asks first, naming the two pages it replaces
    const soru = page.getByRole('dialog', { name: 'Sayfalar değiştirilsin mi?' });
    await expect(soru).toContainText('Bu telefondaki 2 sayfa silinecek');
    await soru.getByRole('button', { name: 'Geri Yükle' }).click();
    await (
      await secici
    ).setFiles({
      name: String(yaz.options.path),
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(String(yaz.options.data), 'base64'),
    });
    await page.getByRole('dialog', { name: 'Yedek yüklendi' }).getByRole('button', { name: 'Tamam' }).click();
    await expect(page).toHaveURL(/\/$/);
    // A query may fail while the app is starting again, so an error counts as no rows yet and the
    // poll goes on.
    await expect.poll(() => sql(page, 'select odaname from odalar').catch(() => [])).toEqual([{ odaname: 'Yedekte' }]);
    // The two calls of the backup were recorded in an earlier document. The empty list covers the
    // one loaded after the restore, in which no plugin was called.
    expect(await adlar(page)).toEqual([]);
  });
});

test.describe("the Android app's back button", () => {
  /** Presses the hardware back button: Android tells whether the WebView could go back. */
  const bas = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __dinleyiciler: Record<string, (v: unknown) => void> };
      // The history's length does not shrink on going back, so canGoBack is still true at the last
      // press below. Leaving the app there must therefore come from being on the home screen.
      w.__dinleyiciler['App.backButton']({ canGoBack: history.length > 1 });
    });
  const cikislar = async (page: Page) => (await adlar(page)).filter((a) => a === 'App.exitApp').length;
  const skor = (page: Page) => sql(page, 'select odaid, userid, puan, tur from odaskor order by id');

  test('closes the dialog in front, then goes back screen by screen, and on the home screen leaves the app', async ({
    page,
  }) => {
    await kopruKur(page);
    await uygulamayiAc(page);
    // Reads the unfiltered list, since cagrilar hides this very call. The listener has to be
    // registered before bas can find it.
    await expect
      .poll(() => hepsi(page))
      .toEqual([{ plugin: 'App', method: 'addListener', options: { eventName: 'backButton' } }]);
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Ali, Veli]', 'false', '1', 'Akşam', 'enyuksek', '1')",
    );
    // Relies on the first page of a fresh database getting id 1, as does the address expected
    // below.
    await sql(page, "insert into odaskor (odaid, userid, puan, tur) values ('1', '0', '10', 'puan')");
    await page.locator('.menubuton', { hasText: 'Tüm Sayfalar' }).click();
    await page.locator('.oda-ac').first().click();
    await expect(page).toHaveURL(/\/sayfa\/oyun\/1$/);
    const once = await skor(page);

    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await page.getByRole('button', { name: 'Puan Ekle' }).click();
    const d = page.getByRole('dialog', { name: 'Puan Ekle' });
    // A value is typed but not saved, so that the comparison of scores shows whether the back
    // button discards it.
    await d.getByLabel('Veli').fill('4');
    await bas(page);
    await expect(d).toBeHidden();
    await expect(page).toHaveURL(/\/sayfa\/oyun\/1$/);
    expect(await skor(page)).toEqual(once);

    await bas(page);
    await expect(page).toHaveURL(/\/sayfalar$/);
    await bas(page);
    await expect(page).toHaveURL(/\/$/);
    // No press so far may have left the app: the first closed the dialog, the next two went from
    // the game to the list and from there home.
    expect(await cikislar(page)).toBe(0);
    await bas(page);
    await expect.poll(() => cikislar(page)).toBe(1);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('the camera inside the Android app', () => {
  // In each case beklenen is the exact sequence of plugin calls, and akis tells whether the camera
  // stream may be opened at all.
  const durumlar: { ad: string; kamera: Cevaplar['kamera']; beklenen: string[]; akis: boolean }[] = [
    {
      ad: 'not yet asked: asked through the plugin, then the stream',
      kamera: { simdi: 'prompt', sonra: 'granted' },
      beklenen: ['Camera.checkPermissions', 'Camera.requestPermissions'],
      akis: true,
    },
    {
      ad: 'already granted: straight to the stream',
      kamera: { simdi: 'granted' },
      beklenen: ['Camera.checkPermissions'],
      akis: true,
    },
    {
      ad: 'refused at the prompt: no stream, the refusal is said',
      kamera: { simdi: 'prompt', sonra: 'denied' },
      beklenen: ['Camera.checkPermissions', 'Camera.requestPermissions'],
      akis: false,
    },
    {
      ad: 'refused before: not asked again, no stream',
      kamera: { simdi: 'denied' },
      beklenen: ['Camera.checkPermissions'],
      akis: false,
    },
  ];
  for (const d of durumlar) {
    test(`the scan screen's camera permission, ${d.ad}`, async ({ page }) => {
      await kopruKur(page, { kamera: d.kamera });
      await uygulamayiAc(page);
      await page.locator('.menubuton', { hasText: 'QR Kod' }).click();
      await expect(page.getByText(d.akis ? /^Diğer oyuncudaki skorları/ : 'Kamera İzni verilmedi')).toBeVisible();
      // the refusal's words stand from the start, before the permission has been checked: the calls are awaited
      await expect.poll(() => adlar(page)).toEqual(d.beklenen);
      // Undefined in the cases that never ask; the sequence checked above already settles whether
      // there had to be a request.
      const izin = (await cagrilar(page)).find((c) => c.method === 'requestPermissions');
      // Only the camera is asked for, although the plugin also knows a permission for photos.
      if (izin) expect(izin.options).toEqual({ permissions: ['camera'] });
      // Exactly one request when allowed, so a stream opened twice fails as well, and none after a
      // refusal.
      expect(await page.evaluate(() => (window as unknown as { __gum: number }).__gum)).toBe(d.akis ? 1 : 0);
      if (d.akis) await expect(page.getByLabel('Kamera')).toBeVisible();
    });
  }
});
