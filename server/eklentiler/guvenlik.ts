/**
 * The security headers of every answer, errors included, from one helmet
 * policy: set in the first hook of every request (so the answers of routes and
 * of the error and not-found handlers carry them), on the answers Fastify gives
 * before any hook (a malformed address), and as lines of the errors written
 * straight to the socket.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * What a page of the app may load: its own files, its workers and WebAssembly
 * (SQLite and the QR decoder), the camera picture and the pictures it draws.
 */
const ICERIK_POLITIKASI = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:', 'mediastream:'],
  // the SQLite, OPFS and QR workers are files of the build
  'worker-src': ["'self'"],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** The headers and nothing else: helmet's other defaults are off. */
export const HELMET_AYARLARI: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: ICERIK_POLITIKASI },
  xContentTypeOptions: true,
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  // sent below, on encrypted connections only
  strictTransportSecurity: false,
  crossOriginEmbedderPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
};

const IZINLER = 'camera=(self), microphone=(), geolocation=(), payment=()';
const HSTS = 'max-age=15552000';

const basliklar = helmet(HELMET_AYARLARI);

function ekler(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Permissions-Policy', IZINLER);
  if ((req.socket as { encrypted?: boolean }).encrypted) res.setHeader('Strict-Transport-Security', HSTS);
}

/** The headers as lines of a raw answer, for the errors written straight to the socket. */
const HAM_BASLIKLAR = (() => {
  const satirlar: string[] = [];
  const yanit = {
    setHeader: (ad: string, deger: string) => satirlar.push(`${ad}: ${deger}\r\n`),
    removeHeader: () => undefined,
    getHeader: () => undefined,
  };
  // helmet only sets and removes headers on the answer
  basliklar({} as IncomingMessage, yanit as unknown as ServerResponse, () => undefined);
  satirlar.push(`Permissions-Policy: ${IZINLER}\r\n`);
  return satirlar.join('');
})();

const ISTEMCI_HATALARI: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'the request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'the headers are too large'],
};

/**
 * A request that is no HTTP or that did not arrive in time, answered on the
 * socket itself (no route or hook sees it), with the same headers as the rest.
 */
export function istemciHatasi(err: NodeJS.ErrnoException, soket: Duplex): void {
  if (err.code === 'ECONNRESET' || soket.destroyed) return;
  const [durum, ad, mesaj] = ISTEMCI_HATALARI[err.code ?? ''] ?? [400, 'Bad Request', 'the request is malformed'];
  const govde = JSON.stringify({ hata: mesaj });
  if (soket.writable) {
    soket.write(
      `HTTP/1.1 ${durum} ${ad}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(govde)}\r\nCache-Control: no-store\r\nConnection: close\r\n${HAM_BASLIKLAR}\r\n${govde}`,
    );
  }
  soket.destroy();
}

/** The headers on an answer that no hook sees (Fastify's own framework errors). */
export function basliklariKoy(req: FastifyRequest, reply: FastifyReply): void {
  basliklar(req.raw, reply.raw, () => undefined);
  ekler(req.raw, reply.raw);
}

async function guvenlik(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', (req, reply, bitti) => {
    ekler(req.raw, reply.raw);
    basliklar(req.raw, reply.raw, (e?: unknown) => bitti(e as Error | undefined));
  });
}

export default fp(guvenlik, { name: 'kelvaro-guvenlik' });
