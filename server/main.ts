/**
 * `npm start`: the server on the settings of the environment (see server/ayarlar.ts),
 * on MySQL when KELVARO_MYSQL_HOST is set, else on the embedded store.
 */
import type { FastifyInstance } from 'fastify';
import { createServer, type RequestListener } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import qrcodeTerminal from 'qrcode-terminal';
import { sunucuKur } from './app';
import { anahtarlariYukle } from './anahtarlar';
import { ayarlariOku } from './ayarlar';
import { depoKur } from './depolar';
import { agAdresleri, sertifikaAl } from './tls';

let app: FastifyInstance | undefined;
try {
  const ayarlar = ayarlariOku(process.env);
  const anahtarlar = anahtarlariYukle(process.env, ayarlar.dataDir, (m) => console.log(m));
  const depo = await depoKur(ayarlar);
  const distDir = process.env.KELVARO_DIST || new URL('../dist', import.meta.url).pathname;
  const sertifika = ayarlar.httpsPort === null ? undefined : await sertifikaAl(process.env, ayarlar.dataDir);
  let guvenli: HttpsServer | undefined;
  app = await sunucuKur({
    distDir,
    anahtarlar,
    depo,
    yazmaSiniri: ayarlar.yazmaSiniri,
    // the same app answers on the plain port and, for phones on the network, on HTTPS
    serverFactory: sertifika
      ? (handler) => {
          guvenli = createHttpsServer({ key: sertifika.key, cert: sertifika.cert }, handler as RequestListener);
          return createServer(handler as RequestListener);
        }
      : undefined,
  });
  const kapat = async () => {
    guvenli?.close();
    await app?.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void kapat());
  process.on('SIGINT', () => void kapat());
  await app.listen({ port: ayarlar.port, host: '0.0.0.0' });
  const port = (app.server.address() as { port: number }).port;
  const yer = ayarlar.mysql ? `MySQL ${ayarlar.mysql.host}:${ayarlar.mysql.port}/${ayarlar.mysql.database}` : `the embedded store in ${ayarlar.dataDir}`;
  console.log(`Kelvaro is running: http://localhost:${port}/ (remote tables on ${yer})`);
  if (guvenli && sertifika) {
    const g = guvenli;
    await new Promise<void>((ok, hata) => g.once('error', hata).listen(ayarlar.httpsPort!, '0.0.0.0', () => ok()));
    const httpsPort = (g.address() as { port: number }).port;
    console.log(`HTTPS: https://localhost:${httpsPort}/ (certificate: ${sertifika.kaynak})`);
    const adresler = agAdresleri().map((ip) => `https://${ip}:${httpsPort}/`);
    if (adresler.length > 0) {
      console.log('A phone on the same network opens (and accepts the certificate once):');
      for (const a of adresler) console.log(`  ${a}`);
      qrcodeTerminal.generate(adresler[0], { small: true }, (q) => console.log(q));
    }
  }
} catch (e) {
  console.error(`Kelvaro cannot start: ${e instanceof Error ? e.message : String(e)}`);
  await app?.close().catch(() => undefined);
  process.exit(1);
}
