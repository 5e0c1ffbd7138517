/**
 * The HTTP servers the app answers on: the plain port and, beside it, HTTPS,
 * both with the same bounds. A whole request must arrive within its time, an
 * idle connection is closed, the open connections are capped in all and per
 * client address (trusted proxies aside, which carry many clients), and
 * closing leaves a short grace to the requests in flight before the rest of
 * the connections are cut.
 */
import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import { BlockList, isIPv6, type Socket } from 'node:net';
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Sinirlar } from './ayarlar';
import { istemciHatasi } from './eklentiler/guvenlik';

/**
 * TLS 1.2 and 1.3 only, and on 1.2 only the suites with forward secrecy whose
 * cipher is authenticated (AES-GCM, ChaCha20-Poly1305): every browser of the
 * last years speaks them, and none of the CBC suites' padding faults apply.
 */
export const TLS_AYARLARI = {
  minVersion: 'TLSv1.2',
  ciphers: [
    'TLS_AES_128_GCM_SHA256',
    'TLS_AES_256_GCM_SHA384',
    'TLS_CHACHA20_POLY1305_SHA256',
    'ECDHE-ECDSA-AES128-GCM-SHA256',
    'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384',
    'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305',
    'ECDHE-RSA-CHACHA20-POLY1305',
  ].join(':'),
  honorCipherOrder: true,
} as const;

export type BaglantiSinirlari = Pick<Sinirlar, 'baglanti' | 'istemciBaglanti' | 'istekSuresi' | 'bosSure'>;

export interface Dinleyici {
  /** for `sunucuKur`: makes the plain server (and the HTTPS one) */
  serverFactory: FastifyServerFactory;
  /** the HTTPS server, once the factory has run */
  https(): Server | undefined;
  /** every server made, for their connections at close */
  sunucular(): Server[];
}

/** Matches the addresses of the trusted proxies (addresses or ranges such as 10.0.0.0/8). */
export function vekilDenetcisi(vekiller: readonly string[] = []): (adres: string) => boolean {
  const liste = new BlockList();
  for (const v of vekiller) {
    const [adres, onek] = v.split('/');
    const tur = isIPv6(adres) ? 'ipv6' : 'ipv4';
    if (onek === undefined) liste.addAddress(adres, tur);
    else liste.addSubnet(adres, Number(onek), tur);
  }
  return (adres) => {
    const a = adres.startsWith('::ffff:') ? adres.slice(7) : adres;
    return vekiller.length > 0 && liste.check(a, isIPv6(a) ? 'ipv6' : 'ipv4');
  };
}

function sinirla(
  sunucu: Server,
  s: BaglantiSinirlari,
  vekil: (adres: string) => boolean,
  acik: Map<string, number>,
): Server {
  sunucu.maxConnections = s.baglanti;
  // an idle connection (no byte either way) is closed
  sunucu.setTimeout(s.bosSure * 1000);
  sunucu.on('connection', (socket: Socket) => {
    const adres = socket.remoteAddress ?? '';
    if (vekil(adres)) return;
    const n = (acik.get(adres) ?? 0) + 1;
    if (n > s.istemciBaglanti) {
      socket.destroy();
      return;
    }
    acik.set(adres, n);
    socket.once('close', () => {
      const m = (acik.get(adres) ?? 1) - 1;
      if (m > 0) acik.set(adres, m);
      else acik.delete(adres);
    });
  });
  return sunucu;
}

export function dinleyici(
  s: BaglantiSinirlari,
  secenek: { sertifika?: { key: string; cert: string }; vekiller?: readonly string[] } = {},
): Dinleyici {
  const istekSuresi = s.istekSuresi * 1000;
  const ortak = {
    requestTimeout: istekSuresi,
    headersTimeout: Math.min(istekSuresi, 20_000),
    keepAliveTimeout: Math.min(5_000, s.bosSure * 1000),
    // the timeouts above are checked this often
    connectionsCheckingInterval: Math.min(1_000, istekSuresi),
  };
  const vekil = vekilDenetcisi(secenek.vekiller);
  // one count per address over both servers
  const acik = new Map<string, number>();
  const sunucular: Server[] = [];
  let guvenli: Server | undefined;
  return {
    serverFactory: (handler) => {
      const dinle = handler as RequestListener;
      if (secenek.sertifika) {
        const h = createHttpsServer(
          {
            ...ortak,
            ...TLS_AYARLARI,
            key: secenek.sertifika.key,
            cert: secenek.sertifika.cert,
            handshakeTimeout: s.bosSure * 1000,
          },
          dinle,
        );
        guvenli = sinirla(h as unknown as Server, s, vekil, acik);
        // Fastify answers these on the plain server only
        guvenli.on('clientError', istemciHatasi);
        sunucular.push(guvenli);
      }
      const duz = sinirla(createServer(ortak, dinle), s, vekil, acik);
      sunucular.push(duz);
      return duz;
    },
    https: () => guvenli,
    sunucular: () => sunucular,
  };
}

/** Closes the app: new connections are refused at once, requests in flight get `pay` ms, then every connection is cut. */
export async function kapat(app: FastifyInstance, d: Dinleyici, pay = 5_000): Promise<void> {
  const guvenli = d.https();
  const bitti = Promise.all([
    app.close(),
    guvenli?.listening ? new Promise<void>((r) => guvenli.close(() => r())) : undefined,
  ]);
  // idle kept-alive connections need no grace
  for (const s of d.sunucular()) s.closeIdleConnections();
  const zaman = setTimeout(() => {
    for (const s of d.sunucular()) s.closeAllConnections();
  }, pay);
  try {
    await bitti;
  } finally {
    clearTimeout(zaman);
  }
}

/** The HTTPS server listening on `port` (0 draws one); yields the port. */
export function httpsDinle(sunucu: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, hata) => {
    sunucu.once('error', hata).listen(port, host, () => ok((sunucu.address() as { port: number }).port));
  });
}
