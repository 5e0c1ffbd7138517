/**
 * `npm start`: the server on the settings of the environment (see server/ayarlar.ts),
 * on MySQL when KELVARO_MYSQL_HOST is set, else on the embedded store. Every
 * message goes to the log (JSON lines on stdout, level KELVARO_LOG_LEVEL).
 */
import type { FastifyInstance } from 'fastify';
import { isIPv6 } from 'node:net';
import qrcodeTerminal from 'qrcode-terminal';
import { sunucuKur } from './app';
import { anahtarlariYukle } from './anahtarlar';
import { ayarlariOku, gunlukDuzeyi, type SunucuAyarlari } from './ayarlar';
import { canliSinirlariOku } from './canli';
import { yazmaSirriYukle } from './canli-anahtar';
import { depoKur } from './depolar';
import { dinleyici, httpsDinle, kapat } from './dinle';
import { gunlukKur } from './gunluk';
import { agAdresleri, sertifikaAl } from './tls';
import { veriKlasorunuKoru } from './veri';

/** What the settings are, without a password, a key or the address of Redis (which may carry its password). */
function ozet(a: SunucuAyarlari) {
  return {
    port: a.port,
    httpsPort: a.httpsPort,
    dinleme: a.dinleme,
    dataDir: a.dataDir,
    depo: a.mysql
      ? {
          mysql: `${a.mysql.host}:${a.mysql.port}/${a.mysql.database}`,
          kullanici: a.mysql.user,
          tls: a.mysql.tls,
          havuz: a.mysql.havuz,
          isci: a.mysql.isci,
        }
      : 'sqlite',
    redis: a.redisUrl ? new URL(a.redisUrl).host : undefined,
    vekiller: a.guvenilirVekiller,
    konaklar: a.konaklar,
    sinirlar: a.sinirlar,
  };
}

let gunluk = gunlukKur('info');
let app: FastifyInstance | undefined;
try {
  gunluk = gunlukKur(gunlukDuzeyi(process.env));
  const ayarlar = ayarlariOku(process.env);
  const bildir = (m: string) => gunluk.warn(m);
  // files the server makes from now on are its user's alone
  process.umask(0o077);
  veriKlasorunuKoru(ayarlar.dataDir);
  const anahtarlar = anahtarlariYukle(process.env, ayarlar.dataDir, (m) => gunluk.info(m));
  const yazmaSirri = yazmaSirriYukle(process.env, ayarlar.dataDir, (m) => gunluk.info(m));
  const canli = canliSinirlariOku(process.env);
  const depo = await depoKur(ayarlar, bildir);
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
    yazmaSirri,
    canli,
    logger: gunluk,
    bildir,
  });
  const a = app;
  let kapaniyor = false;
  const bitir = async (sinyal: string) => {
    if (kapaniyor) return;
    kapaniyor = true;
    gunluk.info(`${sinyal}: closing, requests in flight get 5 s`);
    // whatever the close waits for (a store that no longer answers), the process ends soon after the grace
    setTimeout(() => {
      gunluk.warn('the close did not end in time; stopping');
      gunluk.flush();
      process.exit(1);
    }, 8_000).unref();
    await kapat(a, d);
    gunluk.info('closed');
    gunluk.flush();
    process.exit(0);
  };
  process.on('SIGTERM', () => void bitir('SIGTERM'));
  process.on('SIGINT', () => void bitir('SIGINT'));
  gunluk.info({ ayarlar: ozet(ayarlar) }, 'settings');
  await app.listen({ port: ayarlar.port, host: ayarlar.dinleme });
  const port = (app.server.address() as { port: number }).port;
  const yer = ayarlar.mysql
    ? `MySQL ${ayarlar.mysql.host}:${ayarlar.mysql.port}/${ayarlar.mysql.database}`
    : `the embedded store in ${ayarlar.dataDir}`;
  // bound to every address, the server is named by localhost here and by the machine's addresses on the network
  const herYer = ayarlar.dinleme === '0.0.0.0' || ayarlar.dinleme === '::';
  const ad = herYer ? 'localhost' : isIPv6(ayarlar.dinleme) ? `[${ayarlar.dinleme}]` : ayarlar.dinleme;
  gunluk.info(`Kelvaro is running: http://${ad}:${port}/ (remote tables on ${yer})`);
  const guvenli = d.https();
  if (guvenli && sertifika && ayarlar.httpsPort !== null) {
    const httpsPort = await httpsDinle(guvenli, ayarlar.httpsPort, ayarlar.dinleme);
    gunluk.info(`HTTPS: https://${ad}:${httpsPort}/ (certificate: ${sertifika.kaynak})`);
    const adresler = (herYer ? agAdresleri() : [ayarlar.dinleme].filter((a) => !/^127\.|^::1$/.test(a))).map(
      (ip) => `https://${isIPv6(ip) ? `[${ip}]` : ip}:${httpsPort}/`,
    );
    if (adresler.length > 0) {
      gunluk.info(`A phone on the same network opens (and accepts the certificate once): ${adresler.join(' ')}`);
      // the code is a picture for the person at the terminal, not a line of the log
      if (process.stdout.isTTY) qrcodeTerminal.generate(adresler[0], { small: true }, (q) => console.log(q));
    }
  }
} catch (e) {
  gunluk.fatal(`Kelvaro cannot start: ${e instanceof Error ? e.message : String(e)}`);
  await app?.close().catch(() => undefined);
  gunluk.flush();
  process.exit(1);
}
