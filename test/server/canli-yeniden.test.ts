/**
 * Followers through a restart of the server process they follow on: two real
 * processes (`server/main.ts`) on one MariaDB and one Redis, sharing one write
 * secret; the followers' process is killed (or stopped) while changes go on
 * through the other, and started again on its port. A follower reconnects as
 * EventSource does, naming the last revision it has, and must get the newest
 * page at once and every change after it, each once and in order, including
 * the wake-ups the restarted process gets through Redis. And a process whose
 * read is older than the revision its wake-up named (a cluster node that has
 * not yet applied the change) reads again, so that its followers do not wait
 * for the next change.
 */
import { Redis } from 'ioredis';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mariadbBaslat, type MariaDb } from '../../scripts/mariadb';
import { redisBaslat, type RedisSunucusu } from '../../scripts/redis';
import { bosPort } from '../../scripts/yerel';
import { ANAHTARLAR, mariadbArka, sahteDist, sunucuAc, type Arka, type Sunucu } from './yardimci';

const KOK = new URL('../..', import.meta.url).pathname;
const YAZMA_SIRRI = 'YenidenYazmaSirri-0123456789abcdefghij';
const belge = (n: number) => Buffer.alloc(32, n).toString('base64');
const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Revision `surum` of the copy `id`, which must be stored. */
async function degistir(adres: string, id: number, surum: number, anahtar: string): Promise<void> {
  const r = await fetch(`${adres}/api/kopyalar/${id}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: belge(surum), surum, anahtar }),
  });
  expect(r.status).toBe(200);
}

/** One server process as `npm start` runs it from the sources, on a port of its own. */
class Surec {
  private cocuk?: ChildProcess;
  private cikti = '';
  readonly veri = mkdtempSync(join(tmpdir(), 'kelvaro-yeniden-'));

  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  get adres(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async baslat(): Promise<void> {
    this.cikti = '';
    const c = spawn(process.execPath, ['--import', 'tsx', join(KOK, 'server', 'main.ts')], {
      cwd: KOK,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        ...this.env,
        PORT: String(this.port),
        KELVARO_DATA_DIR: this.veri,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.cocuk = c;
    c.stdout!.on('data', (b: Buffer) => (this.cikti += b.toString()));
    c.stderr!.on('data', (b: Buffer) => (this.cikti += b.toString()));
    const son = Date.now() + 60_000;
    while (Date.now() < son) {
      if (c.exitCode !== null) break;
      const hazir = await fetch(`${this.adres}/readyz`).then(
        (r) => r.ok,
        () => false,
      );
      if (hazir) return;
      await bekle(100);
    }
    throw new Error(`the server process did not start:\n${this.cikti}`);
  }

  /** Ends the process with `sinyal` and waits until it is gone. */
  async durdur(sinyal: NodeJS.Signals): Promise<void> {
    const c = this.cocuk;
    if (!c || c.exitCode !== null || c.signalCode !== null) return;
    const bitti = new Promise((r) => c.once('exit', r));
    c.kill(sinyal);
    await bitti;
  }

  async kapat(): Promise<void> {
    await this.durdur('SIGKILL');
    rmSync(this.veri, { recursive: true, force: true });
  }
}

/**
 * A phone's EventSource: one stream at a time; after a drop (or a refusal) it
 * opens a new one on the same address, naming the last revision it has.
 */
class Takipci {
  readonly belgeler: { surum: number; data: string; kimlik?: string }[] = [];
  baglanti = 0;
  private kes = new AbortController();
  private durdu = false;
  private bekleyen?: () => void;
  son = -1;

  constructor(
    private readonly adres: () => string,
    private readonly id: number,
  ) {
    void this.dongu();
  }

  private async dongu(): Promise<void> {
    while (!this.durdu) {
      try {
        const r = await fetch(`${this.adres()}/api/kopyalar/${this.id}/olaylar`, {
          headers: this.son >= 0 ? { 'Last-Event-ID': String(this.son) } : {},
          signal: this.kes.signal,
        });
        if (r.status === 200 && r.body) {
          this.baglanti++;
          await this.oku(r.body);
        }
      } catch {
        // refused, or the stream broke: opened again below
      }
      if (!this.durdu) await bekle(200);
    }
  }

  private async oku(govde: ReadableStream<Uint8Array>): Promise<void> {
    const cozucu = new TextDecoder();
    let tampon = '';
    for await (const parca of govde) {
      tampon += cozucu.decode(parca, { stream: true });
      let i: number;
      while ((i = tampon.indexOf('\n\n')) >= 0) {
        const blok = tampon.slice(0, i).split('\n');
        tampon = tampon.slice(i + 2);
        if (!blok.includes('event: belge')) continue;
        const b = JSON.parse(blok.find((s) => s.startsWith('data: '))!.slice(6)) as { surum: number; data: string };
        // the event's id is its revision, which a reconnect names
        this.belgeler.push({ ...b, kimlik: blok.find((s) => s.startsWith('id: '))?.slice(4) });
        this.son = b.surum;
        this.bekleyen?.();
      }
    }
  }

  /** Waits until it has revision `surum` (5 s at most). */
  async bekle(surum: number): Promise<void> {
    const son = Date.now() + 5000;
    while (this.son < surum && Date.now() < son)
      await new Promise<void>((r) => {
        this.bekleyen = r;
        setTimeout(r, 100);
      });
  }

  /** Waits until its `n`th stream is open (5 s at most). */
  async bagli(n: number): Promise<void> {
    const son = Date.now() + 5000;
    while (this.baglanti < n && Date.now() < son) await bekle(50);
  }

  kapat(): void {
    this.durdu = true;
    this.kes.abort();
  }
}

describe('followers through a restart of their server process', () => {
  let db: MariaDb;
  let redis: RedisSunucusu;
  let dist: string;
  let a: Surec;
  let b: Surec;
  beforeAll(async () => {
    [db, redis] = await Promise.all([mariadbBaslat(), redisBaslat()]);
    dist = sahteDist();
    const env = {
      KELVARO_HTTPS_PORT: 'off',
      KELVARO_DIST: dist,
      KELVARO_TEXT_KEY: ANAHTARLAR.metin,
      KELVARO_BACKUP_KEY: ANAHTARLAR.yedek,
      KELVARO_WRITE_KEY: YAZMA_SIRRI,
      KELVARO_MYSQL_HOST: db.host,
      KELVARO_MYSQL_PORT: String(db.port),
      KELVARO_MYSQL_USER: db.user,
      KELVARO_MYSQL_PASSWORD: db.password,
      KELVARO_MYSQL_DATABASE: db.database,
      KELVARO_REDIS_URL: redis.url,
      KELVARO_WRITE_LIMIT: '100000',
      KELVARO_READ_LIMIT: '100000',
      KELVARO_LOG_LEVEL: 'warn',
    };
    [a, b] = [new Surec(await bosPort(), env), new Surec(await bosPort(), env)];
    await Promise.all([a.baslat(), b.baslat()]);
  }, 120_000);
  afterAll(async () => {
    await Promise.all([a?.kapat(), b?.kapat()]);
    await redis?.durdur();
    await db?.durdur();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it.each<[string, NodeJS.Signals]>([
    ['killed', 'SIGKILL'],
    ['stopped', 'SIGTERM'],
  ])(
    'catch up on every change after their last revision when it is %s and started again',
    async (_ad, sinyal) => {
      const r = await fetch(`${b.adres}/api/kopyalar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: belge(0) }),
      });
      const { id, anahtar } = (await r.json()) as { id: number; anahtar: string };
      const takipciler = [new Takipci(() => a.adres, id), new Takipci(() => a.adres, id)];
      try {
        for (const t of takipciler) await t.bekle(0);
        // a change through the other process reaches them through Redis
        await degistir(b.adres, id, 1, anahtar);
        for (const t of takipciler) await t.bekle(1);

        await a.durdur(sinyal);
        // changes while their process is down; the last one they had is 1
        await degistir(b.adres, id, 2, anahtar);
        await degistir(b.adres, id, 3, anahtar);
        await a.baslat();
        for (const t of takipciler) await t.bekle(3);
        // the restarted process is woken through Redis, and by its own change
        await degistir(b.adres, id, 4, anahtar);
        for (const t of takipciler) await t.bekle(4);
        await degistir(a.adres, id, 5, anahtar);
        for (const t of takipciler) await t.bekle(5);
        // again, with no change while it is down: a follower that has the newest is sent nothing twice
        await a.durdur(sinyal);
        await a.baslat();
        for (const t of takipciler) await t.bagli(3);
        await degistir(b.adres, id, 6, anahtar);
        for (const t of takipciler) await t.bekle(6);

        for (const t of takipciler) {
          expect(t.baglanti).toBe(3);
          // revision 2 is superseded by 3, which came whole at the reconnect; none came twice
          expect(t.belgeler).toEqual([0, 1, 3, 4, 5, 6].map((n) => ({ surum: n, data: belge(n), kimlik: String(n) })));
        }
      } finally {
        for (const t of takipciler) t.kapat();
      }
    },
    60_000,
  );
});

describe('a read of a followed page older than its wake-up', () => {
  let arka: Arka;
  let redis: RedisSunucusu;
  let sunucu: Sunucu;
  beforeAll(async () => {
    [arka, redis] = await Promise.all([mariadbArka(), redisBaslat()]);
    sunucu = await sunucuAc(arka.depo(), {}, { redisUrl: redis.url, yazmaSirri: YAZMA_SIRRI });
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await redis?.durdur();
    await arka?.kapat();
  });

  it('is made again until it gives the revision the wake-up named', async () => {
    const r = await fetch(`${sunucu.adres}/api/kopyalar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: belge(0) }),
    });
    const { id, anahtar } = (await r.json()) as { id: number; anahtar: string };
    const takipci = new Takipci(() => sunucu.adres, id);
    const yayinci = new Redis(redis.url);
    try {
      await takipci.bekle(0);
      await degistir(sunucu.adres, id, 1, anahtar);
      await takipci.bekle(1);
      // another process stored revision 2 and published it; this process's reads see it only a while later,
      // as from a cluster node that has not applied it yet
      await yayinci.publish(`kelvaro-canli:${id}`, 'baska-bir-surec 2');
      await bekle(150);
      await arka.sql('UPDATE odalar SET data = ?, surum = 2 WHERE id = ?', [belge(2), id]);
      await takipci.bekle(2);
      expect(takipci.belgeler.map((b) => b.surum)).toEqual([0, 1, 2]);
      expect(takipci.belgeler.at(-1)?.data).toBe(belge(2));
    } finally {
      takipci.kapat();
      yayinci.disconnect();
    }
  });
});
