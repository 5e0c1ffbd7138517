/**
 * What the browser parts share: the server of the built app on the suite's
 * port, and the backup and restore of the backups screen driven as a user
 * drives them, with the share sheet kept in the page.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { Page } from 'playwright-core';
import { sunucuKur } from '../../server/app';
import { SqliteDepo } from '../../server/depo-sqlite';
import { geciciKlasor, METIN_ANAHTARI, YEDEK_ANAHTARI, sql } from './ortam';
import { GENIS } from './yuk';

/** The port of the browser parts' server: GUVEN_PORT, or one drawn by the system. */
const PORT = Number(process.env.GUVEN_PORT ?? 0);

export interface TarayiciSunucusu {
  adres: string;
  /** uploads a remote page document as a phone would; yields its online id */
  uzakEkle(data: string): Promise<number>;
  kapat(): Promise<void>;
}

export async function tarayiciSunucusu(dist: string): Promise<TarayiciSunucusu> {
  const klasor = geciciKlasor('tarayici');
  const app = await sunucuKur({
    distDir: dist,
    anahtarlar: { metin: METIN_ANAHTARI, yedek: YEDEK_ANAHTARI },
    depo: new SqliteDepo(klasor.yol),
    yazmaSiniri: 1_000_000,
    sinirlar: GENIS,
  });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  return {
    adres: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    async uzakEkle(data) {
      const y = await app.inject({
        method: 'POST',
        url: '/api/uzak',
        payload: { islem: 'add', table: 'odalar', row: { data } },
      });
      const id = (JSON.parse(y.body) as { id?: number }).id;
      if (y.statusCode !== 200 || typeof id !== 'number') throw new Error(`upload answered ${y.statusCode}`);
      return id;
    },
    async kapat() {
      await app.close();
      klasor.sil();
    },
  };
}

export function yedekSifrele(db: Buffer, anahtar = YEDEK_ANAHTARI): Buffer {
  const c = createCipheriv('aes-256-ecb', Buffer.from(anahtar, 'utf8'), null);
  return Buffer.concat([c.update(db), c.final()]);
}

export function yedekCoz(yedek: Buffer, anahtar = YEDEK_ANAHTARI): Buffer {
  const d = createDecipheriv('aes-256-ecb', Buffer.from(anahtar, 'utf8'), null);
  return Buffer.concat([d.update(yedek), d.final()]);
}

/** Taps "Yedekle" and yields the database inside the file handed to the share sheet. */
export async function yedekAl(page: Page): Promise<Buffer> {
  const say = () => page.evaluate(() => (window as unknown as { __paylasilan: string[] }).__paylasilan.length);
  const once = await say();
  await page.getByRole('button', { name: /^Yedekle / }).click();
  const son = Date.now() + 10_000;
  while ((await say()) === once) {
    if (Date.now() > son) throw new Error('no backup was shared within 10 s');
    await new Promise((r) => setTimeout(r, 20));
  }
  const b64 = await page.evaluate((i) => (window as unknown as { __paylasilan: string[] }).__paylasilan[i]!, once);
  return yedekCoz(Buffer.from(b64, 'base64'));
}

/** Taps "Geri Yükle", agrees to replace the pages where it asks, and picks the file. */
export async function geriYukle(page: Page, ad: string, bytes: Buffer): Promise<void> {
  const secici = page.waitForEvent('filechooser');
  // a browser killed before the picker opens fails the wait below, not the process
  secici.catch(() => undefined);
  await page.getByRole('button', { name: /^Geri Yükle / }).click();
  const soru = page.getByRole('dialog', { name: 'Sayfalar değiştirilsin mi?' });
  const ilk = await Promise.race([secici.then(() => 'secici'), soru.waitFor({ state: 'visible' }).then(() => 'soru')]);
  if (ilk === 'soru') await soru.getByRole('button', { name: 'Geri Yükle' }).click();
  await (await secici).setFiles({ name: ad, mimeType: 'application/octet-stream', buffer: bytes });
}

/** Opens the backups screen. */
export async function yedeklerAc(page: Page, adres: string): Promise<void> {
  await page.goto(`${adres}/yedekler`);
  await page.getByRole('button', { name: /^Yedekle / }).waitFor({ state: 'visible', timeout: 20_000 });
  // the tables of the start-up
  const son = Date.now() + 20_000;
  while (
    Number(
      (
        await sql(page, "select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')").catch(
          () => [{ n: 0 }],
        )
      )[0]?.n,
    ) !== 3
  ) {
    if (Date.now() > son) throw new Error('the app did not make its tables');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A page with entries stored through the app's own database. */
export async function sayfaKoy(page: Page, ad: string, girisSayisi = 6, oyuncular = '[Ayşe, Çağrı]'): Promise<number> {
  await sql(
    page,
    "insert into odalar (names, esli, tarih, odaname, essay, skordurum, aktif) values (?, 'false', '1700000000000000', ?, '2', 'enyuksek', '1')",
    [oyuncular, ad],
  );
  const id = Number((await sql(page, 'select max(id) as id from odalar'))[0]!.id);
  const n = oyuncular.split(', ').length;
  if (girisSayisi > 0) {
    await sql(
      page,
      "insert into odaskor (odaid, userid, puan, tur) with recursive c(x) as (select 0 union all select x + 1 from c where x + 1 < ?) select ?, cast(x % ? as text), cast(x * 7 - 20 as text), 'puan' from c",
      [girisSayisi, String(id), n],
    );
  }
  return id;
}
