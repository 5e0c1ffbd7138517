/**
 * The request log: one JSON line for each request with its id, a 500 with
 * its error and stack in that one line, and never a document, a key or a
 * password in any line.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mariadbBaslat, type MariaDb } from '../../scripts/mariadb';
import { sunucuKur } from '../../server/app';
import { TABLO_KOMUTLARI } from '../../server/depo-mysql';
import { MysqlDepo } from '../../server/depo-mysql';
import { gunlukKur } from '../../server/gunluk';
import { ANAHTARLAR, mysqlAyarlari, sahteDist } from './yardimci';

/**
 * The upload that fails carries this document, and the last test searches every line for it.
 */
const BLOK = Buffer.from('KelvaroBelgesiKelvaroBelgesi1234').toString('base64');
const PAROLA = 'YazamayanParola-0123456789';

/**
 * Just the fields the tests read. In them `level` is 30 for a request that was answered and 50 for
 * one that failed.
 */
interface Satir {
  level: number;
  reqId?: string;
  msg: string;
  durum?: number;
  yol?: string;
  err?: { message: string; stack: string; type: string };
}

describe('the request log', () => {
  let db: MariaDb;
  // All tests share this list and it only grows. The last test depends on that, as it searches the
  // lines the earlier ones caused.
  const satirlar: string[] = [];
  let adres = '';
  // Does nothing until the app listens, so `afterAll` can call it even when `beforeAll` failed
  // early.
  let kapat: () => Promise<void> = async () => undefined;
  beforeAll(async () => {
    // The tables are made here because the restricted user has no right to create them. Lacking
    // INSERT, that user makes an upload fail in the database while reads still work.
    db = await mariadbBaslat({
      ilkKomutlar: [
        'USE kelvaro',
        ...TABLO_KOMUTLARI,
        // a user that may read and update the tables but insert into neither
        `CREATE USER IF NOT EXISTS 'yazamaz'@'127.0.0.1' IDENTIFIED BY '${PAROLA}'`,
        "GRANT SELECT, UPDATE ON kelvaro.odalar TO 'yazamaz'@'127.0.0.1'",
        "GRANT SELECT, UPDATE ON kelvaro.girisid TO 'yazamaz'@'127.0.0.1'",
      ],
    });
    const hedef = new Writable({
      write(parca: Buffer, _kod, bitti) {
        // One write may hold several lines. Splitting after the last newline leaves an empty
        // string, which `filter(Boolean)` drops; each write is taken to end on a whole line.
        satirlar.push(...parca.toString().split('\n').filter(Boolean));
        // Without this call the stream would hold back every later write.
        bitti();
      },
    });
    const depo = new MysqlDepo({ ...mysqlAyarlari(db), user: 'yazamaz', password: PAROLA, isci: 0 }, () => undefined);
    const dist = sahteDist();
    const app = await sunucuKur({ distDir: dist, anahtarlar: ANAHTARLAR, depo, logger: gunlukKur('info', hedef) });
    // Port 0 lets the system choose a free port, which is then read back from the address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    adres = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    kapat = () => app.close();
  });
  afterAll(async () => {
    await kapat();
    await db?.durdur();
  });

  // Parses anew at each call because the list grows, and throws on a line that is not JSON, which
  // fails the test.
  const okunan = () => satirlar.map((s) => JSON.parse(s) as Satir);

  it('gives a 500 caused on purpose one line, with its error and stack', async () => {
    const r = await fetch(`${adres}/api/kopyalar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: BLOK }),
    });
    expect(r.status).toBe(500);
    // The client is told only this general sentence; the error code and the missing privilege
    // stand in the log line alone.
    expect(await r.json()).toEqual({ hata: 'the remote store refused the statement: the server is not set up right' });
    const id = r.headers.get('x-request-id');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const onun = okunan().filter((s) => s.reqId === id);
    // The error and the end of the request must share one line, found by the id the client got in
    // its header.
    expect(onun).toHaveLength(1);
    expect(onun[0]).toMatchObject({ level: 50, durum: 500, yol: '/api/kopyalar', msg: 'POST /api/kopyalar failed' });
    expect(onun[0].err?.message).toMatch(/lacks a privilege on the tables \(ER_TABLEACCESS_DENIED_ERROR\)/);
    expect(onun[0].err?.stack).toMatch(/\n\s+at /);
  });

  it('writes one line for each request, by its route rather than its address', async () => {
    const once = satirlar.length;
    const idler = [];
    for (const yol of ['/api/kopyalar/123456', '/api/ayarlar', '/healthz', '/api/kopyalar/abc']) {
      const r = await fetch(`${adres}${yol}`);
      // Reading each body to its end before the next request keeps the lines in the order of
      // `idler`.
      await r.arrayBuffer();
      idler.push(r.headers.get('x-request-id'));
    }
    const yeni = okunan().slice(once);
    expect(yeni.map((s) => [s.reqId, s.level, s.yol, s.durum])).toEqual([
      [idler[0], 30, '/api/kopyalar/:id', 404],
      [idler[1], 30, '/api/ayarlar', 200],
      [idler[2], 30, '/healthz', 200],
      [idler[3], 30, '/api/kopyalar/:id', 404],
    ]);
    expect(new Set(idler).size).toBe(4);
  });

  it('never writes a document, a key, a password or a body', () => {
    const hepsi = satirlar.join('\n');
    // The id `123456` was asked for in the previous test, so its absence shows that the route is
    // logged in place of the address.
    for (const gizli of [BLOK, ANAHTARLAR.metin, ANAHTARLAR.yedek, PAROLA, '123456'])
      expect(hepsi).not.toContain(gizli);
  });
});
