import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Anahtarlar } from './anahtarlar';

export interface UygulamaSecenekleri {
  /** the built app to serve */
  distDir: string;
  anahtarlar: Anahtarlar;
  logger?: boolean;
}

/** The server: serves the built app; client routes fall back to index.html so a reload works anywhere. */
export async function sunucuKur(secenek: UygulamaSecenekleri): Promise<FastifyInstance> {
  const app = Fastify({ logger: secenek.logger ?? false, bodyLimit: 1024 * 1024 });
  const dist = resolve(secenek.distDir);
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`The app is not built: ${dist}/index.html is missing (run npm run build)`);

  await app.register(fastifyStatic, {
    root: dist,
    wildcard: false,
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
    },
  });

  // The cipher keys every phone of this server shares; never cached, so a phone sees a change.
  app.get('/api/ayarlar', (_req, reply) => reply.header('Cache-Control', 'no-store').send(secenek.anahtarlar));

  app.setNotFoundHandler((req, reply) => {
    const yol = req.url.split('?')[0];
    if (req.method === 'GET' && !yol.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(yol)) {
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ hata: 'bulunamadı' });
  });
  return app;
}
