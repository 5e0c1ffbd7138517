/**
 * `npm start`: the server on the settings of the environment (see server/ayarlar.ts),
 * on MySQL when KELVARO_MYSQL_HOST is set, else on the embedded store.
 */
import type { FastifyInstance } from 'fastify';
import { sunucuKur } from './app';
import { anahtarlariYukle } from './anahtarlar';
import { ayarlariOku } from './ayarlar';
import { depoKur } from './depolar';

let app: FastifyInstance | undefined;
try {
  const ayarlar = ayarlariOku(process.env);
  const anahtarlar = anahtarlariYukle(process.env, ayarlar.dataDir, (m) => console.log(m));
  const depo = await depoKur(ayarlar);
  const distDir = process.env.KELVARO_DIST || new URL('../dist', import.meta.url).pathname;
  app = await sunucuKur({ distDir, anahtarlar, depo, yazmaSiniri: ayarlar.yazmaSiniri });
  const kapat = async () => {
    await app?.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void kapat());
  process.on('SIGINT', () => void kapat());
  await app.listen({ port: ayarlar.port, host: '0.0.0.0' });
  const port = (app.server.address() as { port: number }).port;
  const yer = ayarlar.mysql ? `MySQL ${ayarlar.mysql.host}:${ayarlar.mysql.port}/${ayarlar.mysql.database}` : `the embedded store in ${ayarlar.dataDir}`;
  console.log(`Kelvaro is running: http://localhost:${port}/ (remote tables on ${yer})`);
} catch (e) {
  console.error(`Kelvaro cannot start: ${e instanceof Error ? e.message : String(e)}`);
  await app?.close().catch(() => undefined);
  process.exit(1);
}
