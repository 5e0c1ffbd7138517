/**
 * The server under abuse, through real sockets on the plain and the HTTPS port:
 * slow and idle clients closed within the set time, connections and uploads in
 * progress capped per client, bodies refused from their declared size before
 * they are read, look-ups and upload bytes limited per client, the storage
 * budget, the headers on every answer, and a close that does not wait for a
 * slow client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect as tcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tls, type ConnectionOptions } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sertifikaAl } from '../../server/tls';
import { cagir, sqliteArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

const BLOK = 'QUJDREVGR0hJSktMTU5PUA==';
/** A page document of about `n` characters of Base64, whole cipher blocks. */
const belge = (n: number) => 'QUJD'.repeat(Math.ceil(n / 64) * 16);
const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * What a test sees of one raw connection. `kapandi` resolves whichever side closes and never
 * rejects, so a test can race it against a timer.
 */
interface Baglanti {
  soket: Socket;
  /** what the server sent */
  gelen(): string;
  /** ms from the start until the server closed the connection */
  kapandi: Promise<number>;
  /** the status of the first answer, once it is there */
  durum(): Promise<number>;
  kes(): void;
}

/** A raw connection to `adres` (http or https), so that a test decides every byte. */
async function bagla(adres: string, yerel?: string): Promise<Baglanti> {
  const u = new URL(adres);
  const bas = Date.now();
  // `yerel` is the client's address: any of 127.0.0.0/8 reaches the server on 127.0.0.1 as another client
  const soket: Socket =
    u.protocol === 'https:'
      ? tls({ host: u.hostname, port: Number(u.port), rejectUnauthorized: false })
      : tcp({ host: u.hostname, port: Number(u.port), localAddress: yerel });
  let gelen = '';
  soket.on('data', (b: Buffer) => (gelen += b.toString('latin1')));
  soket.on('error', () => undefined);
  const kapandi = new Promise<number>((r) => soket.once('close', () => r(Date.now() - bas)));
  await new Promise<void>((r, j) => {
    soket.once(u.protocol === 'https:' ? 'secureConnect' : 'connect', () => r());
    soket.once('error', j);
  });
  return {
    soket,
    gelen: () => gelen,
    kapandi,
    async durum() {
      for (let i = 0; i < 200 && !/^HTTP\/1\.1 \d{3}/.test(gelen); i++) await bekle(25);
      return Number(/^HTTP\/1\.1 (\d{3})/.exec(gelen)?.[1] ?? 0);
    },
    kes: () => soket.destroy(),
  };
}

const baslik = (boy: number, ek = '') =>
  `POST /api/uzak HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${boy}\r\n${ek}\r\n`;
/** A whole request with this body. */
const tam = (govde: string) => baslik(Buffer.byteLength(govde)) + govde;
/** The start of a page upload of `boy` bytes in all; the rest never comes. */
const yuklemeBasi = (boy: number, gonderilen = 1000) =>
  baslik(boy) + `{"islem":"add","table":"odalar","row":{"data":"${'QUJD'.repeat(gonderilen / 4)}`;

describe.each([['plain HTTP'], ['HTTPS']])('slow and idle clients over %s', (tur) => {
  let arka: Arka;
  let sunucu: Sunucu;
  let adres: string;
  const klasor = mkdtempSync(join(tmpdir(), 'kelvaro-sertifika-'));
  beforeAll(async () => {
    arka = sqliteArka();
    const sertifika = tur === 'HTTPS' ? await sertifikaAl({}, klasor) : undefined;
    sunucu = await sunucuAc(
      arka.depo(),
      { istekSuresi: 2, bosSure: 1, istemciBaglanti: 6, istemciYukleme: 2 },
      { sertifika },
    );
    adres = tur === 'HTTPS' ? sunucu.httpsAdres! : sunucu.adres;
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
    rmSync(klasor, { recursive: true, force: true });
  });

  // [case, what the client does, the time within which the server must have closed it]
  const vakalar: [string, (b: Baglanti) => void, number][] = [
    ['an idle connection that sends nothing', () => undefined, 1000],
    [
      'headers trickled a byte at a time, never ending',
      (b) => {
        const t = setInterval(() => b.soket.write('X'), 200);
        b.soket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Yavas: ');
        void b.kapandi.then(() => clearInterval(t));
      },
      2000,
    ],
    [
      'a 4,000,000-byte upload whose body trickles',
      (b) => {
        b.soket.write(yuklemeBasi(4_000_000, 100_000));
        const t = setInterval(() => b.soket.write('QUJD'), 200);
        void b.kapandi.then(() => clearInterval(t));
      },
      2000,
    ],
    [
      'a keep-alive connection left idle after its answer',
      (b) => b.soket.write('GET /api/ayarlar HTTP/1.1\r\nHost: localhost\r\n\r\n'),
      1000,
    ],
  ];

  it.each(vakalar)('closes %s', async (_ad, yap, sure) => {
    const b = await bagla(adres);
    yap(b);
    // When the server does not close in time the race yields Infinity, which fails the comparison
    // below instead of hanging until the test times out.
    const ms = await Promise.race([b.kapandi, bekle(sure + 4000).then(() => Infinity)]);
    // The connection is dropped before the check, so that a failed case does not keep a place
    // under the connection cap.
    b.kes();
    // the timeouts are checked once a second
    expect(ms).toBeLessThan(sure + 2000);
  });

  it.each([
    ['malformed HTTP', (b: Baglanti) => b.soket.write('BOZUK ISTEK\r\n\r\n'), 400],
    [
      'a body that trickles past the request time',
      (b: Baglanti) => {
        b.soket.write(yuklemeBasi(4_000_000));
        const t = setInterval(() => b.soket.write('QUJD'), 200);
        void b.kapandi.then(() => clearInterval(t));
      },
      408,
    ],
  ])('answers %s with the security headers', async (_ad, yap, durum) => {
    const b = await bagla(adres);
    yap(b);
    // Waiting for the close lets the whole answer arrive. The result of the race is not used,
    // since the checks below look at the text received.
    await Promise.race([b.kapandi, bekle(6000)]);
    expect(b.gelen()).toMatch(new RegExp(`^HTTP/1\\.1 ${durum} `));
    // The line break before the name makes sure that a header line is matched and not text in the
    // body.
    expect(b.gelen()).toMatch(/\r\nContent-Security-Policy: default-src 'self';/);
    expect(b.gelen()).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    b.kes();
  });

  it('caps the connections of one client, and serves it again once they close', async () => {
    const acik = await Promise.all(Array.from({ length: 6 }, () => bagla(adres)));
    const fazla = await bagla(adres).catch(() => undefined);
    const ms = fazla ? await Promise.race([fazla.kapandi, bekle(3000).then(() => Infinity)]) : 0;
    expect(ms).toBeLessThan(500);
    for (const b of acik) b.kes();
    await Promise.all(acik.map((b) => b.kapandi));
    // the server sees the ends a moment later
    await bekle(300);
    const b = await bagla(adres);
    b.soket.write('GET /api/ayarlar HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    expect(await b.durum()).toBe(200);
    b.kes();
  });

  it('caps the uploads in progress of one client before their bodies are read', async () => {
    const surenler = await Promise.all([bagla(adres), bagla(adres)]);
    // Each sends 1,000 characters of data out of a declared 3,000,000 bytes, so both uploads stay
    // in progress. The steps up to the third must fit in the request time of 2 seconds, after
    // which the server ends them.
    for (const b of surenler) b.soket.write(yuklemeBasi(3_000_000));
    await bekle(200);
    const ucuncu = await bagla(adres);
    // Only the headers are sent, so the 429 has to be decided before any byte of the body.
    ucuncu.soket.write(baslik(3_000_000));
    expect(await ucuncu.durum()).toBe(429);
    expect(ucuncu.gelen()).toMatch(/too many uploads in progress/);
    for (const b of [...surenler, ucuncu]) b.kes();
    await Promise.all(surenler.map((b) => b.kapandi));
    await bekle(100);
    // a finished upload frees its place
    const r = await bagla(adres);
    const govde = JSON.stringify({ islem: 'add', table: 'odalar', row: { data: belge(100_000) } });
    // The body is plain ASCII, so its length in characters is also its length in bytes.
    r.soket.write(baslik(govde.length, 'Connection: close\r\n') + govde);
    expect(await r.durum()).toBe(200);
    r.kes();
  });
});

describe('bodies, look-ups and bytes per client, the storage budget', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = sqliteArka();
    // The tests below share this server and use up its limits in order: the look-ups are spent by
    // the second one, and a later one expects their 429. `yazma` is high so that the write count
    // does not interfere.
    sunucu = await sunucuAc(arka.depo(), { yazma: 1000, okuma: 20, istemciBayt: 1024 * 1024, toplamBayt: 1_500_000 });
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  // [case, headers and as much of the body as is sent, the status, the message]
  it.each([
    ['a body declared over the largest', baslik(5_000_000), 413, /too large/],
    [
      'a look-up with a large body',
      tam(`{"islem":"get","where":{"id":1},"x":"${'A'.repeat(99_000)}"}`),
      413,
      /too large for this call/,
    ],
    [
      'an installation record with a large body',
      tam(`{"islem":"add","table":"girisid","row":{"appid":"${'a'.repeat(49_000)}"}}`),
      413,
      /too large for this call/,
    ],
    [
      'a body of undeclared length past the small limit',
      `POST /api/uzak HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${(40_000).toString(16)}\r\n${'A'.repeat(40_000)}\r\n`,
      413,
      /too large/,
    ],
  ])('refuses %s as early as it can', async (_ad, gonder, durum, mesaj) => {
    const b = await bagla(sunucu.adres);
    b.soket.write(gonder);
    expect(await b.durum()).toBe(durum);
    expect(b.gelen()).toMatch(mesaj);
    b.kes();
  });

  it('limits a burst of look-ups from one client with a 429, and leaves its writes alone', async () => {
    const id = (await cagir(sunucu.adres, { islem: 'add', table: 'odalar', row: { data: BLOK } })).govde.id as number;
    const durumlar: number[] = [];
    for (let i = 0; i < 25; i++)
      durumlar.push((await cagir(sunucu.adres, { islem: 'get', where: { id: id + i } })).durum);
    expect(durumlar.filter((d) => d === 200).length).toBe(20);
    expect(durumlar.slice(20)).toEqual([429, 429, 429, 429, 429]);
    const r = await cagir(sunucu.adres, { islem: 'get', where: { id } });
    expect(r.govde.hata).toMatch(/too many look-ups: at most 20 a minute/);
    expect(
      (
        await cagir(sunucu.adres, {
          islem: 'add',
          table: 'girisid',
          row: {
            appid: 'abc',
            gunceltarih: '2026-01-01 00:00:00.000',
            ilkgiristarih: '2026-01-01 00:00:00.000',
            platform: 'web',
            surum: 1,
          },
        })
      ).durum,
    ).toBe(200);
  });

  it('limits the bytes a client uploads, and the bytes all copies take', async () => {
    const yukle = (n: number) => cagir(sunucu.adres, { islem: 'add', table: 'odalar', row: { data: belge(n) } });
    // 1 MB an hour for this client: three of 300,000 pass, the fourth does not
    for (let i = 0; i < 3; i++) expect((await yukle(300_000)).govde).toHaveProperty('id');
    // `belge` rounds up to 300,032 characters, so three uploads make 900,096 and a fourth would
    // make 1,200,128, over the 1,048,576 for one client. It would still be under the storage
    // budget of 1,500,000, so the answer is a 429 and not a 507.
    const dorduncu = await yukle(300_000);
    expect(dorduncu.durum).toBe(429);
    expect(dorduncu.govde.hata).toMatch(/too many bytes uploaded: at most 1 MB an hour/);
    const ustu = await arka.sql('SELECT COUNT(*) AS n FROM odalar');
    // The four rows are the small copy from the look-up test and the three uploads that passed;
    // the refused ones stored nothing.
    expect(ustu).toEqual([{ n: 4 }]);
  });

  it('refuses an upload that would take the copies past the storage budget with a 507', async () => {
    const ikinci = await sunucuAc((await sqliteArkaAc()).depo(), { toplamBayt: 100_000 });
    try {
      expect((await cagir(ikinci.adres, { islem: 'add', table: 'odalar', row: { data: belge(60_000) } })).durum).toBe(
        200,
      );
      const r = await cagir(ikinci.adres, { islem: 'add', table: 'odalar', row: { data: belge(60_000) } });
      expect(r.durum).toBe(507);
      expect(r.govde.hata).toMatch(/keeps as many copies as it can/);
      expect((await cagir(ikinci.adres, { islem: 'add', table: 'odalar', row: { data: BLOK } })).durum).toBe(200);
    } finally {
      await ikinci.kapat();
    }
  });

  it('puts the security headers on every answer, errors and malformed addresses included', async () => {
    const yanitlar = [
      await fetch(`${sunucu.adres}/%ff`),
      await fetch(`${sunucu.adres}/api/yok`),
      await fetch(`${sunucu.adres}/api/uzak`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{',
      }),
      await fetch(`${sunucu.adres}/api/uzak`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ islem: 'get', where: { id: 1 } }),
      }),
      await fetch(`${sunucu.adres}/rooms`),
    ];
    expect(yanitlar.map((y) => y.status)).toEqual([400, 404, 400, 429, 200]);
    for (const y of yanitlar) {
      expect(y.headers.get('content-security-policy')).toMatch(/default-src 'self'.*frame-ancestors 'none'/);
      // workers come from the build's files only
      expect(y.headers.get('content-security-policy')).toMatch(/;worker-src 'self';/);
      expect(y.headers.get('x-content-type-options')).toBe('nosniff');
      expect(y.headers.get('referrer-policy')).toBe('no-referrer');
      expect(y.headers.get('x-frame-options')).toBe('DENY');
      expect(y.headers.get('permissions-policy')).toBe('camera=(self), microphone=(), geolocation=(), payment=()');
    }
  });
});

/**
 * Opens an embedded store and notes it in `acilan`, so that a test using it has only its server to
 * close.
 */
async function sqliteArkaAc(): Promise<Arka> {
  const a = sqliteArka();
  acilan.push(a);
  return a;
}
/**
 * The list may stand below the function that fills it, because that function is first called when
 * the tests run, after the whole module has been evaluated.
 */
const acilan: Arka[] = [];
// Registered outside every `describe`, this runs after all tests of the file, when the servers on
// these stores have been closed.
afterAll(async () => {
  for (const a of acilan) await a.kapat();
});

describe('closing', () => {
  it('leaves a slow client a short grace, then closes its connection', async () => {
    const arka = await sqliteArkaAc();
    // Both timeouts are set to 60 seconds so that neither can close the client during the test;
    // what is left is the grace of 500 ms.
    const sunucu = await sunucuAc(arka.depo(), { istekSuresi: 60, bosSure: 60 }, { kapanisPayi: 500 });
    const b = await bagla(sunucu.adres);
    b.soket.write(yuklemeBasi(4_000_000));
    const t = setInterval(() => b.soket.write('QUJD'), 100);
    // Gives the server time to take in the start of the upload, so that the close really meets a
    // request in progress.
    await bekle(200);
    const bas = Date.now();
    try {
      await sunucu.kapat();
      // The bound leaves room above the 500 ms of grace but stays far below the 60 seconds a wait
      // for the client could last.
      expect(Date.now() - bas).toBeLessThan(2000);
      // Checks the client's end as well: if the server returned from closing but left this
      // connection open, the wait here would run into the test's time limit.
      await b.kapandi;
    } finally {
      clearInterval(t);
      b.kes();
    }
  });
});

describe('slow bodies from a few addresses', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = sqliteArka();
    // the default places for uploads (32 in all, 4 per client) and the default least rate (8 kB/s)
    sunucu = await sunucuAc(arka.depo(), { yukleme: 32, istemciYukleme: 4, yuklemeHizi: 8 * 1024 });
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('leave places for other clients, and are cut once their body is late', async () => {
    // four connections from each of eight addresses, each declaring 20,000 bytes and sending one every 3 s
    const yavaslar: Baglanti[] = [];
    const zamanlar: NodeJS.Timeout[] = [];
    for (let a = 2; a <= 9; a++) {
      for (let i = 0; i < 4; i++) {
        const b = await bagla(sunucu.adres, `127.0.0.${a}`);
        b.soket.write(baslik(20_000) + '{"islem":"add","table":"odalar","row":{"data":"');
        zamanlar.push(setInterval(() => b.soket.write('Q'), 3000));
        yavaslar.push(b);
      }
    }
    try {
      await bekle(300);
      const hemen = yavaslar.filter((b) => /^HTTP\/1\.1 429 /.test(b.gelen()));
      // each address has its first place, its others only while more than 8 of the 32 are free:
      // six addresses take 24, the other two one each, and 6 places stay free for other clients
      expect(hemen.length).toBe(6);
      const govde = JSON.stringify({ islem: 'add', table: 'odalar', row: { data: belge(40_000) } });
      for (const yerel of ['127.0.0.10', '127.0.0.11']) {
        const r = await bagla(sunucu.adres, yerel);
        r.soket.write(baslik(govde.length, 'Connection: close\r\n') + govde);
        expect(await r.durum()).toBe(200);
        r.kes();
      }
      // 20,000 bytes at 8 kB/s after the first 5 s: cut after about 7.4 s
      const bas = Date.now();
      const kalan = yavaslar.filter((b) => !hemen.includes(b));
      await Promise.all(kalan.map((b) => Promise.race([b.kapandi, bekle(12_000)])));
      expect(Date.now() - bas).toBeLessThan(10_000);
      for (const b of kalan) expect(b.gelen()).toMatch(/^HTTP\/1\.1 408 [^]*the body arrives too slowly/);
    } finally {
      for (const t of zamanlar) clearInterval(t);
      for (const b of yavaslar) b.kes();
    }
  });
});

describe('deeply nested JSON', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = sqliteArka();
    sunucu = await sunucuAc(arka.depo());
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  const yukleme = (ic: string) => `{"islem":"add","table":"odalar","row":{"data":${ic}}}`;
  // [case, the body, the status, the message]
  it.each<[string, string, number, RegExp]>([
    ['2,000,000 nested arrays in an upload', yukleme('['.repeat(2e6) + ']'.repeat(2e6)), 400, /nests deeper/],
    ['500,000 nested objects in an upload', yukleme('{"a":'.repeat(5e5) + '1' + '}'.repeat(5e5)), 400, /nests deeper/],
    ['nesting that never closes', yukleme('[{'.repeat(1e6)), 400, /nests deeper/],
    ['five levels in a look-up', '{"islem":"get","where":{"id":[[[1]]]}}', 400, /nests deeper/],
    // within the bound the schema decides, as for any other call out of shape
    ['four levels in a look-up', '{"islem":"get","where":{"id":[[1]]}}', 400, /where\.id must be an integer/],
    ['brackets inside a text', yukleme(`"${'['.repeat(100_000)}"`), 400, /row\.data must be Base64/],
    ['brackets after an escaped quote', `{"islem":"get","where":{"id":"\\"${'[{'.repeat(10)}"}}`, 200, /satirlar/],
  ])('%s', async (_ad, metin, durum, mesaj) => {
    const r = await cagir(sunucu.adres, undefined, { metin });
    expect(r.durum).toBe(durum);
    expect(JSON.stringify(r.govde)).toMatch(mesaj);
  });
});

describe('TLS', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  const klasor = mkdtempSync(join(tmpdir(), 'kelvaro-sertifika-'));
  beforeAll(async () => {
    arka = sqliteArka();
    sunucu = await sunucuAc(arka.depo(), {}, { sertifika: await sertifikaAl({}, klasor) });
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
    rmSync(klasor, { recursive: true, force: true });
  });

  /** The protocol and suite agreed, or the error of a handshake the server refused. */
  const el = (secenek: ConnectionOptions) =>
    new Promise<string>((ok) => {
      const u = new URL(sunucu.httpsAdres!);
      const s = tls({ host: u.hostname, port: Number(u.port), rejectUnauthorized: false, ...secenek }, () => {
        ok(`${s.getProtocol()} ${s.getCipher().name}`);
        s.destroy();
      });
      s.once('error', (e: NodeJS.ErrnoException) => ok(`refused: ${e.code ?? e.message}`));
    });

  // the client is let down to the weakest it can speak, so that the refusal is the server's
  const alt = { ciphers: 'ALL:@SECLEVEL=0', minVersion: 'TLSv1' } as const;
  it.each<[string, ConnectionOptions, RegExp]>([
    ['TLS 1.0', { ...alt, maxVersion: 'TLSv1' }, /^refused/],
    ['TLS 1.1', { ...alt, maxVersion: 'TLSv1.1' }, /^refused/],
    [
      'TLS 1.2 with AES-CBC and SHA-256',
      { ...alt, maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-SHA256' },
      /^refused/,
    ],
    [
      'TLS 1.2 with AES-CBC and SHA-1',
      { ...alt, maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES256-SHA' },
      /^refused/,
    ],
    [
      'TLS 1.2 with AES-GCM',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-GCM-SHA256' },
      /^TLSv1\.2 ECDHE-ECDSA-AES128-GCM-SHA256$/,
    ],
    [
      'TLS 1.2 with ChaCha20-Poly1305',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-CHACHA20-POLY1305' },
      /^TLSv1\.2 ECDHE-ECDSA-CHACHA20-POLY1305$/,
    ],
    ['TLS 1.3', {}, /^TLSv1\.3 TLS_/],
  ])('%s: %s', async (_ad, secenek, beklenen) => {
    expect(await el(secenek)).toMatch(beklenen);
  });
});
