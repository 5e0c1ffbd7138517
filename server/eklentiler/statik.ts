/**
 * The built app: its files, each text file as the .br or .gz the build wrote
 * beside it when the browser accepts one, with the client routes falling back
 * to the bare page (kabuk.html) so that a reload works anywhere; anything else
 * not found is a JSON 404.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface StatikSecenekleri {
  distDir: string;
}

async function statik(app: FastifyInstance, secenek: StatikSecenekleri): Promise<void> {
  const dist = resolve(secenek.distDir);
  if (!existsSync(resolve(dist, 'index.html')))
    throw new Error(`The app is not built: ${dist}/index.html is missing (run npm run build)`);
  // the page for every address but the home one; a build without it serves index.html there too
  const kabuk = existsSync(resolve(dist, 'kabuk.html')) ? 'kabuk.html' : 'index.html';
  await app.register(fastifyStatic, {
    root: dist,
    wildcard: false,
    // The build writes a .br and a .gz beside every text file; the one the browser accepts is sent as it is.
    preCompressed: true,
    // Our own header below; the plugin's default would replace it.
    cacheControl: false,
    setHeaders(reply, path) {
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
      // the same address answers compressed or plain, by the request's Accept-Encoding
      reply.header('Vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const yol = req.url.split('?')[0];
    if (req.method === 'GET' && !yol.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(yol)) {
      // only the home address (index.html) carries the home screen drawn in
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile(kabuk);
    }
    return reply.code(404).header('Cache-Control', 'no-store').send({ hata: 'not found' });
  });
}

export default fp(statik, { name: 'kelvaro-statik' });
