/**
 * The names the server answers to. A page on the table's Wi-Fi can point a name
 * of its own at this machine (DNS rebinding) and read the API as if it were its
 * own origin; the browser still sends that name as the Host. So a request is
 * answered only when its Host is one of the server's own: localhost and its
 * subdomains, a loopback address, an address or the name of this machine, or a
 * name the settings list (the public name behind a proxy). Any other gets 421.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Hata } from '../hata';
import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';

export interface KonakSecenekleri {
  /** further names (a proxy's public name), lower case */
  konaklar?: readonly string[];
}

/** The name of a Host header: no port, no brackets, no final dot, lower case. */
export function konakAdi(baslik: string): string {
  const h = baslik.trim().toLowerCase();
  const ad = h.startsWith('[') ? h.slice(1, h.indexOf(']') < 0 ? undefined : h.indexOf(']')) : h.replace(/:\d*$/, '');
  return ad.replace(/\.$/, '');
}

/** This machine's addresses on its networks (they change with the network, so they are read again now and then). */
function makineAdresleri(): Set<string> {
  const s = new Set<string>();
  for (const a of Object.values(networkInterfaces()).flat()) if (a) s.add(a.address.toLowerCase().replace(/%.*$/, ''));
  return s;
}

export function konakDenetcisi(ekler: readonly string[] = []): (baslik: string | undefined) => boolean {
  const adlar = new Set(['localhost', hostname().toLowerCase(), ...ekler.map((e) => e.toLowerCase())]);
  let adresler = makineAdresleri();
  let okundu = Date.now();
  return (baslik) => {
    // without a Host (HTTP/1.0) no name was asked for, so none can be a foreign one
    if (baslik === undefined) return true;
    const ad = konakAdi(baslik);
    if (adlar.has(ad) || ad.endsWith('.localhost')) return true;
    const tur = isIP(ad.replace(/%.*$/, ''));
    if (tur === 0) return false;
    const ip = ad.replace(/%.*$/, '').replace(/^::ffff:/, '');
    if (/^127\./.test(ip) || ip === '::1') return true;
    if (!adresler.has(ip) && Date.now() - okundu > 10_000) {
      adresler = makineAdresleri();
      okundu = Date.now();
    }
    return adresler.has(ip);
  };
}

async function konak(app: FastifyInstance, secenek: KonakSecenekleri): Promise<void> {
  const bizim = konakDenetcisi(secenek.konaklar);
  app.addHook('onRequest', async (req, reply) => {
    if (bizim(req.headers.host)) return;
    reply.header('Connection', 'close');
    throw new Hata(421, 'this server does not answer to that name');
  });
}

export default fp(konak, { name: 'kelvaro-konak' });
