/** GET /api/ayarlar: the cipher keys every phone of this server shares; never cached, so a phone sees a change. */
import type { FastifyInstance } from 'fastify';
import type { Anahtarlar } from '../anahtarlar';

export interface AyarlarSecenekleri {
  anahtarlar: Anahtarlar;
}

export default async function ayarlarYolu(app: FastifyInstance, secenek: AyarlarSecenekleri): Promise<void> {
  app.get('/api/ayarlar', (_req, reply) => reply.header('Cache-Control', 'no-store').send(secenek.anahtarlar));
}
