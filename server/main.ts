/**
 * `npm start`: the server on the settings of the environment (see server/ayarlar.ts),
 * on MySQL when KELVARO_MYSQL_HOST is set, else on the embedded store.
 */
import type { FastifyInstance } from 'fastify';
import { isIPv6 } from 'node:net';
import qrcodeTerminal from 'qrcode-terminal';
import { sunucuKur } from './app';
import { anahtarlariYukle } from './anahtarlar';
import { ayarlariOku } from './ayarlar';
import { depoKur } from './depolar';
import { dinleyici, httpsDinle, kapat } from './dinle';
import { agAdresleri, sertifikaAl } from './tls';
import { veriKlasorunuKoru } from './veri';

let app: FastifyInstance | undefined;
try {
  const ayarlar = ayarlariOku(process.env);
  // files the server makes from now on are its user's alone
  process.umask(0o077);
  veriKlasorunuKoru(ayarlar.dataDir);
  const anahtarlar = anahtarlariYukle(process.env, ayarlar.dataDir, (m) => console.log(m));
  const depo = await depoKur(ayarlar);
  const distDir = process.env.KELVARO_DIST || new URL('../dist', import.meta.url).pathname;
  const sertifika = ayarlar.httpsPort === null ? undefined : await sertifikaAl(process.env, ayarlar.dataDir);
  // the same app answers on the plain port and, for phones on the network, on HTTPS
  const d = dinleyici(ayarlar.sinirlar, { sertifika, vekiller: ayarlar.guvenilirVekiller });
  app = await sunucuKur({
    distDir,
    anahtarlar,
    depo,
    sinirlar: ayarlar.sinirlar,
    redisUrl: ayarlar.redisUrl,
    guvenilirVekiller: ayarlar.guvenilirVekiller,
    konaklar: ayarlar.konaklar,
    serverFactory: d.serverFactory,
  });
  const a = app;
  const bitir = async () => {
    await kapat(a, d);
    process.exit(0);
  };
  process.on('SIGTERM', () => void bitir());
  process.on('SIGINT', () => void bitir());
  await app.listen({ port: ayarlar.port, host: ayarlar.dinleme });
  const port = (app.server.address() as { port: number }).port;
  const yer = ayarlar.mysql
    ? `MySQL ${ayarlar.mysql.host}:${ayarlar.mysql.port}/${ayarlar.mysql.database}`
    : `the embedded store in ${ayarlar.dataDir}`;
  // bound to every address, the server is named by localhost here and by the machine's addresses on the network
  const herYer = ayarlar.dinleme === '0.0.0.0' || ayarlar.dinleme === '::';
  const ad = herYer ? 'localhost' : isIPv6(ayarlar.dinleme) ? `[${ayarlar.dinleme}]` : ayarlar.dinleme;
  console.log(`Kelvaro is running: http://${ad}:${port}/ (remote tables on ${yer})`);
  const guvenli = d.https();
  if (guvenli && sertifika && ayarlar.httpsPort !== null) {
    const httpsPort = await httpsDinle(guvenli, ayarlar.httpsPort, ayarlar.dinleme);
    console.log(`HTTPS: https://${ad}:${httpsPort}/ (certificate: ${sertifika.kaynak})`);
    const adresler = (herYer ? agAdresleri() : [ayarlar.dinleme].filter((a) => !/^127\.|^::1$/.test(a))).map(
      (ip) => `https://${isIPv6(ip) ? `[${ip}]` : ip}:${httpsPort}/`,
    );
    if (adresler.length > 0) {
      console.log('A phone on the same network opens (and accepts the certificate once):');
      for (const adres of adresler) console.log(`  ${adres}`);
      qrcodeTerminal.generate(adresler[0], { small: true }, (q) => console.log(q));
    }
  }
} catch (e) {
  console.error(`Kelvaro cannot start: ${e instanceof Error ? e.message : String(e)}`);
  await app?.close().catch(() => undefined);
  process.exit(1);
}
