/**
 * A page copy by QR code on the loopback: from the tap on "QR Kod", with the
 * code already in front of the camera, to the copied sheet drawn with all its
 * entries, taken apart into camera start, decode, download, insert and the
 * navigation to the drawn sheet. The baseline is the same sheet opened with
 * "Son Sayfa" on the same phone right after.
 */
import { ikinciTelefon, pngOku } from '../e2e/qr-yardimci';
import type { Benchmark, Olcum } from './olcum';
import { medyan, ortamKur, uygulamayiAc } from './tarayici';

/**
 * The slice of the page's `__kelvaro` object used here. It only types a cast inside `evaluate`, so
 * nothing checks it at run time; the row shape `{ id }` fits the `max(id)` query, and the inserts
 * ignore their result.
 */
type Hook = { sql(t: string, a: unknown[]): Promise<{ id: number }[]> };

/**
 * Four is also the number of names written out in the `odalar` insert below, so change the two
 * together. `OYUNCU * EL` = 48 is both the number of rows inserted and the exact cell count that
 * `cizimIzle` waits for.
 */
const OYUNCU = 4;
const EL = 12;
const TUR = 5;

/** Marks the moment the sheet shows all `n` entries, in the frame after. */
function cizimIzle(n: number) {
  // This function runs inside the page as an init script, so it can use only its argument and page
  // globals, not this module's constants. It starts anew in each document that loads, with
  // `__cizildi` unset.
  const w = window as unknown as { __cizildi?: number };
  const bak = () => {
    if (
      location.pathname.startsWith('/sayfa/oyun/') &&
      document.querySelectorAll('.ion-page:not(.ion-page-hidden) .sayfa-hucre.giris').length === n
    ) {
      // The count was matched in a callback that runs before its own frame is painted; stamping in
      // the next frame lets that drawing work count. The polling ends here, so a document is
      // stamped once.
      requestAnimationFrame(() => (w.__cizildi = performance.now()));
    } else requestAnimationFrame(bak);
  };
  requestAnimationFrame(bak);
}

export const run: Benchmark = async () => {
  const ortam = await ortamKur();
  try {
    // Phone A: a page of 4 players and 12 hands, and its code.
    const { page: a } = await ortam.yeniSayfa();
    await uygulamayiAc(a, ortam.adres);
    const id = await a.evaluate(
      async ([oyuncu, el]) => {
        const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
        await k.sql(
          "insert into odalar (names, esli, tarih, odaname, skordurum, aktif, sabitpuan) values ('[Ali, Veli, Ayşe, Fatma]', 'false', '1', 'ölçüm', 'enyuksek', '1', 'true')",
          [],
        );
        const [{ id }] = await k.sql('select max(id) as id from odalar', []);
        // One awaited insert per entry, hand by hand. The points `10 * h + u` differ for all 48
        // rows: hand 3, player 2 gets 32, and the last row gets 113.
        for (let h = 0; h < el; h++)
          for (let u = 0; u < oyuncu; u++)
            await k.sql('insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)', [
              String(id),
              String(u),
              String(10 * h + u),
              'puan',
            ]);
        return id;
      },
      [OYUNCU, EL],
    );
    await a.goto(`${ortam.adres}/qr/${id}`);
    const kod = a.getByRole('img', { name: 'QR kod' });
    // The screenshot taken next becomes phone B's camera picture, so the code must be visible
    // first.
    await kod.waitFor({ timeout: 30_000 });
    // Phone B: a camera that films the code; a fresh phone each round.
    const b = await ikinciTelefon(ortam.adres, pngOku(await kod.screenshot()));
    // One list per part, each gaining one value per round, so the same index means the same phone
    // in all of them.
    const parcalar: Record<string, number[]> = {
      toplam: [],
      baslama: [],
      cozme: [],
      indirme: [],
      ekleme: [],
      gecis: [],
      sonSayfa: [],
    };
    try {
      // Only the browser of `b` is needed from here on, since each round opens a context and page
      // of its own.
      await b.page.close();
      for (let r = 0; r < TUR; r++) {
        // A new context starts with empty storage, so no round finds the sheet copied by an
        // earlier one.
        const context = await b.tarayici.newContext({
          viewport: { width: 400, height: 800 },
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
        });
        await context.addInitScript('globalThis.__name = (f) => f');
        await context.addInitScript(cizimIzle, OYUNCU * EL);
        const page = await context.newPage();
        await uygulamayiAc(page, ortam.adres);
        // The click below uses `?.` and would silently do nothing if the entry were not drawn yet,
        // leaving the wait after it to time out.
        await page.locator('.menubuton-etiket', { hasText: 'QR Kod' }).waitFor();
        // Mark and click happen in one call inside the page, so no round trip between the test
        // process and the browser is counted in the tap.
        await page.evaluate(() => {
          performance.mark('bench:dokun');
          Array.from(document.querySelectorAll<HTMLElement>('.menubuton'))
            .find((e) => e.textContent?.includes('QR Kod'))
            ?.click();
        });
        await page.waitForFunction(
          () => (window as unknown as { __cizildi?: number }).__cizildi !== undefined,
          undefined,
          { timeout: 30_000 },
        );
        const z = await page.evaluate(() => {
          // The last mark of a name counts if there are several, and a missing one gives NaN
          // instead of a believable time. All times share one document's clock, so the way from
          // menu to sheet must not reload the page.
          const m = (ad: string) => performance.getEntriesByName(ad, 'mark').at(-1)?.startTime ?? NaN;
          return {
            dokun: m('bench:dokun'),
            kare: m('kelvaro:qr-kare'),
            okundu: m('kelvaro:qr-okundu'),
            indirildi: m('kelvaro:qr-indirildi'),
            eklendi: m('kelvaro:qr-eklendi'),
            cizildi: (window as unknown as { __cizildi: number }).__cizildi,
          };
        });
        // The five parts join end to end and add up to the total within a round: marks at 100,
        // 500, 560, 600, 620 and 700 give 400 + 60 + 40 + 20 + 80 = 600.
        parcalar.toplam.push(z.cizildi - z.dokun);
        parcalar.baslama.push(z.kare - z.dokun);
        parcalar.cozme.push(z.okundu - z.kare);
        parcalar.indirme.push(z.indirildi - z.okundu);
        parcalar.ekleme.push(z.eklendi - z.indirildi);
        parcalar.gecis.push(z.cizildi - z.eklendi);

        // Baseline: the same sheet opened from the home screen with "Son Sayfa".
        await page.goto(`${ortam.adres}/`);
        await page.locator('.menubuton-etiket', { hasText: 'Son Sayfa' }).waitFor();
        const sure = await page.evaluate(async () => {
          const w = window as unknown as { __cizildi?: number };
          w.__cizildi = undefined;
          const t = performance.now();
          Array.from(document.querySelectorAll<HTMLElement>('.menubuton'))
            .find((e) => e.textContent?.includes('Son Sayfa'))
            ?.click();
          // Polling every 5 ms only delays noticing the result; the time itself was stamped by
          // `cizimIzle`, which the load of the home screen started again.
          while (w.__cizildi === undefined) await new Promise((r) => setTimeout(r, 5));
          return w.__cizildi - t;
        });
        parcalar.sonSayfa.push(sure);
        await context.close();
      }
    } finally {
      await b.kapat();
    }

    const nasil = `median of ${TUR} fresh phones at 400x800 on the loopback, a page of ${OYUNCU} players x ${EL} hands, Chromium's fake camera filming phone A's screenshot of the code`;
    // Each median is taken on its own, possibly from different rounds, so the medians of the parts
    // need not add up to the median total.
    const sonuc: Olcum[] = [
      {
        figure: 'QR copy: tap on "QR Kod" to the copied sheet drawn',
        value: medyan(parcalar.toplam),
        unit: 'ms',
        baseline: medyan(parcalar.sonSayfa),
        aim: '< 1000 ms',
        how: `${nasil}; baseline: the same sheet opened with "Son Sayfa"`,
      },
      {
        figure: 'QR copy, part: camera, worker and decoder start',
        value: medyan(parcalar.baslama),
        unit: 'ms',
        how: `${nasil}; tap to the capture of the frame that was read`,
      },
      {
        figure: 'QR copy, part: decode of the frame (worker)',
        value: medyan(parcalar.cozme),
        unit: 'ms',
        how: `${nasil}; frame capture to its text on the main thread`,
      },
      {
        figure: 'QR copy, part: decipher and download',
        value: medyan(parcalar.indirme),
        unit: 'ms',
        how: `${nasil}; code text to the remote row`,
      },
      {
        figure: 'QR copy, part: document check and one-transaction insert',
        value: medyan(parcalar.ekleme),
        unit: 'ms',
        how: `${nasil}; remote row to the committed copy`,
      },
      {
        figure: 'QR copy, part: navigation to the drawn sheet',
        value: medyan(parcalar.gecis),
        unit: 'ms',
        how: `${nasil}; committed copy to all entries drawn`,
      },
    ];
    return sonuc;
  } finally {
    // A failure while closing is swallowed so that it cannot replace the measured figures or an
    // earlier error.
    await ortam.kapat().catch(() => undefined);
  }
};
