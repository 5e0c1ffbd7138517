/**
 * The server's log: one JSON line for each request (its id, method, route,
 * status and time; a failure's error with its stack), and the server's own
 * messages (start, settings, the store or Redis away and back). Requests are
 * logged by their route, not their address, and never with a header, a body,
 * a document or a key.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';

export const DUZEYLER = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type Duzey = (typeof DUZEYLER)[number];

/** The logger of the process: JSON lines on stdout, or on `hedef`. */
export function gunlukKur(duzey: Duzey = 'info', hedef?: DestinationStream): Logger {
  return pino(
    {
      level: duzey,
      base: { pid: process.pid },
      // nothing that could carry a secret goes in, whatever a caller passes
      redact: { paths: ['req.headers', 'req.body', 'body', 'headers', 'anahtarlar', 'password'], remove: true },
    },
    hedef,
  );
}

/** A request's id: the one a trusted proxy gave in X-Request-Id when it looks like one, else a new one. */
export function istekKimligi(req: { headers: Record<string, string | string[] | undefined> }): string {
  const verilen = req.headers['x-request-id'];
  return typeof verilen === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(verilen) ? verilen : randomUUID();
}

/** The route a request took (its pattern, so that no id is logged), or its path cut short when it took none. */
function yolu(req: FastifyRequest): string {
  return req.routeOptions.url ?? req.url.split('?')[0].slice(0, 200);
}

/**
 * One line for each request once it is answered; for a 5xx with its error
 * (`hata` gives the error the error handler kept), at level error.
 */
export function istekleriYaz(app: FastifyInstance, hata: (req: FastifyRequest) => Error | undefined): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id);
  });
  app.addHook('onResponse', async (req, reply) => {
    const satir = {
      yontem: req.method,
      yol: yolu(req),
      durum: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    const e = reply.statusCode >= 500 ? hata(req) : undefined;
    if (e) {
      // the store's own error is the cause; its message names a code, never a value
      const neden = (e as { cause?: unknown }).cause;
      req.log.error({ ...satir, err: neden instanceof Error ? neden : e }, `${req.method} ${satir.yol} failed`);
    } else if (reply.statusCode >= 500) req.log.error(satir, `${req.method} ${satir.yol} failed`);
    else req.log.info(satir, 'request');
  });
}
