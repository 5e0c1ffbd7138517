/**
 * The built app as the server sends it: the .br or .gz file the build wrote,
 * chosen by the request's Accept-Encoding, and the page with the drawn home
 * screen only at the home address.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sunucuKur } from '../../server/app';
import { ANAHTARLAR } from './yardimci';

/**
 * With the part between the two markers, and the markers themselves, cut out, this text equals
 * KABUK, so a body compared in full tells which of the two pages was sent.
 */
const SAYFA =
  '<!doctype html><title>Kelvaro</title><!--acilis-basi--><nav>menu</nav><!--acilis-sonu--><div id="root"></div>';
const KABUK = '<!doctype html><title>Kelvaro</title><div id="root"></div>';
/**
 * Six two-byte letters and a space, 400 times, make 5200 bytes of UTF-8 from 2800 characters, so a
 * wrong decoding or a length counted in characters would show.
 */
const BETIK = `export const x = ${JSON.stringify('ğüşıöç '.repeat(400))};`;

/** A build's files, each text file with the two compressed copies beside it, as the build writes them. */
function dist(): string {
  const d = mkdtempSync(join(tmpdir(), 'kelvaro-statik-'));
  mkdirSync(join(d, 'assets'));
  // The name may carry a subfolder, which must exist by then because writeFileSync creates none;
  // hence the mkdirSync above.
  const yaz = (ad: string, metin: string) => {
    writeFileSync(join(d, ad), metin);
    writeFileSync(join(d, `${ad}.br`), brotliCompressSync(Buffer.from(metin)));
    writeFileSync(join(d, `${ad}.gz`), gzipSync(Buffer.from(metin)));
  };
  yaz('index.html', SAYFA);
  yaz('kabuk.html', KABUK);
  yaz('assets/app-1234.js', BETIK);
  // Written without yaz, so no .br or .gz lies beside it; the picture test depends on that.
  writeFileSync(join(d, 'assets', 'logo-1234.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return d;
}

describe('the built app over HTTP', () => {
  let klasor: string;
  let app: FastifyInstance;
  let adres: string;
  beforeAll(async () => {
    klasor = dist();
    app = await sunucuKur({ distDir: klasor, anahtarlar: ANAHTARLAR });
    // Port 0 lets the system pick a free one, so the address can be built only after listen has
    // returned.
    await app.listen({ port: 0, host: '127.0.0.1' });
    adres = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    // afterAll also runs when beforeAll failed, and app may then still be unset.
    await app?.close();
    rmSync(klasor, { recursive: true, force: true });
  });

  // Where several codings are offered, br wins over gzip. The build writes no deflate copy, so
  // that request gets the plain file, and null is what headers.get gives for an absent header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', null],
    ['identity', null],
  ] as const)(
    'Accept-Encoding "%s": the script comes as %s, the very file the build wrote, and reads the same',
    async (istenen, beklenen) => {
      // fetch unpacks the body by itself but leaves the headers as sent, so below content-length
      // is the compressed size while text() is the plain script.
      const r = await fetch(`${adres}/assets/app-1234.js`, { headers: { 'accept-encoding': istenen } });
      expect(r.headers.get('content-encoding')).toBe(beklenen);
      expect(r.headers.get('content-type')).toMatch(/^(application|text)\/javascript/);
      expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
      const dosya = join(
        klasor,
        'assets',
        `app-1234.js${beklenen === 'br' ? '.br' : beklenen === 'gzip' ? '.gz' : ''}`,
      );
      expect(Number(r.headers.get('content-length'))).toBe(statSync(dosya).size);
      expect(await r.text()).toBe(BETIK);
    },
  );

  it('the home address gets the page with the drawn home screen, every other address of the app the bare page, both compressed', async () => {
    for (const [yol, metin] of [
      ['/', SAYFA],
      ['/sayfalar', KABUK],
      ['/sayfa/oyun/3', KABUK],
    ] as const) {
      const r = await fetch(`${adres}${yol}`, { headers: { 'accept-encoding': 'br' } });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-encoding')).toBe('br');
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(r.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(await r.text()).toBe(metin);
    }
  });

  it('a picture comes as it is; a missing file is not found', async () => {
    const r = await fetch(`${adres}/assets/logo-1234.png`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.headers.get('content-encoding')).toBeNull();
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // Under assets an unknown name gives 404, unlike /sayfalar above, which gets the bare page.
    expect((await fetch(`${adres}/assets/yok.js`, { headers: { 'accept-encoding': 'br' } })).status).toBe(404);
  });
});
