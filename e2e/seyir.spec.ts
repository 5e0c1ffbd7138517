/*
 * Opens the score sheet's standings dialog in a browser and checks the chart it draws and the
 * picture and text it hands on. The tests store a page through sayfaAc, open the dialog with
 * skorAc and compare the end values that the chart's lines carry with the totals in the list.
 * Where sharing is tested, paylasimSayfasi has to be installed before sayfaAc loads the app; the
 * last test leaves it out to reach the download and the clipboard. With an environment variable
 * set, two of the tests also write pictures into docs.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { sayfaAc, sql, type Giris } from './yardimci';

/**
 * A bulk pairs page of four players: Cem-Deniz lead after hand 2, Ayşe-Burak
 * after hand 3 (a penalty between), and Cem-Deniz again after hand 4.
 */
const ESLI: Giris[] = [
  [0, '50', 'puan'],
  [1, '30', 'puan'],
  [2, '20', 'puan'],
  [3, '10', 'puan'],
  [0, '10', 'puan'],
  [1, '0', 'puan'],
  [2, '60', 'puan'],
  [3, '40', 'puan'],
  [0, '-20', 'ceza'],
  [1, '0', 'ceza'],
  [2, '0', 'ceza'],
  [3, '0', 'ceza'],
  [0, '40', 'puan'],
  [1, '40', 'puan'],
  [2, '10', 'puan'],
  [3, '0', 'puan'],
  [0, '5', 'puan'],
  [1, '5', 'puan'],
  [2, '30', 'puan'],
  [3, '0', 'puan'],
];
/**
 * Two players to a side, in the order of the names: players 0 and 1 against 2 and 3. The totals of
 * Ayşe-Burak and Cem-Deniz then run 80 and 30, 90 and 130, 70 and 130 after the penalty, 150 and
 * 140, and at last 160 and 170, the numbers expected below.
 */
const ESLI_SAYFA = { names: '[Ayşe, Burak, Cem, Deniz]', esli: 'true', sabitpuan: 'true', essay: '2' };

/** PNG's eight-byte signature. */
const PNG_IMZASI = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * One call of share. The bytes travel as base64 text, since a File itself does not survive the way
 * out of the page through evaluate.
 */
interface Paylasilan {
  dosyalar: { name: string; type: string; b64: string }[];
  text?: string;
}

/** Stands in for the phone's share sheet (headless Chromium has none): it keeps what it is given. */
async function paylasimSayfasi(page: Page): Promise<void> {
  // An init script runs in documents loaded after it is added, ahead of the app's own scripts, so
  // call this before the first goto. Each load starts the list empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __paylasilan: Paylasilan[] };
    w.__paylasilan = [];
    const b64 = async (f: Blob) => {
      const b = new Uint8Array(await f.arrayBuffer());
      let s = '';
      // Each byte becomes one argument of fromCharCode, and an engine limits how many a call may
      // take, hence pieces of 32,768 bytes.
      for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
      return btoa(s);
    };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d?: ShareData) => !!d?.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        const dosyalar = await Promise.all(
          (d.files ?? []).map(async (f) => ({ name: f.name, type: f.type, b64: await b64(f) })),
        );
        // Pushed only after the files are read, so a test that sees the list grow finds a finished
        // entry.
        w.__paylasilan.push({ dosyalar, text: d.text });
      },
    });
  });
}

async function skorAc(page: Page) {
  await page.getByRole('button', { name: 'Skor tablosu' }).click();
  const dialog = page.getByRole('dialog', { name: 'Skor Tablosu' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** The standings' totals by side, as the list shows them. */
async function listeToplamlari(dialog: ReturnType<Page['getByRole']>): Promise<Record<string, string>> {
  // evaluateAll does not wait for rows: with none present the result is an empty object, so the
  // dialog has to be awaited first. The totals stay text, as numbers would round the 64-bit ones.
  const satirlar = await dialog
    .locator('.skor-liste .skor-satir')
    .evaluateAll((l) =>
      l.map((e) => [e.querySelector('.skor-ad')!.textContent!, e.querySelector('.skor-puan')!.textContent!]),
    );
  return Object.fromEntries(satirlar);
}

/**
 * Reads each line's name and end total from its data attributes, in the shape listeToplamlari
 * yields. Comparing the two with toEqual ignores the order of keys, which matters because the
 * lines follow the players while the list follows the ranking.
 */
async function cizgiSonlari(dialog: ReturnType<Page['getByRole']>): Promise<Record<string, string>> {
  const l = await dialog
    .locator('.seyir-cizgi')
    .evaluateAll((g) => g.map((e) => [e.getAttribute('data-ad')!, e.getAttribute('data-son')!]));
  return Object.fromEntries(l);
}

const belgeyeYaz = !!process.env.KELVARO_BELGE;

/** The day of the pages that sayfaAc stores, as the browser (in this machine's time zone) writes it. */
const GUN = (() => {
  // sayfaKur stores this moment in microseconds; here it is in milliseconds. It falls at 22:13
  // UTC, so a zone two hours or more ahead already writes the next day, and a fixed text would
  // fail there.
  const d = new Date(1_700_000_000_000);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
})();

for (const genislik of [320, 412]) {
  test.describe(`the course of the game at ${genislik} wide`, () => {
    test.use({ viewport: { width: genislik, height: 760 } });

    test('a pairs page: one line per team ending on the standings’ totals, a legend and a text alternative', async ({
      page,
    }) => {
      await sayfaAc(page, ESLI_SAYFA, ESLI);
      const dialog = await skorAc(page);
      await expect(dialog.locator('.skor-liste .skor-satir')).toHaveText(['Cem-Deniz170', 'Ayşe-Burak160']);
      await expect(dialog.locator('.seyir-cizgi')).toHaveCount(2);
      expect(await cizgiSonlari(dialog)).toEqual(await listeToplamlari(dialog));
      await expect(dialog.locator('.seyir-lejant li')).toHaveText(['Ayşe-Burak', 'Cem-Deniz']);
      // the lines' colours differ, and each legend entry carries its line's colour
      const renkler = await dialog
        .locator('.seyir-cizgi polyline')
        .evaluateAll((l) => l.map((e) => e.getAttribute('stroke')));
      expect(new Set(renkler).size).toBe(2);
      const lejantRenkleri = await dialog
        .locator('.seyir-renk')
        .evaluateAll((l) => l.map((e) => getComputedStyle(e).backgroundColor));
      expect(lejantRenkleri).toHaveLength(2);
      expect(lejantRenkleri[0]).not.toBe(lejantRenkleri[1]);

      const cizim = dialog.getByRole('img');
      await expect(cizim).toHaveAccessibleName(
        'Oyunun seyri, 4 el, 1 ceza. Son toplamlar: Ayşe-Burak 160, Cem-Deniz 170. Liderlik en son 4. elde değişti; önde Cem-Deniz.',
      );
      // the hands' axis numbers the hands as the sheet does: the penalty row has none
      await expect(cizim.locator('.seyir-etiket text[text-anchor="middle"]')).toHaveText(['1', '2', '3', '4']);
      // readable on the phone: the whole drawing inside the dialog and the screen, at least 240 wide
      const kutu = (await cizim.boundingBox())!;
      const dKutu = (await dialog.boundingBox())!;
      expect(kutu.width).toBeGreaterThanOrEqual(240);
      expect(kutu.x).toBeGreaterThanOrEqual(dKutu.x);
      expect(kutu.x + kutu.width).toBeLessThanOrEqual(Math.min(dKutu.x + dKutu.width, genislik) + 0.5);
      if (genislik === 320 && belgeyeYaz) {
        await dialog.locator('.seyir-lejant').scrollIntoViewIfNeeded();
        mkdirSync('docs', { recursive: true });
        await page.screenshot({ path: 'docs/seyir.png' });
      }
    });

    test('the completed view shows the same chart under the same standings', async ({ page }) => {
      const id = await sayfaAc(page, ESLI_SAYFA, ESLI);
      await sql(page, "update odalar set aktif = '0' where id = ?", [id]);
      await page.goto(`/sayfa/bitti/${id}`);
      await expect(page.locator('.pasif .sayfa-hucre').first()).toHaveText('50');
      await page.locator('.pasif').getByRole('button', { name: 'Skor tablosu' }).click();
      const dialog = page.getByRole('dialog', { name: 'Skor Tablosu' });
      await expect(dialog.locator('.seyir-cizgi')).toHaveCount(2);
      // The literal totals come first, because two empty readings would also equal each other.
      expect(await cizgiSonlari(dialog)).toEqual({ 'Ayşe-Burak': '160', 'Cem-Deniz': '170' });
      expect(await cizgiSonlari(dialog)).toEqual(await listeToplamlari(dialog));
      await expect(dialog.getByRole('img')).toHaveAccessibleName(/önde Cem-Deniz\.$/);
      await expect(dialog.getByRole('button')).toHaveText(['Paylaş', 'Kapat']);
    });

    test('single entry with a 64-bit total: the line ends on the exact total', async ({ page }) => {
      // Ali's two entries add up to 18446744073709551614, beyond a signed 64-bit integer, and a
      // double would round that to 18446744073709551616. Veli's -5 and -9223372036854775808 leave
      // the range at the other end. With skordurum 'endusuk' the lowest leads, so Veli is ahead
      // from hand 1 on, where the totals are 9223372036854775807, -5 and 3.
      await sayfaAc(page, { names: '[Ali, Veli, Can]', skordurum: 'endusuk' }, [
        [0, '9223372036854775807', 'puan'],
        [1, '-5', 'puan'],
        [0, '9223372036854775807', 'puan'],
        [2, '3', 'puan'],
        [1, '-9223372036854775808', 'puan'],
      ]);
      const dialog = await skorAc(page);
      expect(await cizgiSonlari(dialog)).toEqual({
        Ali: '18446744073709551614',
        Veli: '-9223372036854775813',
        Can: '3',
      });
      expect(await cizgiSonlari(dialog)).toEqual(await listeToplamlari(dialog));
      await expect(dialog.locator('.seyir-lejant li')).toHaveText(['Ali', 'Veli', 'Can']);
      await expect(dialog.getByRole('img')).toHaveAccessibleName(
        'Oyunun seyri, 2 el. Son toplamlar: Ali 18446744073709551614, Veli -9223372036854775813, Can 3. Liderlik en son 1. elde değişti; önde Veli.',
      );
      // every point is drawn inside the plot, huge totals included
      const disarida = await dialog.locator('.seyir-cizgi polyline').evaluateAll((l) =>
        l.flatMap((e) =>
          (e.getAttribute('points') ?? '')
            .split(' ')
            .map((p) => p.split(',').map(Number))
            .filter(
              ([x, y]) => !(Number.isFinite(x) && Number.isFinite(y) && x >= 0 && x <= 300 && y >= 0 && y <= 170),
            ),
        ),
      );
      // The points outside are collected so that a failure prints them. A line with an empty
      // points text fails too, because its y is missing.
      expect(disarida).toEqual([]);
    });

    test('"Paylaş" hands the share sheet a PNG of the standings and the result’s text; the dialog stays', async ({
      page,
    }) => {
      await paylasimSayfasi(page);
      await sayfaAc(page, ESLI_SAYFA, ESLI);
      const dialog = await skorAc(page);
      await dialog.getByRole('button', { name: 'Paylaş' }).click();
      const say = () => page.evaluate(() => (window as unknown as { __paylasilan: unknown[] }).__paylasilan.length);
      await expect.poll(say).toBe(1);
      const p = await page.evaluate(() => (window as unknown as { __paylasilan: Paylasilan[] }).__paylasilan[0]);
      expect(p.dosyalar).toHaveLength(1);
      const [dosya] = p.dosyalar;
      expect(dosya.type).toBe('image/png');
      expect(dosya.name).toMatch(/\.png$/);
      const bytes = Buffer.from(dosya.b64, 'base64');
      expect([...bytes.subarray(0, 8)]).toEqual(PNG_IMZASI);
      // IHDR: twice the picture's 360 CSS pixels wide, and taller than the chart alone
      expect(bytes.readUInt32BE(16)).toBe(720);
      expect(bytes.readUInt32BE(20)).toBeGreaterThan(600);
      expect(p.text?.split('\n')).toEqual([
        `deneme (${GUN})`,
        'Cem-Deniz: 170',
        'Ayşe-Burak: 160',
        'Kazanan: Cem-Deniz',
      ]);
      await expect(dialog).toBeVisible();
      if (genislik === 320 && belgeyeYaz) writeFileSync('docs/paylasilan-sonuc.png', bytes);
    });
  });
}

test('without a share sheet the picture is downloaded and the text copied to the clipboard', async ({
  page,
  context,
}) => {
  // Without the read permission the readText below would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await sayfaAc(page, { names: '[Ali, Veli]' }, [
    [0, '10', 'puan'],
    [1, '25', 'puan'],
  ]);
  // Makes sure that the browser offers no share of its own, or the tap would take the other path.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  const dialog = await skorAc(page);
  const indirme = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Paylaş' }).click();
  const d = await indirme;
  expect(d.suggestedFilename()).toBe('kelvaro-sonuc.png');
  // path() waits until the download has finished, so the file is whole when it is read.
  const yol = await d.path();
  expect([...readFileSync(yol).subarray(0, 8)]).toEqual(PNG_IMZASI);
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`deneme (${GUN})\nVeli: 25\nAli: 10\nKazanan: Veli`);
  await expect(dialog).toBeVisible();
});
