/**
 * Bodies and errors: JSON bodies in UTF-8 only, and every refusal (malformed
 * JSON, a wrong content type, a body over the limit, a call out of shape) as a
 * 4xx in the API's own form `{ "hata": ... }`.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { Hata } from '../hata';
import fp from 'fastify-plugin';

/** The deepest nesting of arrays and objects a body may have: twice that of the deepest call ({ where: { ... } }). */
export const EN_DERIN = 4;

/**
 * Whether the JSON text nests arrays and objects deeper than `sinir`, found in
 * one pass over the bytes before any parsing: a body of a few MB nested a
 * million deep would cost the parser the event loop and hundreds of MB.
 * Brackets inside texts do not count.
 */
export function cokDerin(b: Uint8Array, sinir: number): boolean {
  let derinlik = 0;
  let metinde = false;
  for (let i = 0; i < b.length; i++) {
    const c = b[i];
    if (metinde) {
      if (c === 0x5c)
        i++; // the escaped character, a quote included
      else if (c === 0x22) metinde = false;
    } else if (c === 0x22) metinde = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++derinlik > sinir) return true;
    } else if (c === 0x5d || c === 0x7d) derinlik--;
  }
  return false;
}

async function govde(app: FastifyInstance): Promise<void> {
  // JSON bodies must be valid UTF-8: a bad byte would otherwise reach the store as U+FFFD.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body: Buffer, done) => {
    if (cokDerin(body, EN_DERIN)) {
      done(new Hata(400, `the body nests deeper than any call (at most ${EN_DERIN} levels)`), undefined);
      return;
    }
    try {
      done(null, JSON.parse(utf8.decode(body)));
    } catch {
      done(new Hata(400, 'the body is not JSON in UTF-8'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const durum = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // Our own refusals and failures carry the message the client is told; anything else that fails is
    // "internal error", and Fastify's own refusals (a body too large, an unknown type) say what was wrong.
    const mesaj =
      err instanceof Hata
        ? err.message
        : durum === 413
          ? 'the body is too large'
          : durum >= 500
            ? 'internal error'
            : err.message;
    if (durum >= 500) hatayiTut(req, err);
    return reply.code(durum).header('Cache-Control', 'no-store').send({ hata: mesaj });
  });
}

/** The error of a request that failed with a 5xx, for its line in the log. */
const hatalar = new WeakMap<FastifyRequest, Error>();
export const hatayiTut = (req: FastifyRequest, e: Error) => void hatalar.set(req, e);
export const tutulanHata = (req: FastifyRequest) => hatalar.get(req);

export default fp(govde, { name: 'kelvaro-govde' });
