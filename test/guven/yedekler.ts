/**
 * Bad backup files, generated and picked by hand, restored through the
 * backups screen in Chromium. Each must end in the error dialog with the
 * database byte for byte as it was (a backup taken before and one taken after
 * hold the same bytes). Whether a file is bad is judged outside the app: its
 * padding under the backup key by Node's own AES, its content by Node's
 * SQLite; a file that Node's SQLite takes for a sound database is not counted.
 */
import Database from 'better-sqlite3';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { geciciKlasor, KOK, sql, YEDEK_ANAHTARI } from './ortam';
import { Rapor, sart } from './rapor';
import { Rastgele } from './rastgele';
import { geriYukle, sayfaKoy, yedekAl, yedekCoz, yedekSifrele } from './tarayici';

interface Vaka {
  ad: string;
  dosyaAdi: string;
  bytes: Buffer;
  /** the title of the error dialog */
  mesaj: 'Yedek Yüklenemedi' | 'Yedek bulunamadı';
}

const ANAHTAR = Buffer.from(YEDEK_ANAHTARI, 'utf8');

/** Whether the backup key deciphers the file to a database that SQLite takes as sound. */
function kabulEdilir(bytes: Buffer, klasor: string): boolean {
  let db: Buffer;
  try {
    db = yedekCoz(bytes);
  } catch {
    return false;
  }
  if (db.length < 512 || db.subarray(0, 16).toString('latin1') !== 'SQLite format 3\u0000') return false;
  const yol = join(klasor, `${randomBytes(6).toString('hex')}.db`);
  writeFileSync(yol, db);
  try {
    const d = new Database(yol, { readonly: true, fileMustExist: true });
    try {
      return (
        d.pragma('quick_check', { simple: true }) === 'ok' &&
        (d.prepare('select count(*) as n from sqlite_master').get() as { n: number }).n >= 0
      );
    } finally {
      d.close();
    }
  } catch {
    return false;
  } finally {
    rmSync(yol, { force: true });
  }
}

/** The last block of a file deciphered under the backup key. */
function sonBlok(bytes: Buffer): Buffer {
  const d = createDecipheriv('aes-256-ecb', ANAHTAR, null).setAutoPadding(false);
  return Buffer.concat([d.update(bytes.subarray(bytes.length - 16)), d.final()]);
}

/** Another key under which the file enciphers to something whose padding the backup key takes (one byte of 0x01). */
function sansliAnahtar(r: Rastgele, db: Buffer): { anahtar: string; bytes: Buffer; deneme: number } {
  for (let deneme = 1; ; deneme++) {
    const anahtar = Buffer.from(r.bayt(24)).toString('base64');
    const bytes = yedekSifrele(db, anahtar);
    if (sonBlok(bytes)[15] === 0x01) return { anahtar, bytes, deneme };
  }
}

/** Random blocks whose last one deciphers to a valid padding of one byte. */
function sansliRastgele(r: Rastgele, bloklar: number): Buffer {
  for (;;) {
    const b = Buffer.from(r.bayt(bloklar * 16));
    if (sonBlok(b)[15] === 0x01) return b;
  }
}

function vakalar(r: Rastgele, asil: Buffer): Vaka[] {
  const yedek = yedekSifrele(asil);
  const bozuk = (ad: string, bytes: Buffer): Vaka => ({
    ad,
    dosyaAdi: `${randomBytes(4).toString('hex')}.kelvaroydk`,
    bytes,
    mesaj: 'Yedek Yüklenemedi',
  });
  const rb = (n: number) => Buffer.from(r.bayt(n));
  const png = readFileSync(join(KOK, 'src', 'asset', 'logopro.png'));
  const ilkSayfaBos = Buffer.from(asil);
  ilkSayfaBos.fill(0, 100, 4096);
  const yarisi = asil.subarray(0, Math.floor(asil.length / 2 / 4096) * 4096);
  const baslikSonrasiRastgele = Buffer.concat([asil.subarray(0, 100), rb(8192 - 100)]);
  const sansli = sansliAnahtar(r, asil);
  const liste: Vaka[] = [
    bozuk('an empty file', Buffer.alloc(0)),
    bozuk('1 byte', rb(1)),
    bozuk('15 bytes', rb(15)),
    bozuk('17 bytes', rb(17)),
    bozuk('the backup without its last byte', yedek.subarray(0, yedek.length - 1)),
    bozuk('the backup without its last block', yedek.subarray(0, yedek.length - 16)),
    bozuk('the backup with a block more', Buffer.concat([yedek, rb(16)])),
    bozuk('the backup enciphered under another key', yedekSifrele(asil, 'BaskaYedekAnahtari0123456789abcd')),
    bozuk(`another key whose padding holds by chance (found after ${sansli.deneme} keys)`, sansli.bytes),
    bozuk('random data whose padding holds by chance (4 KB)', sansliRastgele(r, 256)),
    bozuk('random data whose padding holds by chance (64 KB)', sansliRastgele(r, 4096)),
    bozuk('the backup itself, unenciphered', asil),
    bozuk('a text file, enciphered', yedekSifrele(Buffer.from('merhaba dünya, bu bir yedek değil\n'))),
    bozuk('the logo PNG, enciphered', yedekSifrele(png)),
    bozuk('JSON, enciphered', yedekSifrele(Buffer.from(JSON.stringify({ odalar: [], odaskor: [] })))),
    bozuk(
      'the SQLite header and zeros, enciphered',
      yedekSifrele(Buffer.concat([Buffer.from('SQLite format 3\u0000', 'latin1'), Buffer.alloc(4096 - 16)])),
    ),
    bozuk('the SQLite header and random bytes, enciphered', yedekSifrele(baslikSonrasiRastgele)),
    bozuk('the database with its first page zeroed after the header, enciphered', yedekSifrele(ilkSayfaBos)),
    bozuk('the first half of the database, enciphered', yedekSifrele(yarisi)),
    bozuk('20 MB of random data', rb(20 * 1024 * 1024)),
    // the extension's case does not matter: a bad file named in capitals reaches the same checks
    { ad: 'random data named .KELVAROYDK', dosyaAdi: 'yedek.KELVAROYDK', bytes: rb(4096), mesaj: 'Yedek Yüklenemedi' },
    {
      ad: 'a good backup named .kelvaroydk.bak',
      dosyaAdi: 'yedek.kelvaroydk.bak',
      bytes: yedek,
      mesaj: 'Yedek bulunamadı',
    },
    { ad: 'a good backup without an extension', dosyaAdi: 'kelvaroydk', bytes: yedek, mesaj: 'Yedek bulunamadı' },
  ];
  for (let i = 0; i < 10; i++) liste.push(bozuk(`random file ${i}`, rb(r.tam(70_000))));
  for (let i = 0; i < 8; i++) {
    const n = r.olasilik(0.5) ? r.arada(1, yedek.length / 16 - 1) * 16 : r.arada(1, yedek.length - 1);
    liste.push(bozuk(`the backup cut to ${n} bytes`, yedek.subarray(0, n)));
  }
  for (let i = 0; i < 5; i++) {
    const b = Buffer.from(yedek);
    const blok = r.tam(2);
    rb(16).copy(b, blok * 16);
    liste.push(bozuk(`the backup with block ${blok} replaced`, b));
  }
  for (let i = 0; i < 3; i++) {
    const s = sansliAnahtar(r, asil.subarray(0, r.arada(1, asil.length / 512) * 512));
    liste.push(
      bozuk(`part of the database under another key, padding holding by chance (${s.deneme} keys tried)`, s.bytes),
    );
  }
  return liste;
}

/**
 * Runs the cases on `page` (on the backups screen): each ends in its error
 * dialog with the database as it was.
 */
export async function kotuYedekler(rapor: Rapor, page: Page, r: Rastgele): Promise<void> {
  const satir = rapor.satir(
    'backup files: bad ones restored through the backups screen in Chromium',
    'random, empty, cut, a block more or replaced, other key, padding valid by chance (searched), not a database, half a database, 20 MB, wrong names: the error dialog, and the database byte for byte as before (backups before and after compared)',
  );
  const iyi = rapor.satir(
    'backup files: a good one restored through the backups screen',
    '"Yedek yüklendi", the app starts again on exactly the restored database',
  );
  const klasor = geciciKlasor('yedek');
  try {
    // enough rows that half of the file lacks pages the tables need
    for (let k = 0; k < 4; k++) await sayfaKoy(page, `Sayfa ${k}`, 600, '[Ayşe, Çağrı, Ömer]');
    const once = await yedekAl(page);
    let sayilmayan = 0;
    for (const v of vakalar(r, once)) {
      if (v.mesaj === 'Yedek Yüklenemedi' && kabulEdilir(v.bytes, klasor.yol)) {
        sayilmayan++;
        continue;
      }
      await satir.dene(v.ad, async () => {
        await geriYukle(page, v.dosyaAdi, v.bytes);
        const d = page.getByRole('alertdialog', { name: v.mesaj });
        await d.waitFor({ state: 'visible', timeout: 15_000 });
        await d.getByRole('button', { name: 'Tamam' }).click();
        await d.waitFor({ state: 'hidden', timeout: 5_000 });
        const sonra = await yedekAl(page);
        sart(sonra.equals(once), `the database changed: ${once.length} bytes before, ${sonra.length} after`);
      });
    }
    if (sayilmayan > 0) satir.nasil += ` (${sayilmayan} generated files were sound databases and are not counted)`;

    await iyi.dene('a good backup', async () => {
      await sql(page, "insert into odalar (names, odaname, aktif) values ('[Yeni]', 'yedekten sonra silinecek', '1')");
      const dosya = yedekSifrele(once);
      await geriYukle(page, 'iyi.kelvaroydk', dosya);
      const d = page.getByRole('dialog', { name: 'Yedek yüklendi' });
      await d.waitFor({ state: 'visible', timeout: 15_000 });
      await d.getByRole('button', { name: 'Tamam' }).click();
      await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
      const son = Date.now() + 20_000;
      while (
        Number(
          (await sql(page, "select count(*) as n from sqlite_master where name='odalar'").catch(() => [{ n: 0 }]))[0]
            ?.n,
        ) !== 1
      ) {
        if (Date.now() > son) throw new Error('the app did not start again');
        await new Promise((res) => setTimeout(res, 50));
      }
      const adlar = (await sql(page, 'select odaname from odalar order by id')).map((x) => x.odaname);
      sart(
        JSON.stringify(adlar) === JSON.stringify(['Sayfa 0', 'Sayfa 1', 'Sayfa 2', 'Sayfa 3']),
        `pages after the restore: ${JSON.stringify(adlar)}`,
      );
      sart(
        Number((await sql(page, 'select count(*) as n from odaskor'))[0]!.n) === 2400,
        'the entries are not those of the backup',
      );
    });
  } finally {
    klasor.sil();
  }
}
