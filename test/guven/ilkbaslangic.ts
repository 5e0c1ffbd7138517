/**
 * The very first start cut short: the browser killed outright (SIGKILL), or
 * the page loaded again, at moments scattered from the first request to the
 * settled home screen of a new profile. After each, the app starts again on
 * the same storage, the database passes PRAGMA integrity_check, and a page is
 * stored and scored as a user does it: a start cut short never leaves a phone
 * that cannot save.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sql, telefonAc, uygulamayiAc, type Telefon } from './ortam';
import { Rapor, sart } from './rapor';
import { Rastgele } from './rastgele';

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * What the first start had left in the app's SQLite pool, read from OPFS on a
 * page of the same origin that runs none of the app's code: no database file,
 * a hot journal, or the file with its user version (the header's bytes 60 to
 * 63, after the pool's 4096-byte header of each file).
 */
async function kalan(page: Page, adres: string): Promise<string> {
  await page.goto(`${adres}/manifest.webmanifest`);
  return page.evaluate(async () => {
    type Tutamak = {
      kind: 'file' | 'directory';
      name: string;
      getFile(): Promise<File>;
      values(): AsyncIterable<Tutamak>;
    };
    const bulunan: Record<string, File> = {};
    const gez = async (d: Tutamak) => {
      for await (const h of d.values()) {
        if (h.kind === 'directory') await gez(h);
        else {
          const f = await h.getFile();
          const bas = new Uint8Array(await f.slice(0, 512).arrayBuffer());
          const son = bas.indexOf(0);
          const ad = new TextDecoder().decode(bas.subarray(0, son < 0 ? bas.length : son));
          if (ad) bulunan[ad] = f;
        }
      }
    };
    await gez((await navigator.storage.getDirectory()) as unknown as Tutamak);
    if (Object.keys(bulunan).some((a) => a.endsWith('-journal'))) return 'a hot journal';
    const db = bulunan['/kelvaro.db'];
    if (!db) return 'no database file';
    if (db.size <= 4096 + 100) return 'an empty database file';
    const v = new DataView(await db.slice(4096 + 60, 4096 + 64).arrayBuffer()).getInt32(0);
    return `a database at version ${v}`;
  });
}

/** The app's tables made and its first-start import done: the settled first start. */
async function yerlesti(page: Page): Promise<boolean> {
  return page
    .evaluate(async () => {
      const w = window as unknown as { __kelvaro?: { sql(t: string, a: unknown[]): Promise<{ n: number }[]> } };
      if (!w.__kelvaro) return false;
      const r = await w.__kelvaro.sql(
        "select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')",
        [],
      );
      return r[0]?.n === 3 && Object.keys(localStorage).filter((k) => k.startsWith('kelvaro.')).length <= 1;
    })
    .catch(() => false);
}

/** A new page of two players stored through the setup screen, and one hand scored on its sheet. */
async function sayfaVeEl(page: Page): Promise<void> {
  const once = Number((await sql(page, 'select count(*) as n from odalar'))[0]!.n);
  await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
  const alanlar = page.getByPlaceholder('oyuncu');
  await alanlar.first().waitFor();
  while ((await alanlar.count()) < 2) await page.getByRole('button', { name: 'Oyuncu Ekle' }).click();
  while ((await alanlar.count()) > 2) await page.getByRole('button', { name: 'Sil' }).last().click();
  await alanlar.nth(0).fill('Ali');
  await alanlar.nth(1).fill('Veli');
  await page.getByRole('button', { name: 'Başla' }).click();
  await page.locator('.sayfa-isim').nth(1).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await page.getByRole('button', { name: 'Puan Ekle' }).click();
  const d = page.getByRole('dialog', { name: 'Puan Ekle' });
  await d.getByLabel('Ali').fill('7');
  await d.getByLabel('Veli').fill('-3');
  await d.getByRole('button', { name: 'Kaydet' }).click();
  await d.waitFor({ state: 'hidden', timeout: 10_000 });
  const sayfalar = await sql(page, 'select id, names from odalar order by id');
  sart(
    sayfalar.length === once + 1 && sayfalar.at(-1)!.names === '[Ali, Veli]',
    () => `pages after "Başla": ${JSON.stringify(sayfalar)}`,
  );
  const girisler = await sql(page, 'select userid, puan, tur from odaskor where odaid = ? order by id', [
    String(sayfalar.at(-1)!.id),
  ]);
  sart(
    JSON.stringify(girisler) ===
      JSON.stringify([
        { userid: '0', puan: '7', tur: 'puan' },
        { userid: '1', puan: '-3', tur: 'puan' },
      ]),
    () => `entries after "Kaydet": ${JSON.stringify(girisler)}`,
  );
}

type Kesinti = 'kill' | 'reload';

export async function ilkBaslangicKesintileri(
  rapor: Rapor,
  adres: string,
  klasor: string,
  r: Rastgele,
  turlar: number,
): Promise<void> {
  let profilNo = 0;
  const profil = () => join(klasor, `ilk-${profilNo++}`);

  // the first start, timed once without a cut
  let sure: number;
  {
    const yer = profil();
    const t = await telefonAc(yer);
    try {
      const bas = performance.now();
      await t.page.goto(`${adres}/`, { waitUntil: 'commit' });
      const son = Date.now() + 30_000;
      while (!(await yerlesti(t.page))) {
        if (Date.now() > son) throw new Error('the first start did not settle within 30 s');
        await bekle(5);
      }
      sure = performance.now() - bas;
    } finally {
      await t.kapat();
      rmSync(yer, { recursive: true, force: true });
    }
  }

  const satirlar: Record<Kesinti, ReturnType<Rapor['satir']>> = {
    kill: rapor.satir(
      'browser killed during the very first start, started again',
      'new profile, the home screen requested, Chromium killed; after the start integrity_check ok, then a new page stored through "Başla" and a hand through "Kaydet", both in the database',
    ),
    reload: rapor.satir(
      'page loaded again during the very first start',
      'new profile, the home screen requested, loaded again before it settled; then integrity_check ok, a new page stored through "Başla" and a hand through "Kaydet"',
    ),
  };
  const bulunan: Record<Kesinti, Map<string, number>> = { kill: new Map(), reload: new Map() };
  const gecikmeler: Record<Kesinti, number[]> = { kill: [], reload: [] };

  // Kills: the first at once, the second past the settled start; then each between the latest kill
  // that found no set-up and the earliest that found it done, closing in on the set-up's transaction.
  // Reloads: spread evenly over the first start, each at a random point of its share.
  let alt = 0;
  let ust = Math.round(1.2 * sure);
  const siradaki = (tur: Kesinti, i: number, rr: Rastgele) => {
    if (tur === 'reload') return Math.round(((i + rr.sayi()) / turlar) * 1.2 * sure);
    if (i === 0) return 0;
    if (i === 1) return ust;
    return Math.max(0, Math.round((alt + ust) / 2 + (rr.sayi() - 0.5) * Math.max(ust - alt, 0.05 * sure)));
  };

  const zincir = async (tur: Kesinti, rr: Rastgele) => {
    for (let i = 0; i < turlar; i++) {
      const gecikme = siradaki(tur, i, rr);
      gecikmeler[tur].push(gecikme);
      const yer = profil();
      await satirlar[tur].dene(`${tur} after ${gecikme} ms`, async () => {
        let t: Telefon | undefined = await telefonAc(yer);
        try {
          const gidis = t.page.goto(`${adres}/`).catch(() => undefined);
          await bekle(gecikme);
          if (tur === 'kill') {
            await t.oldur();
            await gidis;
            t = await telefonAc(yer);
          } else {
            await t.page.goto(`${adres}/`, { waitUntil: 'commit' }).catch(() => undefined);
            await gidis;
          }
          if (tur === 'kill') {
            const k = await kalan(t.page, adres);
            bulunan[tur].set(k, (bulunan[tur].get(k) ?? 0) + 1);
            if (k.endsWith('version 2')) ust = Math.min(ust, gecikme);
            else if (k !== 'a hot journal') alt = Math.max(alt, gecikme);
            if (alt > ust) [alt, ust] = [ust, alt];
          }
          await uygulamayiAc(t.page, adres);
          const butun = await sql(t.page, 'PRAGMA integrity_check');
          sart(
            butun.length === 1 && butun[0]!.integrity_check === 'ok',
            () => `integrity_check: ${JSON.stringify(butun).slice(0, 300)}`,
          );
          await sayfaVeEl(t.page);
        } finally {
          await t.kapat();
          rmSync(yer, { recursive: true, force: true });
        }
      });
    }
  };
  await Promise.all([zincir('kill', r.dal('kill')), zincir('reload', r.dal('reload'))]);
  for (const tur of ['kill', 'reload'] as const) {
    const g = gecikmeler[tur];
    const izler = [...bulunan[tur]].map(([k, n]) => `${n} found ${k}`).join(', ');
    satirlar[tur].nasil +=
      ` (first start timed at ~${Math.round(sure)} ms; cuts from ${Math.min(...g)} to ${Math.max(...g)} ms${izler ? `; before the new start ${izler}` : ''})`;
  }
}
