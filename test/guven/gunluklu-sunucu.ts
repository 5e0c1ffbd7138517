/**
 * The server as `npm start` starts it, with the request log on: the same
 * settings, keys and store, serving a one-page app from the data directory.
 * Ends on SIGTERM.
 */
import { sunucuKur } from '../../server/app';
import { anahtarlariYukle } from '../../server/anahtarlar';
import { ayarlariOku } from '../../server/ayarlar';
import { depoKur } from '../../server/depolar';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ayarlar = ayarlariOku(process.env);
const anahtarlar = anahtarlariYukle(process.env, ayarlar.dataDir, (m) => console.log(m));
const depo = await depoKur(ayarlar);
const dist = join(ayarlar.dataDir, 'dist');
mkdirSync(dist, { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvaro</title><div id="root"></div>');
const app = await sunucuKur({ distDir: dist, anahtarlar, depo, sinirlar: ayarlar.sinirlar, logger: true });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: ayarlar.port, host: '127.0.0.1' });
