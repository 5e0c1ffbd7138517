/**
 * The browser killed outright (SIGKILL of Chromium's main process) in the
 * middle of a change, then started again on the same profile: the database
 * opens, passes PRAGMA integrity_check, and holds either all of the change or
 * none of it. Each kind of change is first timed once without a kill; the
 * kills then fall at moments spread from its start to past its end.
 */
import Database from 'better-sqlite3';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { belgeMetni, belgeYap, qrAcikMetin } from '../../src/kurallar/belge';
import type { Satir as Row } from '../../ortak/sablon';
import { YEREL_TABLOLAR } from '../../ortak/sema';
import { sifreleMetin } from '../../src/class/arac';
import { METIN_ANAHTARI, sql, telefonAc, uygulamayiAc, type Telefon } from './ortam';
import { Rapor, sart } from './rapor';
import { Rastgele } from './rastgele';
import { qrVideosu } from './tarama';
import { geriYukle, yedekSifrele, type TarayiciSunucusu } from './tarayici';

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function bekleKi(kosul: () => Promise<boolean>, ms: number, ne: string): Promise<void> {
  const son = Date.now() + ms;
  while (!(await kosul())) {
    if (Date.now() > son) throw new Error(`${ne}: not within ${ms / 1000} s`);
    await bekle(5);
  }
}

const sayi = async (page: Page, text: string, args: (string | number | null)[] = []) =>
  Number((await sql(page, text, args))[0]!.n);

interface Tur<D> {
  ad: string;
  nasil: string;
  args?: string[];
  /** puts the phone where the change starts from; yields what the check needs */
  hazirla(t: Telefon, adres: string): Promise<D>;
  /** starts the change and returns as soon as it is under way */
  tetikle(t: Telefon, d: D): Promise<void>;
  /** whether the change is complete, for the timing without a kill */
  bitti(t: Telefon, d: D): Promise<boolean>;
  /** after the new start: all of the change or none of it, else it throws */
  denetle(page: Page, d: D): Promise<'hepsi' | 'hic'>;
}

/**
 * The names of the files in the app's SQLite pool, read from OPFS before the
 * app starts (on a page of the same origin that runs none of its code): a
 * journal left there means the kill fell inside a transaction, a restore's
 * files that it fell inside a restore.
 */
async function havuzAdlari(page: Page, adres: string): Promise<string[]> {
  await page.goto(`${adres}/manifest.webmanifest`);
  return page.evaluate(async () => {
    type Tutamak = { kind: 'file' | 'directory'; getFile(): Promise<File>; values(): AsyncIterable<Tutamak> };
    const adlar: string[] = [];
    const gez = async (d: Tutamak) => {
      for await (const h of d.values()) {
        if (h.kind === 'directory') await gez(h);
        else {
          // a pool file starts with the name it stands for, up to a NUL, in its first 512 bytes
          const bas = new Uint8Array(await (await h.getFile()).slice(0, 512).arrayBuffer());
          const son = bas.indexOf(0);
          const ad = new TextDecoder().decode(bas.subarray(0, son < 0 ? bas.length : son));
          if (ad) adlar.push(ad);
        }
      }
    };
    await gez((await navigator.storage.getDirectory()) as unknown as Tutamak);
    return adlar;
  });
}

/** Runs `turlar` kills of one kind of change, each on a new profile. */
async function olumler<D>(
  rapor: Rapor,
  tur: Tur<D>,
  adres: string,
  klasor: string,
  r: Rastgele,
  turlar: number,
): Promise<void> {
  const satir = rapor.satir(`browser killed during ${tur.ad}, started again`, tur.nasil);
  let profilNo = 0;
  const profil = () => join(klasor, `${tur.ad.replace(/\W+/g, '-')}-${profilNo++}`);

  // the time the change takes, without a kill
  let sure: number;
  {
    const yer = profil();
    const t = await telefonAc(yer, { args: tur.args });
    try {
      const d = await tur.hazirla(t, adres);
      const bas = performance.now();
      await tur.tetikle(t, d);
      await bekleKi(() => tur.bitti(t, d), 30_000, `${tur.ad} to finish`);
      sure = performance.now() - bas;
    } finally {
      await t.kapat();
      rmSync(yer, { recursive: true, force: true });
    }
  }
  const sonuclar = { hepsi: 0, hic: 0 };
  const ortada = new Map<string, number>();
  const gecikmeler: number[] = [];
  // The first kill at once, the second well after the change is stored; then each between the latest
  // kill that found none of it and the earliest that found all of it, closing in on the moment
  // it is stored, where a kill falls inside its transaction.
  let alt = 0;
  let ust = Math.round(1.4 * sure);
  for (let i = 0; i < turlar; i++) {
    const yer = profil();
    // scattered around the boundary by a tenth of the change at least, as the moment varies from run to run
    const gecikme =
      i === 0
        ? 0
        : i === 1
          ? ust
          : Math.max(0, Math.round((alt + ust) / 2 + (r.sayi() - 0.5) * Math.max(ust - alt, 0.1 * sure)));
    gecikmeler.push(gecikme);
    await satir.dene(`round ${i}, kill after ${gecikme} ms`, async () => {
      const t = await telefonAc(yer, { args: tur.args });
      let yeni: Telefon | undefined;
      try {
        const d = await tur.hazirla(t, adres);
        // timed from the start of the trigger, as the change was timed: the kill may come before the tap lands
        const tetik = tur.tetikle(t, d).catch(() => undefined);
        await bekle(gecikme);
        await t.oldur();
        await tetik;
        yeni = await telefonAc(yer, { args: tur.args });
        for (const ad of await havuzAdlari(yeni.page, adres)) {
          const iz = /-journal$/.test(ad)
            ? 'a hot journal'
            : /geri\.isaret$/.test(ad)
              ? "a restore's commit marker"
              : /geri\.db$/.test(ad)
                ? "a restore's incoming file"
                : undefined;
          if (iz) ortada.set(iz, (ortada.get(iz) ?? 0) + 1);
        }
        await uygulamayiAc(yeni.page, adres);
        const butun = await sql(yeni.page, 'PRAGMA integrity_check');
        sart(
          butun.length === 1 && butun[0]!.integrity_check === 'ok',
          () => `integrity_check: ${JSON.stringify(butun).slice(0, 300)}`,
        );
        const sonuc = await tur.denetle(yeni.page, d);
        sonuclar[sonuc]++;
        if (sonuc === 'hic') alt = Math.max(alt, gecikme);
        else ust = Math.min(ust, gecikme);
        if (alt > ust) [alt, ust] = [ust, alt];
      } finally {
        await t.kapat();
        await yeni?.kapat();
        rmSync(yer, { recursive: true, force: true });
      }
    });
  }
  const izler = [...ortada].map(([iz, n]) => `${n} left ${iz}`).join(', ');
  const sirali = [...gecikmeler].sort((a, b) => a - b);
  const orta = sirali[Math.floor(sirali.length / 2)] ?? 0;
  satir.nasil += ` (change timed at ~${Math.round(sure)} ms; kills from ${sirali[0] ?? 0} to ${sirali.at(-1) ?? 0} ms, closing in on the moment it is stored, median ${orta} ms: ${sonuclar.hepsi} with all of it, ${sonuclar.hic} with none; ${izler || 'none fell inside the transaction'})`;
}

const OYUNCU = 60;
const adlarMetni = (n: number) => `[${Array.from({ length: n }, (_, i) => `P${i}`).join(', ')}]`;

async function sayfaAc(t: Telefon, adres: string, girisEli: number): Promise<number> {
  await uygulamayiAc(t.page, adres);
  await sql(
    t.page,
    "insert into odalar (names, esli, tarih, odaname, skordurum, aktif, sabitpuan) values (?, 'false', '1700000000000000', 'olum', 'enyuksek', '1', 'true')",
    [adlarMetni(OYUNCU)],
  );
  const id = await sayi(t.page, 'select max(id) as n from odalar');
  if (girisEli > 0) {
    await sql(
      t.page,
      "insert into odaskor (odaid, userid, puan, tur) with recursive c(x) as (select 0 union all select x + 1 from c where x + 1 < ?) select ?, cast(x % ? as text), cast(x as text), 'puan' from c",
      [girisEli * OYUNCU, String(id), OYUNCU],
    );
  }
  await t.page.goto(`${adres}/sayfa/oyun/${id}`);
  await t.page
    .locator('.sayfa-isim')
    .nth(OYUNCU - 1)
    .waitFor({ timeout: 20_000 });
  return id;
}

/** A save of the entry dialog: 60 amounts in one transaction. */
const kaydet: Tur<{ id: number }> = {
  ad: 'a save of 60 amounts',
  nasil:
    'bulk entry page of 60 players, amounts typed, "Kaydet" tapped; after the start either all 60 entries (in player order, as typed) or none',
  async hazirla(t, adres) {
    const id = await sayfaAc(t, adres, 0);
    await t.page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await t.page.getByRole('button', { name: 'Puan Ekle' }).click();
    const d = t.page.getByRole('dialog', { name: 'Puan Ekle' });
    await d.waitFor();
    const alanlar = d.locator('input');
    for (let i = 0; i < OYUNCU; i++) await alanlar.nth(i).fill(String(i + 1));
    return { id };
  },
  async tetikle(t) {
    // the tap itself, so that the kill can come before the save is stored
    await t.page
      .getByRole('dialog', { name: 'Puan Ekle' })
      .getByRole('button', { name: 'Kaydet' })
      .evaluate((b) => (b as HTMLElement).click());
  },
  bitti: async (t, { id }) =>
    (await sayi(t.page, 'select count(*) as n from odaskor where odaid = ?', [String(id)])) === OYUNCU,
  async denetle(page, { id }) {
    const rows = await sql(page, 'select userid, puan from odaskor where odaid = ? order by id', [String(id)]);
    if (rows.length === 0) return 'hic';
    sart(rows.length === OYUNCU, `${rows.length} of ${OYUNCU} entries stored`);
    rows.forEach((x, i) =>
      sart(x.userid === String(i) && x.puan === String(i + 1), `entry ${i} is ${JSON.stringify(x)}`),
    );
    return 'hepsi';
  },
};

/** The deletion of a hand: every player's entry of that hand in one transaction. */
const elSil: Tur<{ id: number; el: number[] }> = {
  ad: 'the deletion of a hand of 60 entries',
  nasil:
    'bulk entry page of 60 players with 3 hands, a cell of hand 2 tapped, "Sil"; after the start the 60 entries of that hand all there or all gone, the other hands whole',
  async hazirla(t, adres) {
    const id = await sayfaAc(t, adres, 3);
    const el = (
      await sql(t.page, 'select id from odaskor where odaid = ? and cast(puan as integer) / ? = 1 order by id', [
        String(id),
        OYUNCU,
      ])
    ).map((x) => Number(x.id));
    await t.page.locator('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre.giris').nth(1).click();
    await t.page.getByRole('dialog', { name: 'seçilen el silinecek' }).waitFor();
    return { id, el };
  },
  async tetikle(t) {
    await t.page
      .getByRole('dialog', { name: 'seçilen el silinecek' })
      .getByRole('button', { name: 'Sil' })
      .evaluate((b) => (b as HTMLElement).click());
  },
  bitti: async (t, { id }) =>
    (await sayi(t.page, 'select count(*) as n from odaskor where odaid = ?', [String(id)])) === 2 * OYUNCU,
  async denetle(page, { id, el }) {
    const kalan = await sayi(page, `select count(*) as n from odaskor where id in (${el.join(',')})`);
    const digerleri = await sayi(
      page,
      `select count(*) as n from odaskor where odaid = ? and id not in (${el.join(',')})`,
      [String(id)],
    );
    sart(digerleri === 2 * OYUNCU, `${digerleri} entries of the other hands left`);
    sart(el.length === OYUNCU && (kalan === 0 || kalan === OYUNCU), `${kalan} of the hand's ${el.length} entries left`);
    return kalan === 0 ? 'hepsi' : 'hic';
  },
};

/** A restore of a 4 MB backup: replaced whole at the next start or not at all. */
function geriYukleme(klasor: string): Tur<{ dosya: Buffer; girisler: number }> {
  const yol = join(klasor, 'yeni.db');
  const db = new Database(yol);
  db.exec(`
    ${YEREL_TABLOLAR.join(';\n')};
    PRAGMA user_version = 2;
    INSERT INTO odalar (names, odaname, aktif) VALUES ('[A, B]', 'YENI', '1');
    INSERT INTO odaskor (odaid, userid, puan, tur) WITH RECURSIVE c(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM c WHERE x + 1 < 100000) SELECT '1', CAST(x % 2 AS TEXT), CAST(x AS TEXT), 'puan' FROM c;
  `);
  db.close();
  const dosya = yedekSifrele(readFileSync(yol));
  return {
    ad: `a restore of a ${(dosya.length / 1e6).toFixed(1)} MB backup`,
    nasil:
      'backups screen, the file picked; after the start the old database (page ESKI) or the new one whole (page YENI and all 100,000 entries), never a mix',
    async hazirla(t, adres) {
      await uygulamayiAc(t.page, adres);
      await sql(t.page, "insert into odalar (names, odaname, aktif) values ('[X]', 'ESKI', '1')");
      await t.page.goto(`${adres}/yedekler`);
      await t.page.getByRole('button', { name: /^Geri Yükle / }).waitFor();
      return { dosya, girisler: 100_000 };
    },
    async tetikle(t, d) {
      await geriYukle(t.page, 'buyuk.kelvaroydk', d.dosya);
    },
    bitti: async (t) => t.page.getByRole('dialog', { name: 'Yedek yüklendi' }).isVisible(),
    async denetle(page, d) {
      const adlar = (await sql(page, 'select odaname from odalar order by id')).map((x) => x.odaname);
      const girisler = await sayi(page, 'select count(*) as n from odaskor');
      if (JSON.stringify(adlar) === '["ESKI"]' && girisler === 0) return 'hic';
      sart(
        JSON.stringify(adlar) === '["YENI"]' && girisler === d.girisler,
        `after the start: pages ${JSON.stringify(adlar)}, ${girisler} entries`,
      );
      return 'hepsi';
    },
  };
}

/** A page copied from another phone through the scan screen: the page and its 3,000 entries. */
async function sayfaKopyasi(sunucu: TarayiciSunucusu, klasor: string): Promise<Tur<{ once: number }>> {
  const skorlar: Row[] = Array.from({ length: 3000 }, (_, i) => ({
    id: i + 1,
    odaid: '7',
    userid: String(i % 8),
    puan: String(i),
    tur: i % 5 === 0 ? 'ceza' : 'puan',
  }));
  const belge = belgeMetni(
    belgeYap(
      {
        id: 7,
        names: adlarMetni(8),
        esli: 'false',
        tarih: '1700000000000000',
        odaname: 'KOPYA',
        essay: null,
        skordurum: 'enyuksek',
        resim: null,
        aktif: '1',
        sabitpuan: 'true',
      },
      skorlar,
    ),
  );
  const onlineId = await sunucu.uzakEkle(sifreleMetin(belge, METIN_ANAHTARI));
  const video = join(klasor, 'kopya.y4m');
  qrVideosu(video, sifreleMetin(qrAcikMetin(onlineId), METIN_ANAHTARI));
  return {
    ad: 'a page copy of 3,000 entries',
    nasil:
      'scan screen reading a real QR code from the fake camera; after the start no new page, or the new page with all 3,000 entries; no entry without its page',
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--use-fake-ui-for-media-stream',
    ],
    async hazirla(t, adres) {
      await uygulamayiAc(t.page, adres);
      return { once: await sayi(t.page, 'select count(*) as n from odalar') };
    },
    async tetikle(t) {
      await t.page.goto(`${sunucuAdresi(t)}/qr-tara`);
      await bekleKi(
        () => t.page.evaluate(() => performance.getEntriesByName('kelvaro:qr-okundu').length > 0).catch(() => false),
        20_000,
        'the code to be read',
      );
    },
    bitti: async (t, { once }) => (await sayi(t.page, 'select count(*) as n from odalar')) === once + 1,
    async denetle(page, { once }) {
      const sayfalar = await sayi(page, 'select count(*) as n from odalar');
      const yetim = await sayi(
        page,
        'select count(*) as n from odaskor where cast(odaid as integer) not in (select id from odalar)',
      );
      sart(yetim === 0, `${yetim} entries without a page`);
      if (sayfalar === once) return 'hic';
      const [son] = await sql(page, 'select id, odaname from odalar order by id desc limit 1');
      const girisler = await sayi(page, 'select count(*) as n from odaskor where odaid = ?', [String(son!.id)]);
      sart(
        sayfalar === once + 1 && son!.odaname === 'KOPYA' && girisler === 3000,
        `${sayfalar - once} pages added, ${girisler} entries`,
      );
      return 'hepsi';
    },
  };
}

const sunucuAdresi = (t: Telefon) => new URL(t.page.url()).origin;

/** A long transaction through the app's own transaction call: 20,000 rows or none. */
const uzunIslem: Tur<Record<string, never>> = {
  ad: 'a transaction of 20,000 rows',
  nasil:
    "the app's own transaction call (the one of saves, deletions and copies) with 20,000 inserts; after the start all 20,000 or none",
  async hazirla(t, adres) {
    await uygulamayiAc(t.page, adres);
    return {};
  },
  async tetikle(t) {
    await t.page.evaluate(() => {
      const adimlar = Array.from({ length: 20_000 }, (_, i) => ({
        sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
        args: ['uzun', '0', String(i), 'puan'],
      }));
      void (window as unknown as { __kelvaro: { islem(a: unknown[]): Promise<unknown> } }).__kelvaro.islem(adimlar);
    });
  },
  bitti: async (t) => (await sayi(t.page, "select count(*) as n from odaskor where odaid = 'uzun'")) === 20_000,
  async denetle(page) {
    const n = await sayi(page, "select count(*) as n from odaskor where odaid = 'uzun'");
    sart(n === 0 || n === 20_000, `${n} of 20,000 rows`);
    return n === 0 ? 'hic' : 'hepsi';
  },
};

export async function tarayiciOlumleri(
  rapor: Rapor,
  sunucu: TarayiciSunucusu,
  klasor: string,
  r: Rastgele,
  turlar: number,
): Promise<void> {
  const turler = [kaydet, elSil, geriYukleme(klasor), await sayfaKopyasi(sunucu, klasor), uzunIslem] as Tur<unknown>[];
  // each kind on its own profiles at the same time
  await Promise.all(turler.map((tur, i) => olumler(rapor, tur, sunucu.adres, klasor, r.dal(`olum${i}`), turlar)));
}
