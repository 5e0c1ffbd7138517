/**
 * The server: the built app (client routes fall back to index.html so a reload
 * works anywhere), the cipher keys, the health checks and the remote API (the
 * routes of copies and installation records, and the previous version's call),
 * each a plugin of its own concern, under the security headers, the check of
 * the Host, one error path and one log line per request.
 */
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerFactory,
} from 'fastify';
import { Redis } from 'ioredis';
import type { Logger } from 'pino';

import type { Anahtarlar } from './anahtarlar';
import { sinirlariOku, type Sinirlar } from './ayarlar';
import { AJV_AYARLARI, birimSiniri, semaHatasi } from './cagri';
import { BellekUyandirici, Canli, CANLI_VARSAYILAN, RedisUyandirici, type CanliSinirlar } from './canli';
import { YazmaAnahtari } from './canli-anahtar';
import { canliOkuma } from './canli-komutlar';
import type { UzakDepo } from './depo';
import { SqliteDepo } from './depo-sqlite';
import ayarlarYolu from './eklentiler/ayarlar';
import canliYollari from './eklentiler/canli';
import cors from './eklentiler/cors';
import govde, { tutulanHata } from './eklentiler/govde';
import guvenlik, { basliklariKoy, istemciHatasi } from './eklentiler/guvenlik';
import konak from './eklentiler/konak';
import kopyalar from './eklentiler/kopyalar';
import kurulumlar from './eklentiler/kurulumlar';
import saglik from './eklentiler/saglik';
import statik from './eklentiler/statik';
import uzakApi from './eklentiler/uzak';
import { gunlukKur, istekKimligi, istekleriYaz, type Duzey } from './gunluk';
import { hizlar } from './hizlar';
import { Islemler } from './islemler';
import { BellekSayaci, REDIS_SECENEKLERI, RedisSayaci, sayacDeposu, type Sayac } from './sayac';
import { Temizlik } from './temizlik';
import { Yuklemeler } from './yukleme';

export interface UygulamaSecenekleri {
  /** the built app to serve */
  distDir: string;
  anahtarlar: Anahtarlar;
  /** the remote store; the server closes it when it closes. Without one, an embedded store in memory. */
  depo?: UzakDepo;
  /** what clients may take (default: the settings' defaults) */
  sinirlar?: Partial<Sinirlar>;
  /** remote writes a client may make per minute; the same as `sinirlar.yazma` */
  yazmaSiniri?: number;
  /** the shared store of the limits, redis://... */
  redisUrl?: string;
  /** names the server answers to beside its own (localhost, loopback, this machine's names and addresses) */
  konaklar?: string[];
  /** the proxies whose X-Forwarded-For names the client */
  guvenilirVekiller?: string[];
  /** ms between two passes of the housekeeping of copies (default a minute) */
  temizlikAraligi?: number;
  /** the request log: a logger of its own, `true` for one on stdout at the level given, or none */
  logger?: boolean | Logger;
  /** the level of the log `logger: true` makes (default info) */
  logDuzeyi?: Duzey;
  /** told when the remote store goes away or comes back; by default written to the log */
  bildir?: (m: string) => void;
  /** the secret of the copies' write keys, shared by the processes serving together (default: drawn for this process) */
  yazmaSirri?: string;
  /** the bounds of live following */
  canli?: Partial<CanliSinirlar>;
  /** the HTTP server(s) to answer on, when not Fastify's own */
  serverFactory?: FastifyServerFactory;
}

export async function sunucuKur(secenek: UygulamaSecenekleri): Promise<FastifyInstance> {
  const sinirlar: Sinirlar = {
    ...sinirlariOku({}),
    ...secenek.sinirlar,
    ...(secenek.yazmaSiniri ? { yazma: secenek.yazmaSiniri } : {}),
  };
  const gunluk: FastifyBaseLogger =
    secenek.logger === true ? gunlukKur(secenek.logDuzeyi) : secenek.logger ? secenek.logger : gunlukKur('silent');
  const bildir = secenek.bildir ?? ((m: string) => gunluk.warn(m));
  const app = Fastify({
    loggerInstance: gunluk,
    // one line per request, written when it is answered (gunluk.ts)
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: istekKimligi,
    bodyLimit: 1024 * 1024,
    trustProxy: secenek.guvenilirVekiller ?? false,
    ajv: { customOptions: AJV_AYARLARI, plugins: [birimSiniri] },
    schemaErrorFormatter: (hatalar, kaynak) => semaHatasi(hatalar, kaynak),
    // A malformed address never reaches a route or a hook: it is answered here, with the same headers.
    frameworkErrors: (err, req, yanit) => {
      // the reply of a framework error is typed for no route in particular
      const reply = yanit as unknown as FastifyReply;
      basliklariKoy(req, reply);
      return reply
        .code(400)
        .header('Cache-Control', 'no-store')
        .send({ hata: err.code === 'FST_ERR_BAD_URL' ? 'the address is malformed' : 'the request is malformed' });
    },
    // malformed HTTP and requests that did not arrive in time (dinle.ts does the same for HTTPS)
    clientErrorHandler: istemciHatasi,
    ...(secenek.serverFactory ? { serverFactory: secenek.serverFactory } : {}),
  });

  const depo = secenek.depo ?? new SqliteDepo(null);
  const redis = secenek.redisUrl ? new Redis(secenek.redisUrl, REDIS_SECENEKLERI) : undefined;
  const sayac: Sayac = redis ? new RedisSayaci(redis, bildir) : new BellekSayaci();
  const temizlik = new Temizlik(depo, sinirlar, bildir, secenek.temizlikAraligi);
  app.addHook('onReady', async () => temizlik.baslat());
  app.addHook('onClose', async () => {
    await temizlik.durdur();
    await depo.kapat();
    redis?.disconnect();
  });

  istekleriYaz(app, tutulanHata);
  await app.register(guvenlik);
  await app.register(konak, { konaklar: secenek.konaklar });
  await app.register(cors);
  await app.register(govde);
  await app.register(statik, { distDir: secenek.distDir });
  await app.register(ayarlarYolu, { anahtarlar: secenek.anahtarlar });
  await app.register(rateLimit, { global: false, store: sayacDeposu(sayac) });
  const yuklemeler = new Yuklemeler(sinirlar, sayac, temizlik);
  const islemler = new Islemler({ depo, sinirlar, sayac, temizlik, yuklemeler, bildir });
  const hiz = hizlar(sinirlar);
  await app.register(saglik, { depo, sayac, redis: redis !== undefined });
  const anahtar = new YazmaAnahtari(secenek.yazmaSirri);
  const canliOku = async (id: string) => {
    const satir = (await islemler.calistir(canliOkuma(id))).rows?.[0];
    return satir ? { surum: Number(satir.surum), data: String(satir.data) } : undefined;
  };
  const canli = new Canli({
    oku: canliOku,
    uyandirici:
      redis && secenek.redisUrl ? new RedisUyandirici(secenek.redisUrl, redis, bildir) : new BellekUyandirici(),
    sinirlar: { ...CANLI_VARSAYILAN, ...secenek.canli },
  });
  // the followers' streams never end by themselves: they are ended first, and reconnect to another process
  app.addHook('preClose', async () => canli.kapat());
  await app.register(kopyalar, { islemler, yuklemeler, hizlar: hiz, anahtar });
  await app.register(canliYollari, { islemler, yuklemeler, hizlar: hiz, canli, anahtar, depo: depo.ad, oku: canliOku });
  await app.register(kurulumlar, { islemler, hizlar: hiz });
  await app.register(uzakApi, { islemler, yuklemeler, hizlar: hiz });
  return app;
}
