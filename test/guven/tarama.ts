/**
 * Bad pages through the scan screen in Chromium: a real QR code shown to the
 * fake camera names a page on the server whose document is bad. The copy
 * must store nothing and leave the screen waiting (or saying the page was not
 * found); a good document with markup in it is copied and shown as text.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { create } from 'qrcode';
import { sifreleMetin } from '../../src/class/arac';
import { belgeMetni, belgeYap, qrAcikMetin } from '../../src/kurallar/belge';
import { METIN_ANAHTARI, sql, telefonAc, uygulamayiAc, type Telefon } from './ortam';
import { Rapor, sart } from './rapor';
import type { TarayiciSunucusu } from './tarayici';

/** A short video for Chromium's fake camera: the QR code of `metin`, black on white, in the middle of 640x480. */
export function qrVideosu(dosya: string, metin: string): void {
  // The text goes in as UTF-8 bytes in one byte-mode segment, at the lowest error correction
  // level, which keeps the module count down.
  const { modules } = create([{ data: new TextEncoder().encode(metin), mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const W = 640;
  const H = 480;
  // Four blank modules are added on each side as the quiet zone. For a code of 29 modules n is 37,
  // the scale floor(432 / 37) = 11 pixels a module, and the 407-pixel square starts at x0 = 116,
  // y0 = 36.
  const n = modules.size + 8;
  const olcek = Math.floor((H * 0.9) / n);
  const x0 = Math.floor((W - n * olcek) / 2);
  const y0 = Math.floor((H - n * olcek) / 2);
  const Y = new Uint8Array(W * H).fill(255);
  for (let y = 0; y < n * olcek; y++) {
    for (let x = 0; x < n * olcek; x++) {
      // Taking 4 off turns a pixel's place into a module index, so the quiet zone gives indexes
      // below 0 or past the size and stays white.
      const r = Math.floor(y / olcek) - 4;
      const c = Math.floor(x / olcek) - 4;
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) Y[(y0 + y) * W + x0 + x] = 0;
    }
  }
  // A 4:2:0 frame is the full brightness plane followed by two colour planes of a quarter its
  // size; 128 there means no colour. These sizes must agree with W, H and C420 in the header
  // below, or a reader loses the frame boundaries.
  const kare = Buffer.concat([Buffer.from('FRAME\n'), Y, new Uint8Array((W / 2) * (H / 2) * 2).fill(128)]);
  writeFileSync(dosya, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420\n`), kare, kare, kare]));
}

interface Vaka {
  ad: string;
  /** the remote row's data; undefined: a code naming no page */
  data?: string;
  /**
   * What the scan must lead to: the screen goes on waiting, one of two alert dialogs, or the
   * copied page being opened.
   */
  sonuc: 'bekler' | 'bulunamadi' | 'kopyalanamadi' | 'kopyalandi';
}

const sifrele = (m: string) => sifreleMetin(m, METIN_ANAHTARI);

/**
 * Runs the cases one after another, each in its own browser, because the camera's video is fixed
 * by a launch flag. The returned phones are already closed, but their gathered errors and console
 * lines can still be read.
 */
export async function taramaVakalari(rapor: Rapor, sunucu: TarayiciSunucusu, klasor: string): Promise<Telefon[]> {
  const satir = rapor.satir(
    'bad pages through the scan screen in Chromium',
    'a real QR code on the fake camera naming a page whose document is not JSON, has no skor list, a column of another type, does not decipher, is under another key, or does not exist: nothing stored, the screen waits or says "Sayfa Bulunamadı…" or "Sayfa Kopyalanamadı…"; a good one with markup is copied, shown as text',
  );
  // The first name sets window.__xss if it is ever parsed as HTML, which is what the good case
  // looks for at its end.
  const sayfa = {
    id: 3,
    names: '[<img src=x onerror="window.__xss=1">, Ayşe]',
    esli: 'false',
    tarih: '1700000000000000',
    odaname: '<b>x</b>',
    essay: null,
    skordurum: 'enyuksek',
    resim: null,
    aktif: '1',
    sabitpuan: null,
  };
  const iyi = belgeMetni(belgeYap(sayfa, [{ id: 1, odaid: '3', userid: '0', puan: '5', tur: 'puan' }]));
  const tarihsiz = belgeMetni(belgeYap({ ...sayfa, tarih: null }, []));
  // Malformed documents are still enciphered under the right key, so they fail on their content
  // and expect a dialog; the two that cannot be deciphered expect waiting.
  const vakalar: Vaka[] = [
    { ad: 'a document that is not JSON', data: sifrele('kelvaro12kelvaro'), sonuc: 'kopyalanamadi' },
    {
      ad: 'a document whose skor is no list',
      data: sifrele('{"sayfa":{"names":"[A]"},"skor":{}}'),
      sonuc: 'kopyalanamadi',
    },
    {
      ad: 'a page column that is an object',
      data: sifrele('{"sayfa":{"names":{"x":1}},"skor":[]}'),
      sonuc: 'kopyalanamadi',
    },
    {
      ad: 'an entry that is no object',
      data: sifrele('{"sayfa":{"names":"[A]"},"skor":[{"puan":"1"},7]}'),
      sonuc: 'kopyalanamadi',
    },
    { ad: 'a document that does not decipher', data: 'RUZHSElKS0xNTk9QUVJTVA==', sonuc: 'bekler' },
    {
      ad: 'a document under another key',
      data: sifreleMetin(iyi, 'BaskaMetinAnahtari0123456789abcd'),
      sonuc: 'bekler',
    },
    { ad: 'a code naming no page', sonuc: 'bulunamadi' },
    { ad: 'a good document with markup in its names', data: sifrele(iyi), sonuc: 'kopyalandi' },
    { ad: 'a page without its creation time', data: sifrele(tarihsiz), sonuc: 'kopyalanamadi' },
  ];
  const telefonlar: Telefon[] = [];
  for (const [i, v] of vakalar.entries()) {
    await satir.dene(v.ad, async () => {
      const id = v.data === undefined ? 999_999 : await sunucu.uzakEkle(v.data);
      const video = join(klasor, `tarama${i}.y4m`);
      // The video must be on disk before the browser starts with its path.
      qrVideosu(video, sifrele(qrAcikMetin(id)));
      // A fresh profile for each case keeps one case's stored pages out of another's counts. The
      // fake UI flag grants the camera without a prompt.
      const t = await telefonAc(join(klasor, `tarama${i}`), {
        args: [
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
          '--use-fake-ui-for-media-stream',
        ],
      });
      telefonlar.push(t);
      try {
        await uygulamayiAc(t.page, sunucu.adres);
        // Both counts come back as one JSON text, so before and after compare as plain strings.
        const sayim = async () =>
          JSON.stringify(
            await sql(t.page, 'select (select count(*) from odalar) as a, (select count(*) from odaskor) as b'),
          );
        const once = await sayim();
        await t.page.goto(`${sunucu.adres}/qr-tara`);
        if (v.sonuc === 'kopyalandi') {
          await t.page.waitForURL(/\/sayfa\/oyun\/\d+/, { timeout: 20_000 });
          const isimler = t.page.locator('.sabitsayfa:not(.ion-page-hidden) .sayfa-isim');
          // a copied page must open; one that cannot should not have been stored
          await isimler
            .nth(1)
            .waitFor({ timeout: 15_000 })
            .catch(async () => {
              const [n] = JSON.parse(await sayim()) as { a: number }[];
              throw new Error(
                `the page was stored (${n!.a} pages now) but its sheet does not open: ${t.konsol
                  .filter((k) => /Error/.test(k))
                  .join(' | ')
                  .slice(0, 200)}`,
              );
            });
          // Counts the elements inside each name as well as its text: 1 is expected, and a name
          // parsed as markup would lose its literal text.
          const metin = await isimler.evaluateAll((es) =>
            es.map((e) => [e.textContent, e.querySelectorAll('*').length]),
          );
          sart(
            JSON.stringify(metin) ===
              JSON.stringify([
                ['<img src=x onerror="window.__xss=1">', 1],
                ['Ayşe', 1],
              ]),
            `the sheet shows ${JSON.stringify(metin)}`,
          );
          sart(
            (await t.page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)) === undefined,
            'markup ran',
          );
          // A copy changes both the address and the row counts, so the checks after this branch
          // must not run for it.
          return;
        }
        if (v.sonuc === 'bulunamadi' || v.sonuc === 'kopyalanamadi') {
          const baslik = v.sonuc === 'bulunamadi' ? /^Sayfa Bulunamadı/ : /^Sayfa Kopyalanamadı/;
          await t.page.getByRole('alertdialog', { name: baslik }).waitFor({ timeout: 20_000 });
        } else {
          // Waiting raises no dialog, so the end of the scan is read from the page's console
          // lines; checking sooner would pass before anything had been tried.
          const son = Date.now() + 20_000;
          while (!t.konsol.some((k) => k.startsWith('QR scan:'))) {
            if (Date.now() > son) throw new Error('the scan did not end within 20 s');
            await t.page.waitForTimeout(50);
          }
          sart(await t.page.getByLabel('Kopyalanıyor').isVisible(), 'the screen does not show that it waits');
        }
        sart(/\/qr-tara$/.test(t.page.url()), `the screen moved to ${t.page.url()}`);
        sart((await sayim()) === once, 'the database changed');
      } finally {
        // Runs after a failed check and after the early return too, so no browser outlives its
        // case.
        await t.kapat();
      }
    });
  }
  return telefonlar;
}
