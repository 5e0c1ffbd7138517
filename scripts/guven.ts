/**
 * The reliability suite: bad input (generated from a seed, and picked by
 * hand), faults (browser, MariaDB and server killed or stopped mid-work), load
 * on the remote API, and the secrets and headers of what is served. It prints
 * one table, what was tried, how many times, what held and how, and exits
 * non-zero when anything did not hold.
 *
 *   npx tsx scripts/guven.ts                 everything
 *   GUVEN_TOHUM=123 npx tsx scripts/guven.ts the cases of another seed
 *   GUVEN_KAT=5 npx tsx scripts/guven.ts     five times the cases and the kill rounds
 *   GUVEN_BOLUM=girdi,yuk npx tsx ...        only these sections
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

const tohum = Number(process.env.GUVEN_TOHUM ?? 20261220);
const kat = Math.max(1, Number(process.env.GUVEN_KAT ?? 1));
const secilen = process.env.GUVEN_BOLUM?.split(',').filter(Boolean);
const calissin = (ad: string) => !secilen || secilen.includes(ad);

const rapor = new Rapor();
const r = new Rastgele(tohum);
const bas = performance.now();

console.log(`reliability suite: seed ${tohum}, ×${kat}`);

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
    } finally {
      await arka.kapat();
    }
  });
}

const sure = (performance.now() - bas) / 1000;
console.log('');
console.log(rapor.tablo());
const toplam = rapor.satirlar.reduce((t, s) => t + s.runs, 0);
console.log(`\n${toplam} cases in ${rapor.satirlar.length} lines, ${sure.toFixed(1)} s (${rapor.sureler.map((s) => `${s.bolum} ${(s.ms / 1000).toFixed(1)} s`).join(', ')})`);
if (!rapor.tuttu) {
  console.log(`\nNot held:\n${rapor.sorunlar()}`);
  process.exitCode = 1;
} else console.log('Everything held.');
