/**
 * The remote API against mysql2 alone, on a private MariaDB on loopback:
 * - page downloads (GET /api/kopyalar/:id, `SELECT * FROM odalar WHERE id=?`) through the server at
 *   64 concurrent clients, against the same statement run directly on a mysql2
 *   pool of the same size (prepared, executed, closed) in the same run;
 * - 10,000 uploads (POST /api/kopyalar) at 100 concurrent clients: every one answered, exactly
 *   10,000 new rows, none lost; the server's memory before and after.
 * The server runs in a child process (this file started with KELVARO_UZAK_BENCH_SUNUCU),
 * so that its memory is its own. All traffic goes to 127.0.0.1; every loop is bounded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import mysql from 'mysql2/promise';
import { mariadbBaslat, type MariaDb } from '../scripts/mariadb';
import type { Benchmark, Olcum } from './olcum';

const HAVUZ = 10;
/** The MySQL client's worker threads in the server, as KELVARO_MYSQL_THREADS gives them (the server's default 2). */
const ISCI = process.env.KELVARO_MYSQL_THREADS ?? '2';
const INDIRME_ISTEMCI = 64;
/**
 * Should stay a multiple of TUR: 20,000 / 8 gives 2,500 calls per side and round.
 */
const INDIRME_SAYISI = 20_000;
const TUR = 8;
const YUKLEME_ISTEMCI = 100;
const YUKLEME_SAYISI = 10_000;
/** No phase runs longer than this, whatever the machine. */
const EN_UZUN = 60_000;

/**
 * In bytes, as the child reports them; the conversion to MiB comes last.
 */
interface Bellek {
  rss: number;
  heapUsed: number;
}

// ---- the server side, in its own process ----
if (process.env.KELVARO_UZAK_BENCH_SUNUCU) {
  // Imported here rather than at the top, so that the load process does not load the server's
  // modules when it imports this file.
  const { sunucuKur } = await import('../server/app');
  const { ayarlariOku } = await import('../server/ayarlar');
  const { depoKur } = await import('../server/depolar');
  const ayarlar = ayarlariOku(process.env);
  const app = await sunucuKur({
    distDir: process.env.KELVARO_DIST as string,
    anahtarlar: { metin: 'BenchMetinAnahtari0123456789abcd', yedek: 'BenchYedekAnahtari0123456789abcd' },
    depo: await depoKur(ayarlar),
    sinirlar: ayarlar.sinirlar,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The handler is in place before the port is announced at the end of this block, so a request
  // sent straight after the start is not lost.
  process.on('message', (m: string) => {
    if (m === 'bellek') {
      const gc = (globalThis as { gc?: () => void }).gc;
      // gc exists only because the child is started with --expose-gc. Without the collection, the
      // reading would include garbage that is merely waiting to be freed.
      gc?.();
      const b = process.memoryUsage();
      process.send?.({ rss: b.rss, heapUsed: b.heapUsed });
    } else if (m === 'kapat') {
      void app.close().then(() => process.exit(0));
    }
  });
  // The load side gone, for whatever reason: stop too.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
  // Must be the first message sent, and sent only after listen: the parent takes the first message
  // as the port and starts calling it.
  process.send?.({ port: (app.server.address() as { port: number }).port });
}

// ---- the load side ----
function sunucuyuBaslat(db: MariaDb, dist: string): Promise<{ c: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const c = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', new URL(import.meta.url).pathname], {
      env: {
        PATH: process.env.PATH ?? '',
        KELVARO_UZAK_BENCH_SUNUCU: '1',
        KELVARO_DIST: dist,
        KELVARO_MYSQL_HOST: db.host,
        KELVARO_MYSQL_PORT: String(db.port),
        KELVARO_MYSQL_USER: db.user,
        KELVARO_MYSQL_PASSWORD: db.password,
        KELVARO_MYSQL_DATABASE: db.database,
        KELVARO_MYSQL_POOL: String(HAVUZ),
        KELVARO_WRITE_LIMIT: '1000000000',
        KELVARO_READ_LIMIT: '1000000000',
        KELVARO_CLIENT_UPLOAD_MB: '1000000',
        KELVARO_CLIENT_INSTALLS: '1000000000',
        // the MySQL client's threads as the settings give them, to compare with and without
        KELVARO_MYSQL_THREADS: ISCI,
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const zaman = setTimeout(() => {
      c.kill('SIGKILL');
      reject(new Error('the benchmark server did not start within 60 s'));
    }, 60_000);
    c.once('exit', (kod) => reject(new Error(`the benchmark server stopped (${kod})`)));
    c.once('message', (m: { port: number }) => {
      clearTimeout(zaman);
      resolve({ c, port: m.port });
    });
  });
}

/**
 * Requests and answers carry no id: the next message is taken as the answer. Calls must therefore
 * not overlap, and run makes them one at a time, between the phases of load.
 */
function bellekOku(c: ChildProcess): Promise<Bellek> {
  return new Promise((resolve) => {
    c.once('message', (m: Bellek) => resolve(m));
    c.send('bellek');
  });
}

function iste(
  agent: Agent,
  port: number,
  yontem: string,
  yol: string,
  govde?: string,
): Promise<{ durum: number; metin: string }> {
  return new Promise((resolve, reject) => {
    const r = request(
      {
        host: '127.0.0.1',
        port,
        path: yol,
        method: yontem,
        agent,
        headers:
          govde === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(govde) },
      },
      (res) => {
        let metin = '';
        res.setEncoding('utf8');
        res.on('data', (p: string) => (metin += p));
        res.on('end', () => resolve({ durum: res.statusCode ?? 0, metin }));
      },
    );
    r.on('error', reject);
    r.end(govde);
  });
}

/** `n` calls of `is` from `istemci` concurrent workers; yields the rate and the latencies. */
async function yuk(
  n: number,
  istemci: number,
  is: (i: number) => Promise<void>,
): Promise<{ hiz: number; sureler: number[]; yapilan: number }> {
  let sira = 0;
  const sureler: number[] = [];
  const bas = performance.now();
  const isci = async () => {
    while (sira < n && performance.now() - bas < EN_UZUN) {
      const i = sira++;
      const t = performance.now();
      await is(i);
      sureler.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: istemci }, isci));
  const gecen = (performance.now() - bas) / 1000;
  return { hiz: sureler.length / gecen, sureler, yapilan: sureler.length };
}

/** `tur` rounds of `n` calls of `a`, then of `b` (the order swapped every round); the median round of each. */
async function turlar(tur: number, n: number, istemci: number, a: () => Promise<void>, b: () => Promise<void>) {
  const sonuc = {
    a: { hizlar: [] as number[], sureler: [] as number[], yapilan: 0 },
    b: { hizlar: [] as number[], sureler: [] as number[], yapilan: 0 },
  };
  for (let i = 0; i < tur; i++) {
    for (const taraf of i % 2 === 0 ? (['a', 'b'] as const) : (['b', 'a'] as const)) {
      const r = await yuk(n, istemci, taraf === 'a' ? a : b);
      sonuc[taraf].hizlar.push(r.hiz);
      sonuc[taraf].sureler.push(...r.sureler);
      sonuc[taraf].yapilan += r.yapilan;
    }
  }
  const medyan = (d: number[]) => yuzdelik(d, 50);
  return { a: { ...sonuc.a, hiz: medyan(sonuc.a.hizlar) }, b: { ...sonuc.b, hiz: medyan(sonuc.b.hizlar) } };
}

function yuzdelik(d: number[], p: number): number {
  const s = [...d].sort((a, b) => a - b);
  // Takes a measured value and does not interpolate. For 20,000 latencies p99 is index 19,800; for
  // 8 rounds the median is index 4, the upper of the two middle ones. The Math.min keeps p = 100
  // inside the list. An empty list gives undefined, which bench/run.ts rejects as no value
  // measured.
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** A page document's size in Base64: a long game of four players. */
const BELGE = 'QUJD'.repeat(1488);

export const run: Benchmark = async () => {
  const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dist = mkdtempSync(join(tmpdir(), 'kelvaro-bench-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  const db = await mariadbBaslat({ genelLog: false });
  let sunucu: ChildProcess | undefined;
  const pool = mysql.createPool({
    host: db.host,
    port: db.port,
    user: db.user,
    password: db.password,
    database: db.database,
    charset: 'UTF8MB4_GENERAL_CI',
    connectionLimit: HAVUZ,
  });
  const agent = new Agent({ keepAlive: true, maxSockets: YUKLEME_ISTEMCI });
  const sonuc: Olcum[] = [];
  try {
    const s = await sunucuyuBaslat(db, dist);
    sunucu = s.c;
    const port = s.port;

    const ilk = await iste(agent, port, 'POST', '/api/kopyalar', JSON.stringify({ data: BELGE }));
    const id = String((JSON.parse(ilk.metin) as { id: number }).id);

    const dogrudan = async () => {
      const conn = await pool.getConnection();
      try {
        const st = await conn.prepare('SELECT * FROM odalar WHERE id=?');
        const [rows] = await st.execute([id]);
        await st.close();
        if ((rows as unknown[]).length !== 1) throw new Error('no row');
      } finally {
        conn.release();
      }
    };
    const apiIle = async () => {
      const r = await iste(agent, port, 'GET', `/api/kopyalar/${id}`);
      if (r.durum !== 200 || r.metin.length < BELGE.length) throw new Error(`download answered ${r.durum}`);
    };
    // Warm both paths: connections, JIT.
    await yuk(2000, INDIRME_ISTEMCI, apiIle);
    await yuk(2000, INDIRME_ISTEMCI, dogrudan);
    const bellekOnce = await bellekOku(sunucu);

    // The two sides alternate in rounds, so that a change in the machine's load
    // between them does not pass for a difference; each figure is the median round.
    const api = await turlar(TUR, INDIRME_SAYISI / TUR, INDIRME_ISTEMCI, apiIle, dogrudan);
    const nasil = `${INDIRME_SAYISI} downloads each way of a ${BELGE.length}-character document by a text id, ${INDIRME_ISTEMCI} concurrent clients on loopback, in ${TUR} alternating rounds (median round); baseline: the same statement prepared, executed and closed on a mysql2 pool of ${HAVUZ} in this process; the server's pool is also ${HAVUZ}, its MySQL client on ${ISCI === '0' ? 'its main thread' : `${ISCI} worker threads`} (KELVARO_MYSQL_THREADS)`;
    sonuc.push({
      figure: 'page downloads through the API',
      value: api.a.hiz,
      unit: 'req/s',
      baseline: api.b.hiz,
      aim: '>= 0.7x baseline',
      how: nasil,
    });
    sonuc.push({
      figure: 'page download p99 through the API',
      value: yuzdelik(api.a.sureler, 99),
      unit: 'ms',
      baseline: yuzdelik(api.b.sureler, 99),
      aim: 'close to baseline',
      how: nasil,
    });

    // 10,000 uploads: each must be answered with an id of a new row.
    const [[{ n: onceSayi }]] = (await pool.query('SELECT COUNT(*) AS n FROM odalar')) as unknown as [[{ n: number }]];
    const idler = new Set<number>();
    let hatali = 0;
    let direktEklenen = 0;
    const yukle = JSON.stringify({ data: BELGE });
    const yuklemeler = await turlar(
      4,
      YUKLEME_SAYISI / 4,
      YUKLEME_ISTEMCI,
      async () => {
        const r = await iste(agent, port, 'POST', '/api/kopyalar', yukle);
        const yeni = r.durum === 201 ? (JSON.parse(r.metin) as { id?: number }).id : undefined;
        if (typeof yeni === 'number') idler.add(yeni);
        else hatali++;
      },
      async () => {
        const conn = await pool.getConnection();
        try {
          const st = await conn.prepare('insert into odalar (data) values (?)');
          await st.execute([BELGE]);
          await st.close();
          direktEklenen++;
        } finally {
          conn.release();
        }
      },
    );
    const [[{ n: sonraSayi }]] = (await pool.query('SELECT COUNT(*) AS n FROM odalar')) as unknown as [[{ n: number }]];
    const bellekSonra = await bellekOku(sunucu);
    // Every answered id must name a row that holds the document.
    const yanitlanan = [...idler];
    let bulunan = 0;
    for (let i = 0; i < yanitlanan.length; i += 1000) {
      const parca = yanitlanan.slice(i, i + 1000);
      const [[{ n }]] = (await pool.query('SELECT COUNT(*) AS n FROM odalar WHERE data = ? AND id IN (?)', [
        BELGE,
        parca,
      ])) as unknown as [[{ n: number }]];
      bulunan += Number(n);
    }
    const eklenen = Number(sonraSayi) - Number(onceSayi) - direktEklenen;
    const kayip = YUKLEME_SAYISI - Math.min(idler.size, bulunan, eklenen);
    const yNasil = `${yuklemeler.a.yapilan} uploads of a ${BELGE.length}-character document, ${YUKLEME_ISTEMCI} concurrent clients, in 4 rounds alternating with the baseline (median round); ${idler.size} distinct ids answered, ${hatali} failed, ${eklenen} rows added by the API, ${bulunan} answered ids found with the document; baseline: the same insert prepared, executed and closed directly on mysql2`;
    sonuc.push({
      figure: 'uploads through the API',
      value: yuklemeler.a.hiz,
      unit: 'req/s',
      baseline: yuklemeler.b.hiz,
      aim: '>= 0.7x baseline',
      how: yNasil,
    });
    sonuc.push({
      figure: `uploads lost or unanswered of ${YUKLEME_SAYISI}`,
      value: kayip + hatali,
      unit: 'uploads',
      aim: '0',
      how: yNasil,
    });
    const mb = (b: number) => b / 1024 / 1024;
    sonuc.push({
      figure: 'server RSS after the downloads and uploads',
      value: mb(bellekSonra.rss),
      unit: 'MiB',
      baseline: mb(bellekOnce.rss),
      aim: 'no growth that lasts',
      how: 'resident set of the server process after a full GC, before the measured downloads (baseline) and after the 10,000 uploads',
    });
    sonuc.push({
      figure: 'server heap used after the downloads and uploads',
      value: mb(bellekSonra.heapUsed),
      unit: 'MiB',
      baseline: mb(bellekOnce.heapUsed),
      aim: 'no growth that lasts',
      how: 'V8 heap used after a full GC, same moments',
    });
    return sonuc;
  } finally {
    agent.destroy();
    await pool.end().catch(() => undefined);
    if (sunucu && sunucu.exitCode === null) {
      const bitti = new Promise((r) => sunucu!.once('exit', r));
      sunucu.send('kapat');
      const z = setTimeout(() => sunucu!.kill('SIGKILL'), 10_000);
      await bitti;
      clearTimeout(z);
    }
    await db.durdur();
    rmSync(dist, { recursive: true, force: true });
  }
};
