/**
 * The reliability suite: bad input (generated from a seed, and picked by
 * hand), faults (browser, MariaDB and server killed or stopped mid-work), load
 * on the remote API, and the secrets and headers of what is served. It prints
 * one table, what was tried, how many times, what held and how, and exits
 * non-zero when anything did not hold.
 *
 *   npx tsx scripts/guven.ts                 everything, the fixed seed (part of the test command)
 *   npm run soak                             everything five times over, on a new seed it prints
 *   GUVEN_TOHUM=123 npx tsx scripts/guven.ts the cases of another seed
 *   GUVEN_KAT=5 npx tsx scripts/guven.ts     five times the cases and the kill rounds
 *   GUVEN_BOLUM=girdi,yuk npx tsx ...        only these sections: girdi, yuk, istismar, guvenlik, tarayici
 *   GUVEN_PORT=8407                          the port of the browser parts' server (else one is drawn)
 */
import { register } from 'node:module';
import { Rapor } from '../test/guven/rapor';
import { Rastgele } from '../test/guven/rastgele';

// The app's modules read their build settings from import.meta.env, which only
// the bundler fills in; in Node they see none, as in a build without them.
register(
  `data:text/javascript,${encodeURIComponent(`
    export async function load(url, context, nextLoad) {
      const r = await nextLoad(url, context);
      if (!url.includes('/src/') || r.source == null) return r;
      const s = typeof r.source === 'string' ? r.source : new TextDecoder().decode(r.source);
      return s.includes('import.meta.env') ? { ...r, source: s.replaceAll('import.meta.env', '({})') } : r;
    }`)}`,
);
const { belgeler, qrKodlari } = await import('../test/guven/belge');
const { eskiVeriler } = await import('../test/guven/eski');
const { uzakCagrilar } = await import('../test/guven/uzak');
const { mariadbArka, sqliteArka } = await import('../test/guven/depolar');
const { mariadbKesintisi, sunucuOlumu, yalnizBesKomut, yazmaSiniri, yuk } = await import('../test/guven/yuk');
const { basliklar, gunlukler, insaAra, isaretler, kancaAra } = await import('../test/guven/guvenlik');
const { bosBaglantilar, sayma, yavasYuklemeler } = await import('../test/guven/istismar');
const { METIN_ANAHTARI, YEDEK_ANAHTARI, uygulamayiInsaEt } = await import('../test/guven/ortam');
const { TEST_ANAHTARLARI } = await import('../e2e/anahtarlar');
const { sunucuKur } = await import('../server/app');
const { tarayiciBolumu } = await import('../test/guven/tarayici-bolumu');

const soak = process.env.npm_lifecycle_event === 'soak';
const tohum = Number(process.env.GUVEN_TOHUM ?? (soak ? Date.now() % 2 ** 32 : 20261220));
const kat = Math.max(1, Number(process.env.GUVEN_KAT ?? (soak ? 5 : 1)));
const secilen = process.env.GUVEN_BOLUM?.split(',').filter(Boolean);
const calissin = (ad: string) => !secilen || secilen.includes(ad);

const rapor = new Rapor();
const r = new Rastgele(tohum);
const bas = performance.now();

console.log(`reliability suite: seed ${tohum}, ×${kat} (again with GUVEN_TOHUM=${tohum} GUVEN_KAT=${kat})`);

// The build users get and the test build that the browser parts open: both made with the secrets set
// to markers and searched for them; the users' build also for the tests' database hook.
let dist: string | undefined;
if (calissin('guvenlik') || calissin('tarayici')) {
  await rapor.bolum('build and served headers', async (rp) => {
    const isaret = isaretler();
    const uretim = uygulamayiInsaEt(isaret);
    dist = uygulamayiInsaEt(isaret, true);
    const bilinen = [METIN_ANAHTARI, YEDEK_ANAHTARI, ...Object.values(TEST_ANAHTARLARI)];
    insaAra(rp, uretim, isaret, bilinen);
    insaAra(rp, dist, isaret, bilinen, 'test build');
    kancaAra(rp, uretim, dist);
    const app = await sunucuKur({ distDir: uretim, anahtarlar: { metin: METIN_ANAHTARI, yedek: YEDEK_ANAHTARI } });
    try {
      await basliklar(rp, app, uretim);
    } finally {
      await app.close();
    }
  });
}

if (calissin('girdi')) {
  await rapor.bolum('page documents', (rp) => belgeler(rp, r.dal('belge'), 3000 * kat));
  await rapor.bolum('QR payloads', (rp) => qrKodlari(rp, r.dal('qr'), 2000 * kat));
  await rapor.bolum('earlier preferences', (rp) => eskiVeriler(rp, r.dal('eski'), 3000 * kat));
  await rapor.bolum('remote API, embedded store', async (rp) => {
    const arka = sqliteArka();
    try {
      await uzakCagrilar(rp, arka, r.dal('uzak-sqlite'), 2500 * kat);
    } finally {
      await arka.kapat();
    }
  });
  await rapor.bolum('remote API, MariaDB', async (rp) => {
    const arka = await mariadbArka();
    try {
      await uzakCagrilar(rp, arka, r.dal('uzak-mariadb'), 1500 * kat);
      yalnizBesKomut(rp, arka, 'the bad calls');
    } finally {
      await arka.kapat();
    }
  });
}

if (calissin('yuk')) {
  await rapor.bolum('load and faults on MariaDB', async (rp) => {
    const arka = await mariadbArka();
    try {
      await yuk(rp, arka, r.dal('yuk'), 10_000 * kat, 100);
      await mariadbKesintisi(rp, arka, r.dal('kesinti'), 3 * kat);
      const ciktilar = await sunucuOlumu(rp, arka, r.dal('olum'), 3 * kat);
      await yazmaSiniri(rp, arka);
      await gunlukler(rp, arka, ciktilar);
      yalnizBesKomut(rp, arka, 'load and faults');
    } finally {
      await arka.kapat();
    }
  });
}

if (calissin('istismar')) {
  await rapor.bolum('the public server under abuse', async (rp) => {
    await yavasYuklemeler(rp, false, 1000);
    await yavasYuklemeler(rp, true, 300);
    await bosBaglantilar(rp, 1500);
    await sayma(rp, 1000);
  });
}

if (calissin('tarayici') && dist) {
  const d = dist;
  await rapor.bolum('in Chromium', (rp) => tarayiciBolumu(rp, d, r.dal('tarayici'), kat));
}

const sure = (performance.now() - bas) / 1000;
console.log('');
console.log(rapor.tablo());
const toplam = rapor.satirlar.reduce((t, s) => t + s.runs, 0);
console.log(
  `\n${toplam} cases in ${rapor.satirlar.length} lines, ${sure.toFixed(1)} s (${rapor.sureler.map((s) => `${s.bolum} ${(s.ms / 1000).toFixed(1)} s`).join(', ')})`,
);
if (!rapor.tuttu) {
  console.log(`\nNot held:\n${rapor.sorunlar()}`);
  process.exitCode = 1;
} else console.log('Everything held.');
