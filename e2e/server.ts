/**
 * The server that the end-to-end tests run against: the built app (KELVARO_DIST,
 * default the test build in dist-test/) on PORT, with the known test keys, on a private MariaDB that
 * this process starts and stops. How to reach that MariaDB is written to
 * .tmp/e2e-uzak-<PORT>.json for the tests (e2e/uzak.ts). SIGTERM or SIGINT
 * stops both and removes their folders.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sunucuKur } from '../server/app';
import { anahtarlariYukle } from '../server/anahtarlar';
import { ayarlariOku } from '../server/ayarlar';
import { depoKur } from '../server/depolar';
import { mariadbBaslat } from '../scripts/mariadb';
import { TEST_ANAHTARLARI } from './anahtarlar';

const port = Number(process.env.PORT);
// the test build, which has the tests' database hook (npm run build:test)
const distDir = process.env.KELVARO_DIST ?? new URL('../dist-test', import.meta.url).pathname;
const bilgiDosyasi = new URL(`../.tmp/e2e-uzak-${port}.json`, import.meta.url).pathname;

const db = await mariadbBaslat();
// Inside MariaDB's folder, so that its watchdog removes it too should this process be killed outright.
const dataDir = join(db.klasor, 'sunucu');
let kapaniyor = false;
let app: Awaited<ReturnType<typeof sunucuKur>> | undefined;
const kapat = async (kod = 0) => {
  if (kapaniyor) return;
  kapaniyor = true;
  try {
    await app?.close();
  } finally {
    await db.durdur();
    rmSync(bilgiDosyasi, { force: true });
    process.exit(kod);
  }
};
process.on('SIGTERM', () => void kapat());
process.on('SIGINT', () => void kapat());

try {
  const env = {
    ...process.env,
    ...TEST_ANAHTARLARI,
    KELVARO_DATA_DIR: dataDir,
    KELVARO_MYSQL_HOST: db.host,
    KELVARO_MYSQL_PORT: String(db.port),
    KELVARO_MYSQL_USER: db.user,
    KELVARO_MYSQL_PASSWORD: db.password,
    KELVARO_MYSQL_DATABASE: db.database,
    // Parallel specs share one client address; the limit itself is tested on its own.
    KELVARO_WRITE_LIMIT: process.env.KELVARO_WRITE_LIMIT ?? '100000',
    KELVARO_READ_LIMIT: process.env.KELVARO_READ_LIMIT ?? '100000',
    KELVARO_CLIENT_INSTALLS: process.env.KELVARO_CLIENT_INSTALLS ?? '100000',
  };
  const ayarlar = ayarlariOku(env);
  const depo = await depoKur(ayarlar);
  app = await sunucuKur({ distDir, anahtarlar: anahtarlariYukle(env, dataDir), depo, sinirlar: ayarlar.sinirlar });
  mkdirSync(new URL('../.tmp/', import.meta.url).pathname, { recursive: true });
  writeFileSync(
    bilgiDosyasi,
    JSON.stringify({
      host: db.host,
      port: db.port,
      user: db.user,
      password: db.password,
      database: db.database,
      genelLog: db.genelLog,
    }),
    { mode: 0o600 },
  );
  await app.listen({ port, host: '127.0.0.1' });
} catch (e) {
  console.error(e);
  await kapat(1);
}
