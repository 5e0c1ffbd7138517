import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESKI_ODALAR_TABLOSU, ODASKOR_TABLOSU, YEREL_TABLOLAR } from '../ortak/sema';
import { TEST_ANAHTARLARI } from './anahtarlar';
import { sql, uygulamayiAc } from './yardimci';

/**
 * openssl takes -K as hex digits: the 32 bytes that AES-256 needs become 64 of them.
 */
const ANAHTAR_HEX = Buffer.from(TEST_ANAHTARLARI.KELVARO_BACKUP_KEY, 'utf8').toString('hex');
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const YEDEK_ADI = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.kelvaroydk$/;

/**
 * Holds the databases these tests write for sqlite3. The hooks run once in each worker, and
 * mkdtempSync adds random characters, so workers beside each other do not share files.
 */
let dizin: string;
test.beforeAll(() => {
  dizin = mkdtempSync(join(tmpdir(), 'kelvaro-yedek-e2e-'));
});
test.afterAll(() => rmSync(dizin, { recursive: true, force: true }));

/** openssl enc with the test server's backup key; `args` picks -e or -d. */
function openssl(yon: '-e' | '-d', girdi: Buffer, anahtarHex = ANAHTAR_HEX): Buffer {
  // ECB takes no IV and no salt is written, so equal input gives equal output. The default padding
  // adds 1 to 16 bytes, a full block when the input already ends on one. A non-zero exit of
  // openssl makes execFileSync throw.
  return execFileSync('openssl', ['enc', yon, '-aes-256-ecb', '-K', anahtarHex, '-nosalt'], { input: girdi });
}

/** Runs Debian's sqlite3 on a file and yields its output lines. */
function sqlite3(dosya: Buffer | string, komut: string): string[] {
  // A string is the path itself, and sqlite3 makes a database there if none exists; a buffer is
  // first written to a new file. The output has one line per row with a vertical bar between the
  // columns, and empty lines are dropped, so no rows give an empty array.
  let yol = dosya as string;
  if (Buffer.isBuffer(dosya)) {
    yol = join(dizin, `${randomBytes(6).toString('hex')}.db`);
    writeFileSync(yol, dosya);
  }
  return execFileSync('sqlite3', ['-batch', yol, komut], { encoding: 'utf8' }).split('\n').filter(Boolean);
}

interface Paylasilan {
  name: string;
  type: string;
  bytes: Buffer;
}

/**
 * Stands in for the phone's share sheet: Chromium without a display has no Web
 * Share, so the page gets one that keeps every shared file's name, type and bytes.
 */
async function paylasimSayfasi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __paylasilan: { name: string; type: string; b64: string }[] };
    w.__paylasilan = [];
    const b64 = async (f: Blob) => {
      const b = new Uint8Array(await f.arrayBuffer());
      let s = '';
      // Spreading a whole database into one call could exceed the engine's limit on arguments, so
      // it goes 32,768 bytes at a time.
      for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
      return btoa(s);
    };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d?: ShareData) => !!d?.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        // A call with no file or with several is rejected like a failed share, so a test that
        // waits for the list to grow would fail.
        if (d.files?.length !== 1) throw new TypeError('one file expected');
        const f = d.files[0];
        w.__paylasilan.push({ name: f.name, type: f.type, b64: await b64(f) });
      },
    });
  });
}

/** Opens the app (its start-up makes the tables), puts the given preferences in the store, and opens the backups screen. */
async function yedeklerAc(page: Page, tercihler: Record<string, string> = {}): Promise<void> {
  // localStorage belongs to an origin, so the app has to be open before the test can write
  // preferences there.
  await uygulamayiAc(page);
  if (Object.keys(tercihler).length > 0) {
    // written before a start, so that the app's store loads them as its own
    await page.evaluate(
      (t) => Object.entries(t).forEach(([k, v]) => localStorage.setItem(`kelvaro.${k}`, v)),
      tercihler,
    );
    await uygulamayiAc(page);
  }
  await page.locator('.menubuton', { hasText: 'Yedekler' }).click();
  // The space after the word keeps the menu's Yedekler button from matching; this button's name
  // goes on after it.
  await expect(page.getByRole('button', { name: /^Yedekle / })).toBeVisible();
}

/** Taps "Yedekle" and yields the file handed to the share sheet. */
async function yedekAl(page: Page): Promise<Paylasilan> {
  const say = () => page.evaluate(() => (window as unknown as { __paylasilan: unknown[] }).__paylasilan.length);
  // The list may already hold backups from this page load. With one there, once is 1, the poll
  // waits for 2 and the new one is read at index 1.
  const once = await say();
  await page.getByRole('button', { name: /^Yedekle / }).click();
  await expect.poll(say).toBe(once + 1);
  const p = await page.evaluate(
    (i) => (window as unknown as { __paylasilan: { name: string; type: string; b64: string }[] }).__paylasilan[i],
    once,
  );
  return { name: p.name, type: p.type, bytes: Buffer.from(p.b64, 'base64') };
}

/** Taps "Geri Yükle", agrees to replace the pages it names (when there are any), and picks the given file. */
async function geriYukle(page: Page, name: string, bytes: Buffer): Promise<void> {
  // With no pages stored the app asks nothing and the picker opens at the first tap, otherwise
  // after the dialog's button. Listening for it therefore starts before either tap.
  const [{ n }] = await sql(page, 'select count(*) as n from odalar');
  const secici = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Geri Yükle / }).click();
  if (Number(n) > 0) {
    const soru = page.getByRole('dialog', { name: 'Sayfalar değiştirilsin mi?' });
    await expect(soru).toContainText(`Bu telefondaki ${n} sayfa silinecek`);
    await soru.getByRole('button', { name: 'Geri Yükle' }).click();
  }
  const fc = await secici;
  expect(fc.isMultiple()).toBe(false);
  // No accept filter: the ending is judged after the choice, as the tests with other names show.
  expect(await fc.element().getAttribute('accept')).toBeNull();
  await fc.setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
}

/** The database file's size as SQLite sees it: whole pages. */
async function dbBoyu(page: Page): Promise<number> {
  const [r] = await sql(page, 'select page_count * page_size as n from pragma_page_count, pragma_page_size');
  return Number(r.n);
}

async function sayfaEkle(page: Page, ad: string, oyuncular = '[Ayşe, Çağrı]'): Promise<void> {
  await sql(
    page,
    "insert into odalar (names, esli, tarih, odaname, essay, skordurum, aktif) values (?, 'false', '1700000000000000', ?, '2', 'enyuksek', '1')",
    [oyuncular, ad],
  );
  const [{ id }] = await sql(page, 'select max(id) as id from odalar');
  // Six entries in turn for players 0 and 1: -20, 2 and 24 for the first, -9, 13 and 35 for the
  // second. Further players get none.
  for (let i = 0; i < 6; i++)
    await sql(page, "insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, 'puan')", [
      String(id),
      String(i % 2),
      String(i * 11 - 20),
    ]);
}

const sayfaAdlari = async (page: Page) =>
  (await sql(page, 'select odaname from odalar order by id')).map((r) => r.odaname);

/** Taps "Tamam" of the success dialog and waits for the app to have started again. */
async function tamamVeYenidenBasla(page: Page, baslik: string): Promise<void> {
  const d = page.getByRole('dialog', { name: baslik });
  await d.getByRole('button', { name: 'Tamam' }).click();
  // The backups screen's address does not end in a slash, so this waits until the app is back at
  // its start.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('.menubuton-etiket').first()).toBeVisible();
  // The wait of uygulamayiAc without its goto, which would load the app from the test and hide a
  // restart that never came.
  await expect
    .poll(
      () =>
        sql(page, "select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')").then(
          (r) => r[0]?.n,
        ),
      { timeout: 20_000 },
    )
    .toBe(3);
}

/** A tap on the shade, well outside the dialog box. */
const disariDokun = (page: Page) => page.getByTestId('dialog-perde').click({ position: { x: 8, y: 8 } });

test('the screen shows its three entries under a centred title, and its back button returns home', async ({ page }) => {
  await yedeklerAc(page);
  const ekran = page.locator('.yedekler');
  await expect(ekran.locator('.yedek-giris-baslik')).toHaveText(['Yedekle', 'Geri Yükle', 'Sıfırla']);
  await expect(ekran.locator('.yedek-giris-alt')).toHaveText([
    'Verilerinizi yedeklemek için dokunun',
    'Seçtiğiniz yedekleme dosyasını yükler.',
    'Tüm uygulama veritabanını temizler',
  ]);
  // the text's own box, against the middle of the screen (polled: the screen slides in)
  const baslikOrtasi = () =>
    ekran.locator('ion-title').evaluate((e) => {
      // The title element can be wider than its text, so a range around the contents is measured.
      const r = document.createRange();
      r.selectNodeContents(e);
      const k = r.getBoundingClientRect();
      return Math.round(k.x + k.width / 2);
    });
  // 200 is the middle of a viewport 400 wide; both this and the centres below depend on that
  // width.
  await expect.poll(baslikOrtasi).toBe(200);
  const yerlesim = () =>
    ekran.locator('.yedek-giris').evaluateAll((es) => {
      const r = es.map((e) => e.getBoundingClientRect());
      return {
        aralar: [r[1].top - r[0].bottom, r[2].top - r[1].bottom],
        ortalar: r.map((k) => Math.round(k.left + k.width / 2)),
      };
    });
  await expect.poll(yerlesim).toEqual({ aralar: [20, 20], ortalar: [200, 200, 200] });
  // Without exact the name would also match Geri Yükle.
  await ekran.getByRole('button', { name: 'Geri', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
});

test.describe('backup', () => {
  test('is the database plus one block under a new UUID name, the same bytes twice, and opens with openssl and sqlite3', async ({
    page,
  }) => {
    await paylasimSayfasi(page);
    await yedeklerAc(page);
    await sayfaEkle(page, 'Perşembe akşamı');
    await sayfaEkle(page, 'Cuma', '[Ali, Veli, Can, Ece]');
    // Read after the pages are added, since adding may grow the file.
    const boy = await dbBoyu(page);

    const a = await yedekAl(page);
    const b = await yedekAl(page);
    expect(a.name).toMatch(YEDEK_ADI);
    expect(b.name).toMatch(YEDEK_ADI);
    expect(a.name).not.toBe(b.name);
    expect(a.type).toBe('application/octet-stream');
    // The database is a whole number of 16-byte blocks, so padding adds one more: 40960 would
    // become 40976.
    expect(a.bytes.length).toBe(boy + 16);
    expect(b.bytes.equals(a.bytes)).toBe(true);
    await expect(page.locator('[role=alertdialog], [role=dialog]')).toHaveCount(0);

    const db = openssl('-d', a.bytes);
    expect(db.length).toBe(boy);
    // A SQLite file opens with these 15 characters and a zero byte.
    expect(db.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');
    expect(sqlite3(db, 'select odaname, names from odalar order by id')).toEqual([
      'Perşembe akşamı|[Ayşe, Çağrı]',
      'Cuma|[Ali, Veli, Can, Ece]',
    ]);
    // Two pages with six entries each.
    expect(sqlite3(db, 'select count(*) from odaskor')).toEqual(['12']);
    expect(sqlite3(db, 'pragma integrity_check')).toEqual(['ok']);
  });

  test('without a share sheet the same file is downloaded under its name', async ({ page }) => {
    await yedeklerAc(page);
    // The condition this test rests on: no sharing of files in this browser, so the app has to
    // download.
    expect(
      await page.evaluate(
        () =>
          typeof navigator.canShare === 'function' && navigator.canShare({ files: [new File(['x'], 'a.kelvaroydk')] }),
      ),
    ).toBe(false);
    await sayfaEkle(page, 'İndirilen');
    const boy = await dbBoyu(page);
    const indirme = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Yedekle / }).click();
    const d = await indirme;
    expect(d.suggestedFilename()).toMatch(YEDEK_ADI);
    const bytes = readFileSync(await d.path());
    expect(bytes.length).toBe(boy + 16);
    expect(sqlite3(openssl('-d', bytes), 'select odaname from odalar')).toEqual(['İndirilen']);
  });

  for (const [hata, indirilir] of [
    ['NotAllowedError', true],
    ['AbortError', false],
  ] as const) {
    test(`a share sheet that fails with ${hata} ${indirilir ? 'falls back to the download' : '(closed by the user) does nothing more'}`, async ({
      page,
    }) => {
      // canShare says yes so that the app does call share. The error name goes in as an argument,
      // since the script runs in the page and cannot see the test's variables.
      await page.addInitScript((ad) => {
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async () => Promise.reject(new DOMException('share', ad)),
        });
      }, hata);
      await yedeklerAc(page);
      // Collects the names of the downloads, so that a second one would show too.
      const indirmeler: string[] = [];
      page.on('download', (d) => indirmeler.push(d.suggestedFilename()));
      await page.getByRole('button', { name: /^Yedekle / }).click();
      if (indirilir) await expect.poll(() => indirmeler.length).toBe(1);
      else await page.waitForTimeout(1000);
      expect(indirmeler.length).toBe(indirilir ? 1 : 0);
      if (indirilir) expect(indirmeler[0]).toMatch(YEDEK_ADI);
      await expect(page.locator('[role=alertdialog], [role=dialog]')).toHaveCount(0);
    });
  }
});

test.describe('restore', () => {
  test("puts the backed-up rows back in a database of the app's schema, keeps the preferences, and the app starts on it", async ({
    page,
  }) => {
    await paylasimSayfasi(page);
    await yedeklerAc(page, { ornek: 'kalır' });
    await sayfaEkle(page, 'Yedekteki');
    await sayfaEkle(page, 'İkinci');
    const yedek = await yedekAl(page);

    // The database now differs from the backup in both directions: two pages missing, one extra.
    // The restore has to replace, not merge.
    await sql(page, 'delete from odalar');
    await sql(page, 'delete from odaskor');
    await sayfaEkle(page, 'Sonradan');

    await geriYukle(page, yedek.name, yedek.bytes);
    const d = page.getByRole('dialog', { name: 'Yedek yüklendi' });
    await expect(d).toBeVisible();
    await expect(d.getByRole('button')).toHaveText(['Tamam']);
    // Neither a tap outside nor Escape may close this dialog, because the restart hangs on its
    // button.
    await disariDokun(page);
    await page.keyboard.press('Escape');
    await expect(d).toBeVisible();
    await tamamVeYenidenBasla(page, 'Yedek yüklendi');

    expect(await sayfaAdlari(page)).toEqual(['Yedekteki', 'İkinci']);
    // Preferences live in localStorage, outside the database, so the restore leaves them.
    expect(await page.evaluate(() => localStorage.getItem('kelvaro.ornek'))).toBe('kalır');
    await page.locator('.menubuton', { hasText: 'Tüm Sayfalar' }).click();
    const liste = page.locator('.rooms');
    await expect(liste.getByText('Yedekteki', { exact: true })).toBeVisible();
    await expect(liste.getByText('İkinci', { exact: true })).toBeVisible();
    await expect(liste.getByText('Sonradan', { exact: true })).toHaveCount(0);
    await page.goBack();
    await page.locator('.menubuton', { hasText: 'Yedekler' }).click();
    // a new file of the same schema and the same rows, as sqlite3 reads it
    const sonra = openssl('-d', (await yedekAl(page)).bytes);
    const once = openssl('-d', yedek.bytes);
    // Contents are compared instead of bytes, as two files with the same rows need not be laid out
    // alike.
    for (const komut of [
      'select type, name, sql from sqlite_master order by name',
      'select * from odalar order by id',
      'select * from odaskor order by id',
      'pragma user_version',
    ])
      expect(sqlite3(sonra, komut)).toEqual(sqlite3(once, komut));
    expect(sqlite3(sonra, 'pragma integrity_check')).toEqual(['ok']);
  });

  test('takes a database made by sqlite3 and enciphered by openssl, and the start-up upgrades its schema', async ({
    page,
  }) => {
    // the tables of the earlier version: no sabitpuan column, no onlineoda table
    const yol = join(dizin, 'eski.db');
    sqlite3(
      yol,
      [
        ESKI_ODALAR_TABLOSU,
        ODASKOR_TABLOSU,
        "INSERT INTO odalar (names, esli, tarih, odaname, essay, skordurum, aktif) VALUES ('[Gül, Şule]', 'false', '1690000000000000', 'Eski masa', '2', 'endusuk', '0')",
        "INSERT INTO odaskor (odaid, userid, puan, tur) VALUES ('1', '0', '-15', 'ceza'), ('1', '1', '40', 'puan')",
        'PRAGMA user_version = 2',
      ].join(';'),
    );
    await paylasimSayfasi(page);
    await yedeklerAc(page);
    await sayfaEkle(page, 'Silinecek');
    // The name need not be a UUID; the ending is enough.
    await geriYukle(page, 'telefondan.kelvaroydk', openssl('-e', readFileSync(yol)));
    await tamamVeYenidenBasla(page, 'Yedek yüklendi');

    // The old row has no value for the new column and reads as null.
    expect(await sql(page, 'select names, odaname, aktif, sabitpuan from odalar')).toEqual([
      { names: '[Gül, Şule]', odaname: 'Eski masa', aktif: '0', sabitpuan: null },
    ]);
    expect(await sql(page, 'select userid, puan, tur from odaskor order by id')).toEqual([
      { userid: '0', puan: '-15', tur: 'ceza' },
      { userid: '1', puan: '40', tur: 'puan' },
    ]);
    await expect
      .poll(async () => (await sql(page, 'PRAGMA table_info(odalar)')).map((r) => r.name))
      .toContain('sabitpuan');
    expect(await sql(page, "select count(*) as n from sqlite_master where name = 'onlineoda'")).toEqual([{ n: 1 }]);
  });

  test('a name with the extension in capitals is taken as a backup', async ({ page }) => {
    await paylasimSayfasi(page);
    await yedeklerAc(page);
    await sayfaEkle(page, 'Kalan');
    const yedek = await yedekAl(page);
    // Changes the page, so that the old name coming back proves the restore ran.
    await sql(page, "update odalar set odaname = 'Değişti'");
    await geriYukle(page, 'KELVARO.KELVAROYDK', yedek.bytes);
    await tamamVeYenidenBasla(page, 'Yedek yüklendi');
    expect(await sayfaAdlari(page)).toEqual(['Kalan']);
  });

  test('another extension is not taken as a backup, whatever its case', async ({ page }) => {
    await yedeklerAc(page);
    await sayfaEkle(page, 'Kalan');
    // The right ending sits in the middle and TXT comes last. The content is no backup either, but
    // the message expected below is the one for the name, not the Yedek Yüklenemedi of a bad
    // content.
    await geriYukle(page, 'yedek.KELVAROYDK.TXT', Buffer.from('x'));
    const d = page.getByRole('alertdialog', { name: 'Yedek bulunamadı' });
    await expect(d).toBeVisible();
    await disariDokun(page);
    await expect(d).toBeHidden();
    expect(await sayfaAdlari(page)).toEqual(['Kalan']);
  });

  test('a picker closed without a file does nothing', async ({ page }) => {
    await yedeklerAc(page);
    await sayfaEkle(page, 'Aynı');
    const secici = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Geri Yükle / }).click();
    await page
      .getByRole('dialog', { name: 'Sayfalar değiştirilsin mi?' })
      .getByRole('button', { name: 'Geri Yükle' })
      .click();
    await (await secici).setFiles([]);
    await page.waitForTimeout(500);
    await expect(page.locator('[role=alertdialog], [role=dialog]')).toHaveCount(0);
    expect(await sayfaAdlari(page)).toEqual(['Aynı']);
  });

  const veritabaniBasligi = Buffer.from('SQLite format 3\u0000', 'latin1');
  // Each function gets a good backup and yields the file to offer. With 40976 bytes, cutting 7
  // leaves 40969, which is no multiple of 16; half is floor(40976 / 32) * 16 = 20480, still whole
  // blocks but without the padded end. The text deciphers well yet is no database, and the last
  // case has 16 + 8176 = 8192 bytes, of which only the header is right.
  const bozuklar: [string, (yedek: Buffer) => Buffer][] = [
    ['other content under the right extension', () => Buffer.from('Bu bir yedek değil.\n')],
    ['random bytes', () => randomBytes(4096)],
    ['a backup cut in the middle of a block', (y) => y.subarray(0, y.length - 7)],
    ['a backup cut to its first half', (y) => y.subarray(0, Math.floor(y.length / 32) * 16)],
    [
      'a backup under another key',
      (y) => openssl('-e', openssl('-d', y), Buffer.from('BaskaYedekAnahtari123456789abcde').toString('hex')),
    ],
    ['an unenciphered database', (y) => openssl('-d', y)],
    ['an enciphered text', () => openssl('-e', Buffer.from('x'.repeat(5000)))],
    [
      'an enciphered file with a database header and nothing behind it',
      () => openssl('-e', Buffer.concat([veritabaniBasligi, randomBytes(8176)])),
    ],
  ];
  for (const [ad, boz] of bozuklar) {
    test(`refuses ${ad} with "Yedek Yüklenemedi" and keeps the database`, async ({ page }) => {
      await paylasimSayfasi(page);
      await yedeklerAc(page);
      await sayfaEkle(page, 'Korunan');
      const once = await yedekAl(page);
      await geriYukle(page, 'bozuk.kelvaroydk', boz(once.bytes));
      const d = page.getByRole('alertdialog', { name: 'Yedek Yüklenemedi' });
      await expect(d).toBeVisible();
      await d.getByRole('button', { name: 'Tamam' }).click();
      await expect(d).toBeHidden();
      // Still on the backups screen: a refused file brings no restart.
      await expect(page).toHaveURL(/\/yedekler$/);
      expect((await yedekAl(page)).bytes.equals(once.bytes)).toBe(true);
      // After the reload the app opens the stored database anew, so the page is seen to be in
      // storage and not only in memory.
      await page.reload();
      expect(await sayfaAdlari(page)).toEqual(['Korunan']);
    });
  }
});

test.describe('restore of a hand-made backup', () => {
  const SAYFA =
    "INSERT INTO odalar (id, names, esli, tarih, odaname, essay, skordurum, aktif) VALUES (1, '[Ali, Veli]', 'false', '1700000000000000', 'Elle yapılan', '2', 'enyuksek', '1')";
  // The base of the hand-made files: the local tables, the schema version and one page with id 1,
  // which the test opens later.
  const UYGULAMANIN = [...YEREL_TABLOLAR, 'PRAGMA user_version = 2', SAYFA];
  // Had this trigger survived a restore, a saved 5 of player 1 would be stored as 105.
  const ARTI_YUZ =
    "CREATE TRIGGER t AFTER INSERT ON odaskor WHEN new.userid='1' BEGIN UPDATE odaskor SET puan=CAST(new.puan AS INTEGER)+100 WHERE id=new.id; END";

  /** A backup that sqlite3 makes of these statements, enciphered with the backup key. */
  const yedekDosyasi = (sqls: string[]) => {
    const yol = join(dizin, `${randomBytes(6).toString('hex')}.db`);
    sqlite3(yol, sqls.join(';\n'));
    // Only the main file is read. That also works in WAL mode, because SQLite brings the log back
    // into it when the last connection closes.
    return openssl('-e', readFileSync(yol));
  };

  const alinanlar: [string, string[]][] = [
    ['a trigger that adds 100 to the amounts of player 1', [...UYGULAMANIN, ARTI_YUZ]],
    ['the same trigger in a file in WAL mode', ['PRAGMA journal_mode = WAL', ...UYGULAMANIN, ARTI_YUZ]],
    [
      'a trigger that makes every save fail, and a view of its own',
      [
        ...UYGULAMANIN,
        "CREATE TRIGGER t BEFORE INSERT ON odaskor BEGIN SELECT RAISE(ABORT, 'yok'); END",
        'CREATE VIEW v AS SELECT 1',
      ],
    ],
  ];
  for (const [ad, sqls] of alinanlar) {
    test(`with ${ad} is restored without it: a save of 3 and 5 stores 3 and 5`, async ({ page }) => {
      await paylasimSayfasi(page);
      await yedeklerAc(page);
      await geriYukle(page, 'elle.kelvaroydk', yedekDosyasi(sqls));
      await tamamVeYenidenBasla(page, 'Yedek yüklendi');
      // Three tables and nothing else: triggers and views of the file are not taken over.
      expect(await sql(page, 'select type, name from sqlite_master order by name')).toEqual([
        { type: 'table', name: 'odalar' },
        { type: 'table', name: 'odaskor' },
        { type: 'table', name: 'onlineoda' },
      ]);
      await page.goto('/sayfa/oyun/1');
      await expect(page.locator('.sayfa-isim')).toHaveText(['Ali', 'Veli']);
      await page.getByRole('button', { name: 'Ekle', exact: true }).click();
      await page.getByRole('button', { name: 'Puan Ekle' }).click();
      const dialog = page.getByRole('dialog', { name: 'Puan Ekle' });
      await dialog.getByLabel('Ali').fill('3');
      await dialog.getByLabel('Veli').fill('5');
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      await expect(dialog).toBeHidden();
      // Saved through the app's own dialog, so a leftover trigger would have shown here, as 105 or
      // as a failed save.
      expect(await sql(page, 'select userid, puan from odaskor order by id')).toEqual([
        { userid: '0', puan: '3' },
        { userid: '1', puan: '5' },
      ]);
      // and a backup made now carries nothing of it
      const sonra = openssl(
        '-d',
        (
          await (async () => {
            // goto loads the app anew, which also empties the share sheet's list; yedekAl counts
            // from what it finds.
            await page.goto('/yedekler');
            return yedekAl(page);
          })()
        ).bytes,
      );
      expect(sqlite3(sonra, 'select type, name from sqlite_master order by name')).toEqual([
        'table|odalar',
        'table|odaskor',
        'table|onlineoda',
      ]);
    });
  }

  // In the first case the view takes the name of the table left out, entry 0. The generated puan
  // is worked out from userid, '1' giving '100', and cannot be written. The other two have the
  // right tables but unusual values: aktif is '0' or '1' elsewhere in these tests, and one
  // player's name has 200,000 letters.
  const reddedilenler: [string, string[]][] = [
    ['odalar as a view', ['CREATE VIEW odalar AS SELECT 1 AS id', ...YEREL_TABLOLAR.slice(1)]],
    [
      'odaskor with a generated puan',
      [
        YEREL_TABLOLAR[0],
        SAYFA,
        "CREATE TABLE odaskor (id INTEGER PRIMARY KEY, odaid TEXT, userid TEXT, tur TEXT, puan TEXT GENERATED ALWAYS AS (userid || '00'))",
      ],
    ],
    ['a page with aktif "2"', [...UYGULAMANIN, "UPDATE odalar SET aktif = '2'"]],
    [
      'a player name of 200,000 characters',
      [...UYGULAMANIN, "UPDATE odalar SET names = '[' || printf('%.200000c', 'A') || ', B]'"],
    ],
  ];
  for (const [ad, sqls] of reddedilenler) {
    test(`with ${ad} is refused with "Yedek Yüklenemedi", the pages kept`, async ({ page }) => {
      await paylasimSayfasi(page);
      await yedeklerAc(page);
      await sayfaEkle(page, 'Korunan');
      const once = await yedekAl(page);
      await geriYukle(page, 'elle.kelvaroydk', yedekDosyasi(sqls));
      const d = page.getByRole('alertdialog', { name: 'Yedek Yüklenemedi' });
      await expect(d).toBeVisible();
      await d.getByRole('button', { name: 'Tamam' }).click();
      expect((await yedekAl(page)).bytes.equals(once.bytes)).toBe(true);
      expect(await sayfaAdlari(page)).toEqual(['Korunan']);
    });
  }

  test('without room on the phone says so, keeps every page, and "Sıfırla" still works', async ({ page }) => {
    await paylasimSayfasi(page);
    await yedeklerAc(page);
    await sayfaEkle(page, 'Korunan');
    const once = await yedekAl(page);
    // the storage says it has 4 kB left
    await page.evaluate(() => {
      // The setting lives on window, so it lasts until the page is loaded again.
      (window as unknown as { __kelvaroYazmaDenemesi: object }).__kelvaroYazmaDenemesi = { bosYer: 4096 };
    });
    await geriYukle(page, 'buyuk.kelvaroydk', yedekDosyasi(UYGULAMANIN));
    const d = page.getByRole('alertdialog', {
      name: 'Yedek Yüklenemedi: telefonda yeterli yer yok. Verileriniz olduğu gibi duruyor.',
    });
    await expect(d).toBeVisible();
    await d.getByRole('button', { name: 'Tamam' }).click();
    expect((await yedekAl(page)).bytes.equals(once.bytes)).toBe(true);
    // The page has not been loaded since, so the reset runs with the same 4096 bytes reported
    // free.
    await page.getByRole('button', { name: /^Sıfırla / }).click();
    await page.getByRole('dialog', { name: 'Uyarı' }).getByRole('button', { name: 'Sıfırla' }).click();
    await tamamVeYenidenBasla(page, 'Veriler sıfırlandı');
    expect(await sql(page, 'select count(*) as n from odalar')).toEqual([{ n: 0 }]);
  });
});

test.describe('reset', () => {
  test('"Sıfırla" after the warning deletes the pages and every preference; the app starts fresh', async ({ page }) => {
    await yedeklerAc(page, { appproid: 'EskiKimlik12345', ornek: 'x' });
    await sayfaEkle(page, 'Gidecek');
    await page.getByRole('button', { name: /^Sıfırla / }).click();
    const uyari = page.getByRole('dialog', { name: 'Uyarı' });
    await expect(uyari).toContainText('Uygulama Sıfırlanacak, verilerinizi yedekleyin.');
    await expect(uyari.getByRole('button')).toHaveText(['İptal', 'Sıfırla']);
    await uyari.getByRole('button', { name: 'Sıfırla' }).click();

    const d = page.getByRole('dialog', { name: 'Veriler sıfırlandı' });
    await expect(d).toBeVisible();
    // Checked before Tamam is tapped, because the next start writes a new identifier under this
    // prefix.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kelvaro.')))).toEqual([]);
    await disariDokun(page);
    await expect(d).toBeVisible();
    await tamamVeYenidenBasla(page, 'Veriler sıfırlandı');

    expect(await sql(page, 'select count(*) as n from odalar')).toEqual([{ n: 0 }]);
    await page.locator('.menubuton', { hasText: 'Tüm Sayfalar' }).click();
    const aktifler = page.locator('.rooms').getByRole('list', { name: 'Aktif' });
    // An empty list may have no size and count as not visible, so only its presence is asked for.
    // Without this step the count of 0 would pass before the screen was drawn.
    await expect(aktifler).toBeAttached();
    await expect(aktifler.locator('li')).toHaveCount(0);
    await page.goBack();
    expect(await sql(page, 'select count(*) as n from odaskor')).toEqual([{ n: 0 }]);
    expect(await page.evaluate(() => localStorage.getItem('kelvaro.ornek'))).toBeNull();
    // the start-up after the restart draws a new installation identifier
    const kimlik = () => page.evaluate(() => localStorage.getItem('kelvaro.appproid'));
    // The identifier may appear some time after the start, so it is polled.
    await expect.poll(kimlik).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(await kimlik()).not.toBe('EskiKimlik12345');
    // the screens of before the restart are gone: going back does not lead to the backups screen
    await page.goBack();
    await expect(page.locator('.menubuton-etiket').first()).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  // Each way out is a function of the page, so one test body can run both with the same checks.
  for (const [ad, vazgec] of [
    [
      '"İptal"',
      (page: Page) => page.getByRole('dialog', { name: 'Uyarı' }).getByRole('button', { name: 'İptal' }).click(),
    ],
    ['a tap outside the warning', disariDokun],
  ] as const) {
    test(`${ad} changes nothing`, async ({ page }) => {
      await paylasimSayfasi(page);
      await yedeklerAc(page, { appproid: 'KimlikDuruyor12' });
      await sayfaEkle(page, 'Duran');
      const once = await yedekAl(page);
      await page.getByRole('button', { name: /^Sıfırla / }).click();
      await expect(page.getByRole('dialog', { name: 'Uyarı' })).toBeVisible();
      await vazgec(page);
      await expect(page.locator('[role=alertdialog], [role=dialog]')).toHaveCount(0);
      // Gives a reset that was started after all some time to show.
      await page.waitForTimeout(300);
      // Equal bytes cover the database; the unchanged identifier covers the preferences, which a
      // reset clears as well.
      expect((await yedekAl(page)).bytes.equals(once.bytes)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('kelvaro.appproid'))).toBe('KimlikDuruyor12');
      await expect(page).toHaveURL(/\/yedekler$/);
    });
  }
});
