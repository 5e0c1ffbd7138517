/**
 * A page followed live on the loopback: phone A saves a hand on its sheet and
 * phone B, which scanned A's code and follows the page, shows it. The figure
 * is the time from the tap on "Kaydet" on A to the hand drawn on B's sheet; the
 * baseline is the same save drawn on A's own sheet, in the same round.
 */
import type { Page } from 'playwright-core';
import { ikinciTelefon, pngOku } from '../e2e/qr-yardimci';
import type { Benchmark, Olcum } from './olcum';
import { medyan, ortamKur, uygulamayiAc } from './tarayici';

type Hook = { sql(t: string, a: unknown[]): Promise<{ id: number }[]> };

const OYUNCU = 4;
const ILK_EL = 12;
const TUR = 40;

/** The wall-clock time at which the sheet in front first shows `n` entries (both phones share the clock). */
function cizimBekle(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const bak = () => {
          if (document.querySelectorAll('.ion-page:not(.ion-page-hidden) .sayfa-hucre.giris').length >= n)
            requestAnimationFrame(() => resolve(Date.now()));
          else requestAnimationFrame(bak);
        };
        bak();
      }),
    n,
  );
}

function yuzdelik(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

export const run: Benchmark = async () => {
  const ortam = await ortamKur();
  try {
    // Phone A: a page of 4 players and 12 hands in single entry, and its code.
    const { page: a } = await ortam.yeniSayfa();
    await uygulamayiAc(a, ortam.adres);
    const id = await a.evaluate(
      async ([oyuncu, el]) => {
        const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
        await k.sql(
          "insert into odalar (names, esli, tarih, odaname, skordurum, aktif, sabitpuan) values ('[Ali, Veli, Ayşe, Fatma]', 'false', '1', 'ölçüm', 'enyuksek', '1', NULL)",
          [],
        );
        const [{ id }] = await k.sql('select max(id) as id from odalar', []);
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
      [OYUNCU, ILK_EL],
    );
    await a.goto(`${ortam.adres}/qr/${id}`);
    const kod = a.getByRole('img', { name: 'QR kod' });
    await kod.waitFor({ timeout: 30_000 });
    const png = await kod.screenshot();
    await a.goto(`${ortam.adres}/sayfa/oyun/${id}`);
    await a.locator('.sayfa-isim').first().waitFor();

    // Phone B scans the code and follows the page.
    const b = await ikinciTelefon(ortam.adres, pngOku(png));
    const takipci: number[] = [];
    const kendi: number[] = [];
    try {
      await b.page.addInitScript('globalThis.__name = (f) => f');
      await uygulamayiAc(b.page, ortam.adres);
      await b.page.locator('.menubuton-etiket', { hasText: 'QR Kod' }).click();
      await b.page.getByTestId('canli').waitFor({ timeout: 30_000 });
      let n = OYUNCU * ILK_EL;
      await cizimBekle(b.page, n);
      // a few rounds first, so that both phones run warm
      for (let r = -3; r < TUR; r++) {
        await a.getByRole('button', { name: 'Ekle', exact: true }).click();
        await a.getByRole('button', { name: 'Puan Ekle' }).click();
        const dialog = a.getByRole('dialog', { name: 'Puan Ekle' });
        await dialog.getByLabel('Ali').fill(String(r + 100));
        n++;
        const bGordu = cizimBekle(b.page, n);
        const aGordu = cizimBekle(a, n);
        // a failure below is the one reported, not these waits cut off by the close
        for (const p of [aGordu, bGordu]) p.catch(() => undefined);
        const t0 = Date.now();
        await dialog.getByRole('button', { name: 'Kaydet' }).click();
        const [ta, tb] = await Promise.all([aGordu, bGordu]);
        await dialog.waitFor({ state: 'hidden' });
        if (r < 0) continue;
        kendi.push(ta - t0);
        takipci.push(tb - t0);
      }
    } finally {
      await b.kapat();
    }
    const p99 = yuzdelik(takipci, 99);
    const nasil = `${TUR} hands saved one after another on phone A (Chromium, 400x800, a page of ${OYUNCU} players with ${ILK_EL} hands and more), server and both phones on the loopback, the embedded store; from the tap on "Kaydet" to the frame after the sheet shows the hand, by the shared wall clock`;
    const sonuc: Olcum[] = [
      {
        figure: 'live: a saved hand drawn on the following phone, p99',
        value: p99,
        unit: 'ms',
        baseline: yuzdelik(kendi, 99),
        aim: '< 1000 ms',
        met: p99 < 1000,
        how: `${nasil}; baseline: the same save drawn on phone A's own sheet (p99)`,
      },
      {
        figure: 'live: a saved hand drawn on the following phone, median',
        value: medyan(takipci),
        unit: 'ms',
        baseline: medyan(kendi),
        how: `${nasil}; baseline: the same save drawn on phone A's own sheet (median)`,
      },
    ];
    return sonuc;
  } finally {
    await ortam.kapat().catch(() => undefined);
  }
};
