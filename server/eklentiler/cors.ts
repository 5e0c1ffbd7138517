/** The Android app runs from its own local origin and calls the API across origins; no credentials ever cross. */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const UYGULAMA_KOKENLERI = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost']);

async function cors(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    const koken = req.headers.origin;
    if (!req.url.startsWith('/api/') || !koken || !UYGULAMA_KOKENLERI.has(koken)) return;
    reply.header('Access-Control-Allow-Origin', koken).header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PATCH')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

export default fp(cors, { name: 'kelvaro-cors' });
