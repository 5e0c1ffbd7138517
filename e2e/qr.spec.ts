/**
 * Copying a page to another phone: phone A uploads the page and shows its QR
 * code; phone B, a browser of its own whose fake camera films that code, scans
 * it and carries on with the page. Both talk to the one test server.
 */
import { writeFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { TEST_ANAHTARLARI } from './anahtarlar';
import {
  akislar,
  ikinciTelefon,
  pngOku,
  qrOku,
  qrResmi,
  sifrecozMetin,
  sifreleMetin,
  type Gri,
  type Telefon,
} from './qr-yardimci';
import { uzakSql } from './uzak';
import { sql, uygulamayiAc, type Satir } from './yardimci';

/**
 * One key serves two layers: the text drawn in the QR code and the page document stored on the
 * server. It goes to AES-256 as UTF-8 bytes, so it has to be exactly 32 bytes long or Node's
 * cipher throws.
 */
const ANAHTAR = TEST_ANAHTARLARI.KELVARO_TEXT_KEY;
/**
 * ECB takes no IV, so the same text gives the same Base64 each time. That is why the tests can
 * compare a QR text with a freshly enciphered marker string by plain equality.
 */
const sifrele = (m: string) => sifreleMetin(m, ANAHTAR);
/**
 * This message and the next are matched as the accessible name of the alert dialog, so a change of
 * wording in the app has to be made here too.
 */
const BULUNAMADI = 'Sayfa Bulunamadı. Diğer telefondaki qrkod sayfasını kapatıp tekrar açın.';
const KOPYALANAMADI = 'Sayfa Kopyalanamadı. Bu kodun sayfası bu uygulamanın kaydedebileceği bir sayfa değil.';
const TALIMAT =
  'Diğer oyuncudaki skorları bu cihaza kopyalamak için, diğer telefondaki kopyalanacak sayfaya gidin qrkod butonuna basarak ekranda görünen qrkodu okutun';

/** The remote API, as a phone calls it. */
async function uzak(request: APIRequestContext, govde: object): Promise<{ id?: number; satirlar?: Satir[] }> {
  // The reply's text is passed as the assertion message, so a refused call fails with the server's
  // own words and not just a status number.
  const r = await request.post('/api/uzak', { data: govde });
  expect(r.status(), await r.text()).toBe(200);
  return r.json();
}
/**
 * The id goes out as text, whatever type the caller holds. A reply without rows becomes an empty
 * list, so callers that take the first row get undefined rather than an error here.
 */
const uzakOku = async (request: APIRequestContext, id: number | string) =>
  (await uzak(request, { islem: 'get', where: { id: String(id) } })).satirlar ?? [];
/**
 * Yields the id the server gave the new row, which the callers put between the markers of a code.
 */
const uzakEkle = async (request: APIRequestContext, data: string) =>
  (await uzak(request, { islem: 'add', table: 'odalar', row: { data } })).id as number;

/**
 * The arrays given to sayfaEkle are positional and follow this order: in SAYFA_A the sixth value,
 * 'endusuk', lands in skordurum. The column resim is left out, so it reads back as null in the
 * comparisons further down.
 */
const ODA_SUTUNLARI = 'names, esli, tarih, odaname, essay, skordurum, aktif, sabitpuan';

/** Inserts a page and its entries into a phone's database; yields the page id. */
async function sayfaEkle(
  page: Page,
  oda: (string | null)[],
  girisler: [string, string, string][] = [],
): Promise<number> {
  await sql(page, `insert into odalar (${ODA_SUTUNLARI}) values (?, ?, ?, ?, ?, ?, ?, ?)`, oda);
  // The highest id is taken to be the row just inserted. This holds as long as nothing else adds a
  // page to this phone's database between the two statements.
  const id = Number((await sql(page, 'select max(id) as id from odalar'))[0].id);
  // Entries go in one at a time, so their ids rise in array order; later checks sort by id and
  // expect that order. The page id is stored as text in odaid.
  for (const [u, p, t] of girisler)
    await sql(page, 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)', [String(id), u, p, t]);
  return id;
}

/** Everything a phone holds, to see that nothing changed. */
async function hepsi(page: Page) {
  // Sorting by id gives the three tables a fixed row order, so two snapshots can be compared with
  // toEqual.
  return {
    odalar: await sql(page, 'select * from odalar order by id'),
    odaskor: await sql(page, 'select * from odaskor order by id'),
    onlineoda: await sql(page, 'select * from onlineoda order by id'),
  };
}

/** From the score sheet of page `id`, as the user goes, to its QR code; yields the QR text and a picture of the code. */
async function qrGoster(page: Page, id: number): Promise<{ metin: string; png: Buffer }> {
  // This is a full page load, so the app starts afresh on each call and keeps nothing in memory
  // from an earlier one. A copy reused on a second call must therefore be found through the
  // onlineoda table.
  await page.goto(`/sayfa/oyun/${id}`);
  await expect(page.locator('.sayfa-isim').first()).toBeVisible();
  await page.getByRole('button', { name: 'QR kod' }).click();
  // The end anchor keeps page 1 from being satisfied by an address such as /qr/12.
  await expect(page).toHaveURL(new RegExp(`/qr/${id}$`));
  await expect(page.getByText('Sayfayı Kopyala', { exact: true })).toBeVisible();
  const kod = page.getByRole('img', { name: 'QR kod' });
  // The longer timeout leaves room for the upload, since the code contains the id that the server
  // hands out.
  await expect(kod).toBeVisible({ timeout: 15_000 });
  // The attribute gives the text the app meant to draw, and the screenshot gives what was really
  // drawn, so a caller can check one against the other. A missing attribute becomes an empty text.
  return { metin: (await kod.getAttribute('data-qr')) ?? '', png: await kod.screenshot() };
}

/**
 * Filled by telefonB and emptied by the afterEach hook. Playwright runs the tests of one worker
 * one after another, so the list holds the phones of the current test.
 */
const telefonlar: Telefon[] = [];

/** Phone B with a camera that films `resim`, on its home screen; closed after the test. */
async function telefonB(baseURL: string, resim: Gri, izin = true): Promise<Telefon> {
  const b = await ikinciTelefon(baseURL, resim, izin);
  // Registered before the app is opened, so that a phone whose home screen fails to load is still
  // reported on and closed by the hook.
  telefonlar.push(b);
  await uygulamayiAc(b.page);
  return b;
}

// A failed test keeps what phone B showed and wrote, then every phone B is closed.
// eslint-disable-next-line no-empty-pattern -- Playwright takes the fixtures a hook uses from this pattern
test.afterEach(async ({}, info) => {
  // splice(0) hands over the phones and empties the list in one step, so the next test starts with
  // none and no phone is closed twice.
  for (const b of telefonlar.splice(0)) {
    // Comparing with the expected status, not with 'passed', leaves out tests that are marked as
    // expected to fail.
    if (info.status !== info.expectedStatus) {
      // The state has to be read while the browser is still open. If the page has crashed or
      // closed, the rejection is turned into text, so the attachment is still written and the
      // phone still gets closed.
      const durum = await b.page
        .evaluate(() => ({
          adres: location.href,
          videolar: Array.from(document.querySelectorAll('video')).map((v) => ({
            readyState: v.readyState,
            en: v.videoWidth,
            durdu: v.paused,
          })),
          ekran: document.querySelector('.ion-page:not(.ion-page-hidden)')?.textContent,
        }))
        .catch((e: unknown) => String(e));
      await info.attach('telefon-b', {
        body: JSON.stringify({ durum, konsol: b.konsol }, null, 2),
        contentType: 'application/json',
      });
    }
    await b.kapat();
  }
});

/** Byte-mode capacity at error correction L of QR versions 1 to 8. */
const KAPASITE_L = [17, 32, 53, 78, 106, 134, 154, 192];

/**
 * Values in the order of ODA_SUTUNLARI. The quotes in the page name make the stored JSON escape
 * them, and the Turkish letters take several bytes in UTF-8, so a wrong encoding on the way would
 * show.
 */
const SAYFA_A: (string | null)[] = [
  '[Çağrı, Şükrü, Ömer, Işıl]',
  'true',
  '1734567890123456',
  'Akşam oyunu "ğüş"',
  '2',
  'endusuk',
  '1',
  'true',
];
/**
 * Each entry is userid, puan, tur. The players are interleaved, so the sheet has to group them
 * while the database keeps this order: player 1 shows -45, 20, -100. Zero and negative amounts are
 * included on purpose of coverage, as is one entry of another tur.
 */
const GIRISLER_A: [string, string, string][] = [
  ['0', '120', 'puan'],
  ['1', '-45', 'puan'],
  ['2', '0', 'puan'],
  ['3', '300', 'puan'],
  ['0', '15', 'puan'],
  ['1', '20', 'puan'],
  ['2', '25', 'puan'],
  ['3', '30', 'puan'],
  ['1', '-100', 'ceza'],
];

test.describe('copying a page to another phone', () => {
  test('phone A uploads the page and shows its code; phone B films it and goes on with the same page under its own ids', async ({
    page,
    baseURL,
  }, info) => {
    await uygulamayiAc(page);
    // An older page with one entry comes first, so in a fresh database the page under test gets id
    // 2 and its entries start at 2. Phone B will use 3 and 4 instead, so ids carried over by
    // mistake would be noticed.
    await sayfaEkle(page, ['[Eski]', 'false', '1', 'eski', null, 'enyuksek', '0', null], [['0', '1', 'puan']]);
    const id = await sayfaEkle(page, SAYFA_A, GIRISLER_A);

    const { metin, png } = await qrGoster(page, id);
    await page.screenshot({ path: info.outputPath('qr-ekrani.png') });
    writeFileSync(info.outputPath('qr.png'), png);
    const link = await sql(page, 'select odaid, onlineid from onlineoda');
    // toEqual on the whole table also proves there is exactly one link. The id is text, positive
    // and without leading zeros.
    expect(link).toEqual([{ odaid: String(id), onlineid: expect.stringMatching(/^[1-9][0-9]*$/) }]);
    const onlineId = Number(link[0].onlineid);
    expect(metin).toBe(sifrele(`kelvaro${onlineId}kelvaro`));

    // What is drawn: that text, error correction L, the smallest version, a quiet margin of 10 (20 device pixels).
    const [okunan] = await qrOku(png);
    expect(okunan.text).toBe(metin);
    expect(okunan.ecLevel).toBe('L');
    // Worked example: a one-digit id makes a marker text of 7 + 1 + 7 = 15 bytes, padded to 16,
    // which is 24 characters of Base64. The first capacity that holds 24 is 32 at index 1, so
    // version 2 is expected. With two digits the 16 bytes gain a whole padding block, giving 44
    // characters and version 3.
    expect(Number(okunan.version)).toBe(KAPASITE_L.findIndex((k) => k >= metin.length) + 1);
    const resim = pngOku(png);
    const koyu: number[] = [];
    // black modules only: the screen's colour shows at the card's rounded corners
    resim.piksel.forEach((p, i) => p < 30 && koyu.push(i));
    // A pixel's index is split back into column and row: in a picture 400 wide, index 8020 is
    // column 20 of row 20. The finder patterns in three corners of a QR code reach its four edges,
    // so the extreme dark pixels mark where the code begins and ends.
    const xs = koyu.map((i) => i % resim.en);
    const ys = koyu.map((i) => Math.floor(i / resim.en));
    // 200 by 200 at two device pixels each, give or take the pixel the element's position rounds to
    for (const [boy, ilk, son] of [
      [resim.en, Math.min(...xs), Math.max(...xs)],
      [resim.boy, Math.min(...ys), Math.max(...ys)],
    ]) {
      expect(Math.abs(boy - 400)).toBeLessThanOrEqual(2);
      expect(Math.abs(ilk - 20)).toBeLessThanOrEqual(2);
      // The white pixels after the last dark one: with a side of 400 and the last dark pixel at
      // 379, 400 - 1 - 379 leaves 20.
      expect(Math.abs(boy - 1 - son - 20)).toBeLessThanOrEqual(2);
    }

    // The stored copy: the page document, enciphered.
    const [uzakSatir] = await uzakOku(page.request, onlineId);
    const skorlar = await sql(page, 'select * from odaskor where odaid=? order by id', [String(id)]);
    // The deciphered text is compared as a string, not as parsed JSON, so the order of the keys
    // counts too, as does the difference between numeric ids and amounts kept as text.
    expect(sifrecozMetin(String(uzakSatir.data), ANAHTAR)).toBe(
      `{"version":"1","sayfa":{"id":${id},"names":"[Çağrı, Şükrü, Ömer, Işıl]","esli":"true","tarih":"1734567890123456","odaname":"Akşam oyunu \\"ğüş\\"",` +
        `"essay":"2","skordurum":"endusuk","resim":null,"aktif":"1","sabitpuan":"true"},"skor":[${skorlar
          .map((s) => `{"id":${s.id},"odaid":"${id}","userid":"${s.userid}","puan":"${s.puan}","tur":"${s.tur}"}`)
          .join(',')}]}`,
    );

    // Phone B films the screenshot of phone A's real screen, so the code as the app draws it is
    // what gets scanned.
    const b = await telefonB(baseURL!, pngOku(png));
    // With this page and the next, phone B already holds pages 1 and 2 and entries 1 to 3, which
    // is why the copy is expected as page 3 with entries from 4 on.
    await sayfaEkle(
      b.page,
      ['[B1]', 'false', '5', 'b', null, 'enyuksek', '1', null],
      [
        ['0', '7', 'puan'],
        ['0', '8', 'puan'],
      ],
    );
    await sayfaEkle(b.page, ['[B2]', 'false', '6', 'b', null, 'enyuksek', '0', null], [['0', '9', 'puan']]);
    // Taken before the scan starts, as the base for the counts after it.
    const once = await hepsi(b.page);
    await b.page.getByText('QR Kod').click();
    // The timeout covers starting the camera, recognising the code, fetching the document and
    // storing it.
    await expect(b.page).toHaveURL(/\/sayfa\/oyun\/3$/, { timeout: 20_000 });

    // The sheet of the copied page: the same names, options and entries in the same order.
    await expect(b.page.locator('.sayfa-isim')).toHaveText(['Çağrı', 'Şükrü', 'Ömer', 'Işıl']);
    await expect(b.page.getByText('Eşli')).toBeVisible();
    for (const i of [0, 1, 2, 3]) {
      await expect(b.page.locator(`[data-oyuncu="${i}"] .sayfa-hucre.giris`)).toHaveText(
        GIRISLER_A.filter(([u]) => u === String(i)).map(([, p]) => p),
      );
    }
    await expect(b.page.locator('.sayfa-hucre.giris.ceza')).toHaveText(['-100']);

    // B's database: the page under B's next id, its entries under B's next ids pointing to it.
    const { id: _aId, ...degerler } = (await sql(page, 'select * from odalar where id=?', [id]))[0];
    // Only the id is taken out of phone A's row; the other columns must arrive unchanged,
    // including those that are null.
    expect(await sql(b.page, 'select * from odalar where id=3')).toEqual([{ id: 3, ...degerler }]);
    expect(await sql(b.page, "select * from odaskor where odaid='3' order by id")).toEqual(
      GIRISLER_A.map(([userid, puan, tur], i) => ({ id: 4 + i, odaid: '3', userid, puan, tur })),
    );
    // The camera keeps showing the code: still exactly one copy, and the camera is off.
    await b.page.waitForTimeout(1000);
    // Read after the one-second wait, so a second copy made from the still visible code would show
    // up in these counts.
    const sonra = await hepsi(b.page);
    expect(sonra.odalar).toHaveLength(once.odalar.length + 1);
    expect(sonra.odaskor).toHaveLength(once.odaskor.length + GIRISLER_A.length);
    // the copy of a page in play follows it: its one link leads to A's copy
    expect(sonra.onlineoda).toEqual([
      ...once.onlineoda,
      { id: expect.any(Number), odaid: '3', onlineid: String(onlineId) },
    ]);
    // One element means the camera was opened once, and false means none of that stream's tracks
    // is live any more.
    expect(await akislar(b.page)).toEqual([false]);
    expect(b.konsol.filter((l) => l.startsWith('QR: online id'))).toEqual([`QR: online id ${onlineId}`]);
    expect(b.konsol.filter((l) => l.startsWith('QR: copied entry'))).toHaveLength(GIRISLER_A.length);

    // The page host replaced the scan screen: back leads home.
    await b.page.getByRole('button', { name: 'Geri' }).last().click();
    await expect(b.page.locator('.menubuton-etiket').first()).toBeVisible();
    await expect(b.page).toHaveURL(/\/$/);
  });

  test('a page without entries copies as a page that opens, its Turkish letters intact', async ({ page, baseURL }) => {
    await uygulamayiAc(page);
    // No entries are passed, so sayfaEkle falls back to its empty list. The two null columns check
    // that null survives the trip through JSON as null and does not turn into a text.
    const id = await sayfaEkle(page, [
      '[Işık, Gülşen, İsmail]',
      'false',
      '1734567890000001',
      'Çay ocağı',
      null,
      'enyuksek',
      '1',
      null,
    ]);
    const { png } = await qrGoster(page, id);
    const b = await telefonB(baseURL!, pngOku(png));
    await b.page.getByText('QR Kod').click();
    // This phone B has an empty database, so the copy becomes page 1.
    await expect(b.page).toHaveURL(/\/sayfa\/oyun\/1$/, { timeout: 20_000 });
    await expect(b.page.locator('.sayfa-isim')).toHaveText(['Işık', 'Gülşen', 'İsmail']);
    await expect(b.page.getByText('Herkes Tek')).toBeVisible();
    expect(await sql(b.page, 'select * from odalar')).toEqual([
      {
        id: 1,
        names: '[Işık, Gülşen, İsmail]',
        esli: 'false',
        tarih: '1734567890000001',
        odaname: 'Çay ocağı',
        essay: null,
        skordurum: 'enyuksek',
        resim: null,
        aktif: '1',
        sabitpuan: null,
      },
    ]);
    expect(await sql(b.page, 'select * from odaskor')).toEqual([]);
  });

  test('opening the code again reuses the copy the server holds; a lost copy is uploaded anew and linked', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    const id = await sayfaEkle(page, SAYFA_A, GIRISLER_A.slice(0, 4));
    const yuklemeler: string[] = [];
    // The listener is set before the code is first opened, so the first upload is counted as well.
    // Only POST requests to this address count.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/kopyalar') && r.method() === 'POST') yuklemeler.push(r.postDataJSON().data);
    });

    const ilk = await qrGoster(page, id);
    expect(yuklemeler).toHaveLength(1);
    const [eski] = await sql(page, 'select onlineid from onlineoda');

    // A hand later: the code and the copy stay as first uploaded.
    await sql(page, 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)', [
      String(id),
      '0',
      '55',
      'puan',
    ]);
    // The code is opened after a new entry was added, yet the text must equal the first one and
    // the upload count must stay at 1: an existing link wins over newer content.
    const ikinci = await qrGoster(page, id);
    expect(ikinci.metin).toBe(ilk.metin);
    expect(yuklemeler).toHaveLength(1);
    expect(await sql(page, 'select odaid, onlineid from onlineoda')).toEqual([
      { odaid: String(id), onlineid: eski.onlineid },
    ]);

    // The server loses the row: the old link goes, a fresh copy of the page as it is now gets a new id and a new link.
    await uzakSql('delete from odalar where id=?', [Number(eski.onlineid)]);
    const ucuncu = await qrGoster(page, id);
    expect(yuklemeler).toHaveLength(2);
    const yeni = await sql(page, 'select odaid, onlineid from onlineoda');
    // The anchors matter: without them an old id of 1 would also match a new id of 12 and fail the
    // check wrongly.
    expect(yeni).toEqual([{ odaid: String(id), onlineid: expect.not.stringMatching(`^${eski.onlineid}$`) }]);
    expect(Number(yeni[0].onlineid)).toBeGreaterThan(Number(eski.onlineid));
    expect(ucuncu.metin).toBe(sifrele(`kelvaro${yeni[0].onlineid}kelvaro`));
    const belge = JSON.parse(
      sifrecozMetin(String((await uzakOku(page.request, String(yeni[0].onlineid)))[0].data), ANAHTAR),
    ) as { skor: Satir[] };
    // The entry added after the first upload comes last, which shows that the new document was
    // built from the database at this moment and not from the earlier copy.
    expect(belge.skor.map((s) => s.puan)).toEqual(['120', '-45', '0', '300', '55']);
  });

  test('a link without an online id counts as a lost copy: it is replaced by a fresh upload and the code shows', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    const id = await sayfaEkle(page, SAYFA_A, GIRISLER_A.slice(0, 2));
    // The link row exists but leads nowhere, so looking merely for a row with this odaid would not
    // be enough to show a code.
    await sql(page, 'insert into onlineoda (odaid, onlineid) values (?, NULL)', [String(id)]);
    const { metin } = await qrGoster(page, id);
    const linkler = await sql(page, 'select odaid, onlineid from onlineoda');
    // One row is expected, so the empty link must be gone and not just joined by a second one.
    expect(linkler).toEqual([{ odaid: String(id), onlineid: expect.stringMatching(/^[0-9]+$/) }]);
    expect(metin).toBe(sifrele(`kelvaro${linkler[0].onlineid}kelvaro`));
  });

  test('the upload goes on when the user leaves at once; opening again meanwhile waits for it instead of uploading twice', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    const id = await sayfaEkle(page, SAYFA_A, GIRISLER_A.slice(0, 2));
    let yuklemeler = 0;
    // the server answers the upload slowly, as over a poor network
    await page.route('**/api/kopyalar', async (route) => {
      // Only the upload is held back; other requests to the address pass at once. It is counted
      // before the wait, so an upload still on its way is already included.
      if (route.request().method() === 'POST') {
        yuklemeler++;
        await new Promise((r) => setTimeout(r, 1500));
      }
      await route.continue();
    });
    await page.goto(`/sayfa/oyun/${id}`);
    await expect(page.locator('.sayfa-isim').first()).toBeVisible();
    await page.getByRole('button', { name: 'QR kod' }).click();
    // Waiting for this label makes sure the code screen has begun its work before the user goes
    // back.
    await expect(page.getByLabel('Hazırlanıyor')).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).last().click();
    await expect(page).toHaveURL(new RegExp(`/sayfa/oyun/${id}$`));
    // The link is still missing because the server's answer is being held back. This check
    // therefore has to be reached within the 1.5 seconds.
    expect(await sql(page, 'select * from onlineoda')).toEqual([]);

    // The button is pressed on the running app instead of going through qrGoster, whose page load
    // would restart the app and lose the upload in progress.
    await page.getByRole('button', { name: 'QR kod' }).click();
    await expect(page.getByRole('img', { name: 'QR kod' })).toBeVisible({ timeout: 15_000 });
    const [link] = await sql(page, 'select odaid, onlineid from onlineoda');
    // Comparing the whole table with the one row read above proves that no second link was
    // written.
    expect(await sql(page, 'select odaid, onlineid from onlineoda')).toEqual([link]);
    expect(yuklemeler).toBe(1);
    await expect(page.getByRole('img', { name: 'QR kod' })).toHaveAttribute(
      'data-qr',
      sifrele(`kelvaro${link.onlineid}kelvaro`),
    );
  });

  test('a page missing from the database says so with the way home, and uploads nothing', async ({ page }) => {
    await uygulamayiAc(page);
    const yuklemeler: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/kopyalar') && r.method() === 'POST' && yuklemeler.push('x'));
    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // a message logged while the page loads.
    const uyari = page.waitForEvent('console', (m) => m.text().startsWith('QR code screen:'));
    await page.goto('/qr/999');
    // Once the warning is out the screen has made its decision, so the checks for absent things
    // below do not pass merely by being early.
    await uyari;
    await expect(page.getByText('Sayfa bulunamadı')).toBeVisible();
    await expect(page.getByLabel('Hazırlanıyor')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'QR kod' })).toHaveCount(0);
    expect(yuklemeler).toEqual([]);
    expect(await sql(page, 'select * from onlineoda')).toEqual([]);
  });
});

/** The message each code ends in: the page is gone, its page is beyond what the app stores, the code is not a page's, the copy cannot be read. */
type Sonuc = 'bulunamadi' | 'kopyalanamadi' | 'yabanci' | 'bozuk';
/**
 * Record over Sonuc makes the compiler demand a title for each outcome, so a new outcome cannot be
 * added without one.
 */
const SONUC_BASLIGI: Record<Sonuc, string> = {
  bulunamadi: BULUNAMADI,
  kopyalanamadi: KOPYALANAMADI,
  yabanci: 'Bu bir sayfa kodu değil',
  bozuk: 'Sayfa kopyalanamadı',
};

/** A page document that is sound but for what `degisen` puts in it. */
const belgeKodu = (degisen: { sayfa?: object; skor?: object[] }) => async (r: APIRequestContext) => {
  // The changes are spread last, so they replace the sound defaults; a case therefore fails for
  // the one value it names.
  const sayfa = { names: '[Ali, Veli]', esli: 'false', tarih: '1700000000000000', aktif: '1', ...degisen.sayfa };
  const skor = degisen.skor ?? [{ userid: '1', puan: '5', tur: 'puan' }];
  // Enciphered twice over: the document before it is stored, and then the marker text with the id
  // the server returned.
  return sifrele(`kelvaro${await uzakEkle(r, sifrele(JSON.stringify({ version: '1', sayfa, skor })))}kelvaro`);
};

/** A text enciphered under another key; checked not to decipher under ours (a wrong key passes the padding check now and then). */
function cozulmez(metin: string): string {
  // A wrong key normally fails at the padding check, but a chance match would let garbage through
  // and lead to a different outcome. The check stops the test here in that case.
  expect(() => sifrecozMetin(metin, ANAHTAR)).toThrow();
  return metin;
}

/**
 * The codes are functions, not texts, because some must first store a document on the server. The
 * names are needed when the tests are registered, while the codes are made once a test runs with
 * its own request fixture.
 */
const kotuKodlar: { ad: string; kod: (r: APIRequestContext) => Promise<string>; sonuc: Sonuc }[] = [
  { ad: 'a text this app did not make', kod: async () => 'merhaba dünya', sonuc: 'yabanci' },
  { ad: 'a web address', kod: async () => 'https://ornek.com.tr/menu?masa=4', sonuc: 'yabanci' },
  {
    ad: 'Base64 that does not decipher under our key',
    // The other key is also 32 bytes long, so AES-256 accepts it and the failure comes from
    // deciphering, not from the key's length.
    kod: async () => cozulmez(sifreleMetin('kelvaro1kelvaro', 'BaskaMetinAnahtari0123456789abcd')),
    sonuc: 'yabanci',
  },
  { ad: 'a payload without the markers', kod: async () => sifrele('merhaba'), sonuc: 'yabanci' },
  { ad: 'an id the server does not have', kod: async () => sifrele('kelvaro987654321kelvaro'), sonuc: 'bulunamadi' },
  {
    ad: 'an id longer than the server keeps',
    // The 33 digits make a marker text of 47 bytes, padded to 48 and so 64 characters of Base64,
    // which still fits a small code. The outcome is the same as for an ordinary unknown id.
    kod: async () => sifrele(`kelvaro${'9'.repeat(33)}kelvaro`),
    sonuc: 'bulunamadi',
  },
  {
    ad: 'a document that is not JSON',
    // The code itself is sound and the stored text deciphers; it is the parsing of the document
    // that fails, hence this outcome and not 'bozuk'.
    kod: async (r) => sifrele(`kelvaro${await uzakEkle(r, sifrele('bu bir sayfa değil'))}kelvaro`),
    sonuc: 'kopyalanamadi',
  },
  {
    ad: 'a document without "sayfa"',
    kod: async (r) => sifrele(`kelvaro${await uzakEkle(r, sifrele('{"version":"1","skor":[]}'))}kelvaro`),
    sonuc: 'kopyalanamadi',
  },
  {
    ad: 'a document whose last entry is not storable',
    // The first entry is fine and the second has an object as its amount. Together with the
    // unchanged snapshot at the end, this shows that a page is not left behind half stored.
    kod: async (r) =>
      sifrele(
        `kelvaro${await uzakEkle(
          r,
          sifrele(
            JSON.stringify({
              version: '1',
              sayfa: { names: '[X]', aktif: '1' },
              skor: [
                { userid: '0', puan: '5', tur: 'puan' },
                { userid: '0', puan: { x: 1 }, tur: 'puan' },
              ],
            }),
          ),
        )}kelvaro`,
      ),
    sonuc: 'kopyalanamadi',
  },
  // the crafted documents of the security review
  {
    ad: 'a player name of 200,000 characters',
    kod: belgeKodu({ sayfa: { names: `[${'A'.repeat(200_000)}, B]` } }),
    sonuc: 'kopyalanamadi',
  },
  { ad: 'aktif "2"', kod: belgeKodu({ sayfa: { aktif: '2' } }), sonuc: 'kopyalanamadi' },
  {
    ad: 'a right-to-left override in a name',
    kod: belgeKodu({ sayfa: { names: '[\u202eilA, Veli]' } }),
    sonuc: 'kopyalanamadi',
  },
  {
    ad: 'an amount of 1e999',
    kod: belgeKodu({ skor: [{ userid: '0', puan: '1e999', tur: 'puan' }] }),
    sonuc: 'kopyalanamadi',
  },
  {
    ad: 'a userid of -1',
    kod: belgeKodu({ skor: [{ userid: '-1', puan: '5', tur: 'puan' }] }),
    sonuc: 'kopyalanamadi',
  },
  {
    ad: 'a tarih at the 64-bit limit',
    kod: belgeKodu({ sayfa: { tarih: '9223372036854775807' } }),
    sonuc: 'kopyalanamadi',
  },
  {
    ad: 'a stored copy that does not decipher',
    // Here the outer code is under our key, so the id is read and the row fetched; only the stored
    // document is under the other key. That is what separates 'bozuk' from 'yabanci'.
    kod: async (r) =>
      sifrele(
        `kelvaro${await uzakEkle(r, cozulmez(sifreleMetin('{"sayfa":{}}', 'BaskaMetinAnahtari0123456789abcd')))}kelvaro`,
      ),
    sonuc: 'bozuk',
  },
];

test.describe('scanning a code that leads to no page', () => {
  // The loop runs while the file loads and registers one test per row, so each code passes or
  // fails under its own name.
  for (const { ad, kod, sonuc } of kotuKodlar) {
    test(`${ad}: "${SONUC_BASLIGI[sonuc]}", scanning again after "Tamam"; nothing stored`, async ({
      request,
      baseURL,
    }) => {
      const b = await telefonB(baseURL!, qrResmi(await kod(request)));
      // Gives phone B something to lose: the comparison at the end covers existing rows as well as
      // added ones.
      await sayfaEkle(b.page, ['[B]', 'false', '5', 'b', null, 'enyuksek', '1', null], [['0', '7', 'puan']]);
      const once = await hepsi(b.page);
      await b.page.getByText('QR Kod').click();
      const dialog = b.page.getByRole('alertdialog', { name: SONUC_BASLIGI[sonuc] });
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      // The picture stays in front of the camera, so this makes sure that further readings have
      // not stacked a second dialog.
      await expect(b.page.getByRole('alertdialog')).toHaveCount(1);
      // A click near the corner of the backdrop, and then Escape, must both leave the dialog open;
      // it is to be answered with its button.
      await b.page.getByTestId('dialog-perde').click({ position: { x: 5, y: 5 } });
      await b.page.keyboard.press('Escape');
      await expect(dialog).toBeVisible();
      // Counts both kinds of log line because a foreign code and a code with an id are logged
      // differently. It is a function so that the poll below sees lines added later.
      const okunan = () => b.konsol.filter((l) => l.startsWith('QR scan:') || l.startsWith('QR: online id')).length;
      // The count is taken before the dialog is closed; taken afterwards, it could already include
      // the new reading and the poll would wait for yet another.
      const ilk = okunan();
      await dialog.getByRole('button', { name: 'Tamam' }).click();
      // The scanner is back and takes the code again.
      await expect.poll(okunan, { timeout: 20_000 }).toBeGreaterThan(ilk);
      await expect(dialog).toBeVisible();
      // a code whose id was read got as far as the server; a foreign one never did
      expect(b.konsol.some((l) => l.startsWith('QR: online id'))).toBe(sonuc !== 'yabanci');
      await expect(b.page).toHaveURL(/\/qr-tara$/);
      // By now the code has been read at least twice, and neither reading may have changed a
      // table.
      expect(await hepsi(b.page)).toEqual(once);
    });
  }
});

test.describe('the back action on the scan screen', () => {
  test('closes the not-found dialog and scans again, the screen and the database unchanged; the next back leaves the screen', async ({
    baseURL,
  }) => {
    // The id is one the server does not have, so no document needs to be stored first.
    const b = await telefonB(baseURL!, qrResmi(sifrele('kelvaro987654321kelvaro')));
    const once = await hepsi(b.page);
    await b.page.getByText('QR Kod').click();
    const dialog = b.page.getByRole('alertdialog', { name: BULUNAMADI });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await b.page.goBack();
    await expect(dialog).toBeHidden();
    await expect(b.page).toHaveURL(/\/qr-tara$/);
    // the scanner is back and reads the code again, as after "Tamam"
    await expect.poll(() => b.konsol.filter((l) => l.startsWith('QR: online id')).length, { timeout: 20_000 }).toBe(2);
    await expect(dialog).toBeVisible();
    await b.page.goBack();
    // The dialog must be gone before going back once more, so that the next back acts on the scan
    // screen and not on the dialog.
    await expect(dialog).toBeHidden();
    await b.page.goBack();
    await expect(b.page).toHaveURL(`${baseURL}/`);
    expect(await hepsi(b.page)).toEqual(once);
  });
});

test.describe('the scan screen', () => {
  test('asks for the camera at every opening, shows the scanner with its cut-out, and turns the camera off on leaving', async ({
    baseURL,
  }, info) => {
    // An evenly grey picture contains no code, so the scanner stays open for as long as the test
    // needs it.
    const bos: Gri = { en: 64, boy: 48, piksel: new Uint8Array(64 * 48).fill(200) };
    const b = await telefonB(baseURL!, bos);
    await b.page.getByText('QR Kod').click();
    await expect(b.page.getByText(TALIMAT)).toBeVisible();
    const alan = b.page.locator('.tarama-alani');
    await expect(b.page.getByLabel('Kamera')).toBeVisible();
    const kutu = await alan.boundingBox();
    // The scan area is a square as wide as the phone's 400-pixel viewport. A missing box gives
    // undefined, which fails the comparison.
    expect(kutu?.width).toBeCloseTo(400, 2);
    expect(kutu?.height).toBeCloseTo(400, 2);
    const kesit = await b.page.getByTestId('tarama-kesit').boundingBox();
    expect(kesit?.width).toBeCloseTo(300, 2);
    expect(kesit?.height).toBeCloseTo(300, 2);
    // videoWidth is 0 until the video's metadata has arrived, so a positive value shows that the
    // camera picture really reached the element.
    await expect.poll(() => b.page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await b.page.screenshot({ path: info.outputPath('tarama.png') });
    expect(await akislar(b.page)).toEqual([true]);

    await b.page.getByRole('button', { name: 'Geri' }).last().click();
    await expect(b.page).toHaveURL(/\/$/);
    // Polled, because the tracks may be stopped slightly after the address has changed.
    await expect.poll(() => akislar(b.page)).toEqual([false]);

    await b.page.locator('.menubuton-etiket', { hasText: 'QR Kod' }).click();
    await expect(b.page.getByLabel('Kamera')).toBeVisible();
    // The first stream stays ended and a second one is live, so reopening the screen asked for a
    // new stream instead of reviving the old one.
    expect(await akislar(b.page)).toEqual([false, true]);

    // a small screen gets the smaller cut-out
    await b.page.setViewportSize({ width: 360, height: 640 });
    // Loading the address anew opens the screen at the smaller size, so the cut-out is measured on
    // a fresh start and not after a resize.
    await b.page.goto('/qr-tara');
    await expect
      .poll(async () => Math.round((await b.page.getByTestId('tarama-kesit').boundingBox())?.width ?? 0))
      .toBe(250);
  });

  test('without the camera permission: "Kamera İzni verilmedi" and no scanner', async ({ baseURL }, info) => {
    const bos: Gri = { en: 64, boy: 48, piksel: new Uint8Array(64 * 48).fill(200) };
    // The third argument makes the browser refuse the camera prompt; the picture is needed just to
    // build the video file.
    const b = await telefonB(baseURL!, bos, false);
    await b.page.getByText('QR Kod').click();
    await expect(b.page.getByText('Kamera İzni verilmedi')).toBeVisible();
    // Gives a late scanner time to appear, so the absence of the video and the instructions is
    // checked after the screen has settled.
    await b.page.waitForTimeout(1000);
    await expect(b.page.getByText('Kamera İzni verilmedi')).toBeVisible();
    await expect(b.page.locator('video')).toHaveCount(0);
    await expect(b.page.getByText(TALIMAT)).toHaveCount(0);
    await b.page.screenshot({ path: info.outputPath('izinsiz.png') });
  });
});
