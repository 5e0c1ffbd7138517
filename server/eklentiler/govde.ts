/**
 * Bodies and errors: JSON bodies in UTF-8 only, and every refusal (malformed
 * JSON, a wrong content type, a body over the limit, a call out of shape) as a
 * 4xx in the API's own form `{ "hata": ... }`.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

async function govde(app: FastifyInstance): Promise<void> {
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

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const durum = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (durum === 500) app.log.error({ kod: err.code }, 'request failed');
    const mesaj = durum === 413 ? 'the body is too large' : durum === 500 ? 'internal error' : err.message;
    return reply.code(durum).header('Cache-Control', 'no-store').send({ hata: mesaj });
  });
}

export default fp(govde, { name: 'kelvaro-govde' });
