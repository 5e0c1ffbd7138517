/**
 * The names the server answers to: its own (localhost, loopback, this
 * machine's name and addresses) and those the settings list; a page that
 * points a name of its own at the server (DNS rebinding) gets 421 everywhere.
 */
import { request } from 'node:http';
import { hostname } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agAdresleri } from '../../server/tls';
import { sqliteArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

/** A request with the Host header as given; yields the status and the body. */
function iste(adres: string, yol: string, konak: string, yontem = 'GET', govde?: string) {
  // The connection goes to the address in `adres` while the Host header carries `konak`, so the
  // two can disagree and `konak` is never looked up in DNS.
  const u = new URL(adres);
  return new Promise<{ durum: number; govde: string; kapat?: string }>((ok, hata) => {
    const r = request(
      {
        host: u.hostname,
        port: u.port,
        path: yol,
        method: yontem,
        headers: { Host: konak, ...(govde ? { 'Content-Type': 'application/json' } : {}) },
      },
      (y) => {
        let metin = '';
        y.on('data', (b: Buffer) => (metin += b.toString()));
        // The promise resolves only at the end of the answer, so `govde` holds the whole body.
        y.on('end', () => ok({ durum: y.statusCode ?? 0, govde: metin, kapat: y.headers.connection }));
      },
    );
    // A failed connection rejects the promise, so the test fails with the error instead of waiting
    // for its timeout.
    r.on('error', hata);
    r.end(govde);
  });
}

describe('the Host a request names', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  let port = '';
  beforeAll(async () => {
    arka = sqliteArka();
    // The settings list one name only, so localhost, loopback and the machine's own names below
    // have to pass without being listed.
    sunucu = await sunucuAc(arka.depo(), {}, { konaklar: ['kelvaro.example.org'] });
    port = new URL(sunucu.adres).port;
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  // This runs while the tests are collected, before `beforeAll`. With no address found it is
  // undefined, and the row for it is left out of the table.
  const makine = agAdresleri()[0];
  // The hosts are functions because the table is built while `port` is still empty; calling them
  // inside the test reads the port the server really got.
  it.each([
    ['localhost with the port', () => `localhost:${port}`],
    ['LOCALHOST without the port', () => 'LOCALHOST'],
    ['a subdomain of localhost', () => `masa.localhost:${port}`],
    ['loopback', () => `127.0.0.1:${port}`],
    ['another loopback address', () => '127.0.0.53'],
    ['IPv6 loopback', () => `[::1]:${port}`],
    ["this machine's name", () => `${hostname()}:${port}`],
    ...(makine ? [["this machine's address on its network (a phone at the table)", () => `${makine}:${port}`]] : []),
    ['a listed name', () => 'kelvaro.example.org'],
    ['a listed name with a final dot and in capitals', () => 'KELVARO.EXAMPLE.ORG.:443'],
  ] as [string, () => string][])('answers %s', async (_ad, konak) => {
    const r = await iste(sunucu.adres, '/api/ayarlar', konak());
    expect(r.durum).toBe(200);
  });

  it.each([
    ['a foreign name', 'evil.example'],
    ['a foreign name with our port', `evil.example:${port}`],
    ['a name that starts like ours', 'kelvaro.example.org.evil.example'],
    ['a name that ends like ours', 'notkelvaro.example.org'],
    ['localhost as a subdomain of a foreign name', 'localhost.evil.example'],
    ['a loopback address inside a foreign name', '127.0.0.1.nip.example'],
    ['an address of no interface here', '203.0.113.9'],
  ])('answers %s with 421 on every path', async (_ad, konak) => {
    // The last call is a well-formed look-up, so a 421 there comes from the name and not from a
    // bad body.
    const yanitlar = [
      await iste(sunucu.adres, '/api/ayarlar', konak),
      await iste(sunucu.adres, '/', konak),
      await iste(sunucu.adres, '/assets/app-1234.js', konak),
      await iste(sunucu.adres, '/api/uzak', konak, 'POST', '{"islem":"get","where":{"id":1}}'),
    ];
    for (const r of yanitlar) {
      expect(r.durum).toBe(421);
      // Parsing the body as JSON also fails the test if a page or an asset comes back under the
      // right status.
      expect(JSON.parse(r.govde)).toEqual({ hata: 'this server does not answer to that name' });
      expect(r.govde).not.toMatch(/metin|Kelvaro|console/);
    }
  });
});
