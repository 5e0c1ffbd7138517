import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerFactory } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Anahtarlar } from './anahtarlar';
import type { UzakDepo } from './depo';
import { SqliteDepo } from './depo-sqlite';
import { uzakApi } from './uzak';

export interface UygulamaSecenekleri {
  /** the built app to serve */
  distDir: string;
  anahtarlar: Anahtarlar;
  /** the remote store; the server closes it when it closes. Without one, an embedded store in memory. */
  depo?: UzakDepo;
  /** remote writes a client may make per minute (default 60) */
  yazmaSiniri?: number;
  logger?: boolean;
  /** told when the remote store goes away or comes back */
  bildir?: (m: string) => void;
  /** the HTTP server(s) to answer on, when not Fastify's own */
  serverFactory?: FastifyServerFactory;
}

/**
 * What a page of the app may load: its own files, its WebAssembly (SQLite and
 * the QR decoder), the camera picture and the pictures it draws.
 */
const ICERIK_POLITIKASI = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: mediastream:",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The origins of the app inside its Android shell; no credentials ever cross. */
const UYGULAMA_KOKENLERI = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost']);

/**
 * The server: serves the built app (client routes fall back to index.html so a
 * reload works anywhere), the cipher keys and the remote API.
 */
export async function sunucuKur(secenek: UygulamaSecenekleri): Promise<FastifyInstance> {
  const app = Fastify({
    // Requests are logged without bodies or headers that could carry secrets.
    logger: secenek.logger ? { redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'] } : false,
    bodyLimit: 1024 * 1024,
    ...(secenek.serverFactory ? { serverFactory: secenek.serverFactory } : {}),
  });

  app.addHook('onSend', async (req, reply) => {
    reply
      .header('Content-Security-Policy', ICERIK_POLITIKASI)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Frame-Options', 'DENY')
      .header('Cross-Origin-Opener-Policy', 'same-origin')
      .header('Permissions-Policy', 'camera=(self), microphone=(), geolocation=(), payment=()');
    if ((req.socket as { encrypted?: boolean }).encrypted) reply.header('Strict-Transport-Security', 'max-age=15552000');
  });
  const dist = resolve(secenek.distDir);
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`The app is not built: ${dist}/index.html is missing (run npm run build)`);
  // the page for every address but the home one; a build without it serves index.html there too
  const kabuk = existsSync(resolve(dist, 'kabuk.html')) ? 'kabuk.html' : 'index.html';

  // JSON bodies must be valid UTF-8: a bad byte would otherwise reach the store as U+FFFD.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body: Buffer, done) => {
    try {
      done(null, JSON.parse(utf8.decode(body)));
    } catch {
      done(Object.assign(new Error('the body is not JSON in UTF-8'), { statusCode: 400 }), undefined);
    }
  });

  const depo = secenek.depo ?? new SqliteDepo(null);
  app.addHook('onClose', async () => depo.kapat());

  // The Android app runs from its own local origin and calls this server across origins.
  app.addHook('onRequest', async (req, reply) => {
    const koken = req.headers.origin;
    if (!req.url.startsWith('/api/') || !koken || !UYGULAMA_KOKENLERI.has(koken)) return;
    reply.header('Access-Control-Allow-Origin', koken).header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  // Malformed JSON, a wrong content type or a body over the limit: a 4xx in the API's own form.
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const durum = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (durum === 500) app.log.error({ kod: err.code }, 'request failed');
    const mesaj = durum === 413 ? 'the body is too large' : durum === 500 ? 'internal error' : err.message;
    return reply.code(durum).header('Cache-Control', 'no-store').send({ hata: mesaj });
  });

  await app.register(fastifyStatic, {
    root: dist,
    wildcard: false,
    // The build writes a .br and a .gz beside every text file; the one the browser accepts is sent as it is.
    preCompressed: true,
    // Our own header below; the plugin's default would replace it.
    cacheControl: false,
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
      // the same address answers compressed or plain, by the request's Accept-Encoding
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });

  // The cipher keys every phone of this server shares; never cached, so a phone sees a change.
  app.get('/api/ayarlar', (_req, reply) => reply.header('Cache-Control', 'no-store').send(secenek.anahtarlar));

  await uzakApi(app, { depo, yazmaSiniri: secenek.yazmaSiniri ?? 60, bildir: secenek.bildir });

  app.setNotFoundHandler((req, reply) => {
    const yol = req.url.split('?')[0];
    if (req.method === 'GET' && !yol.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(yol)) {
      // the bare page: only the home address (index.html) carries the home screen drawn in
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile(kabuk);
    }
    return reply.code(404).send({ hata: 'bulunamadı' });
  });
  return app;
}
