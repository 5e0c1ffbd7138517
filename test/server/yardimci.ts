/// <reference types="vite/client" />
// The app's modules that the tests load (OnlineSorgu and its server address) read Vite's import.meta.env.
/** Shared set-up for the server tests: a real listening server on a real store, and direct access to that store. */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import { mariadbBaslat, type MariaDb } from '../../scripts/mariadb';
import type { FastifyInstance } from 'fastify';
import { sunucuKur } from '../../server/app';
import type { MysqlAyarlari, Sinirlar } from '../../server/ayarlar';
import type { CanliSinirlar } from '../../server/canli';
import { dinleyici, httpsDinle, kapat } from '../../server/dinle';
import type { UzakDepo } from '../../server/depo';
import { IsciliMysqlDepo } from '../../server/depo-isci';
import { MysqlDepo } from '../../server/depo-mysql';
import { SqliteDepo } from '../../server/depo-sqlite';

export const ANAHTARLAR = { metin: 'TestMetinAnahtari0123456789abcde', yedek: 'TestYedekAnahtari0123456789abcde' };

export type Deger = string | number | null;
export type Kayit = Record<string, Deger>;

/** A built app of one page, enough for the static serving and the fallback. */
export function sahteDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kelvaro-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvaro</title><div id="root"></div>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1)');
  return dist;
}

export interface Sunucu {
  adres: string;
  /** the HTTPS address, when the server was given a certificate */
  httpsAdres?: string;
  app: FastifyInstance;
  bildirimler: string[];
  kapat(): Promise<void>;
}

/** Limits no test reaches unless it means to. */
export const GENIS: Sinirlar = {
  yazma: 1_000_000,
  okuma: 1_000_000,
  kopyaOmru: 0,
  toplamBayt: 1e12,
  kurulumOmru: 0,
  kurulumSiniri: 1e12,
  istemciKurulum: 1_000_000,
  istemciBayt: 1e12,
  baglanti: 10_000,
  istemciBaglanti: 10_000,
  yukleme: 10_000,
  istemciYukleme: 10_000,
  yuklemeHizi: 1,
  istekSuresi: 60,
  bosSure: 60,
};

export interface SunucuSecenekleri {
  sertifika?: { key: string; cert: string };
  vekiller?: string[];
  redisUrl?: string;
  /** names answered beside the server's own */
  konaklar?: string[];
  temizlikAraligi?: number;
  /** ms the close leaves to requests in flight */
  kapanisPayi?: number;
  /** the bounds of live following */
  canli?: Partial<CanliSinirlar>;
  /** the secret of the write keys; servers serving together share one */
  yazmaSirri?: string;
}

/** The real server on `depo`, listening on free loopback ports as `npm start` runs it; a number is the write limit. */
export async function sunucuAc(
  depo: UzakDepo,
  sinir: number | Partial<Sinirlar> = {},
  ek: SunucuSecenekleri = {},
): Promise<Sunucu> {
  const dist = sahteDist();
  const bildirimler: string[] = [];
  const sinirlar: Sinirlar = { ...GENIS, ...(typeof sinir === 'number' ? { yazma: sinir } : sinir) };
  const d = dinleyici(sinirlar, { sertifika: ek.sertifika, vekiller: ek.vekiller });
  const app = await sunucuKur({
    distDir: dist,
    anahtarlar: ANAHTARLAR,
    depo,
    sinirlar,
    redisUrl: ek.redisUrl,
    guvenilirVekiller: ek.vekiller,
    konaklar: ek.konaklar,
    temizlikAraligi: ek.temizlikAraligi,
    canli: ek.canli,
    yazmaSirri: ek.yazmaSirri,
    bildir: (m) => bildirimler.push(m),
    serverFactory: d.serverFactory,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const guvenli = d.https();
  const httpsPort = guvenli ? await httpsDinle(guvenli, 0, '127.0.0.1') : undefined;
  return {
    adres: `http://127.0.0.1:${port}`,
    ...(httpsPort ? { httpsAdres: `https://127.0.0.1:${httpsPort}` } : {}),
    app,
    bildirimler,
    async kapat() {
      await kapat(app, d, ek.kapanisPayi);
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

export interface Yanit {
  durum: number;
  govde: Record<string, unknown>;
}

/** One remote call through HTTP; `ham` sends the text as it is. */
export async function cagir(adres: string, govde: unknown, ham?: { metin: string; tur?: string }): Promise<Yanit> {
  const r = await fetch(`${adres}/api/uzak`, {
    method: 'POST',
    headers: { 'Content-Type': ham?.tur ?? 'application/json' },
    body: ham ? ham.metin : JSON.stringify(govde),
  });
  const metin = await r.text();
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(metin) as Record<string, unknown>;
  } catch {
    json = { ham: metin };
  }
  return { durum: r.status, govde: json };
}

/** A store under test with a way around the server to look at its tables. */
export interface Arka {
  ad: 'sqlite' | 'mariadb';
  /** a store on these tables; for MariaDB `ek` changes its settings */
  depo(ek?: Partial<MysqlAyarlari>): UzakDepo;
  /** runs SQL on the store directly, not through the server */
  sql(text: string, args?: Deger[]): Promise<Kayit[]>;
  /** MariaDB's general query log, for the MariaDB store */
  gunluk?(): string;
  mariadb?: MariaDb;
  kapat(): Promise<void>;
}

export function sqliteArka(): Arka {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-uzak-test-'));
  let db: Database.Database | undefined;
  return {
    ad: 'sqlite',
    depo: () => new SqliteDepo(dir),
    async sql(text, args = []) {
      db ??= new Database(join(dir, 'uzak.db'));
      const st = db.prepare(text);
      if (st.reader) return st.all(...args) as Kayit[];
      st.run(...args);
      return [];
    },
    async kapat() {
      db?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function mysqlAyarlari(db: MariaDb): MysqlAyarlari {
  return {
    host: db.host,
    port: db.port,
    user: db.user,
    password: db.password,
    database: db.database,
    tls: false,
    havuz: 10,
    isci: 2,
  };
}

/** MariaDB with the MySQL client on worker threads (as the server runs it by default) or, with `isci` 0, on the main thread. */
export async function mariadbArka(isci = 2): Promise<Arka> {
  const db = await mariadbBaslat();
  const baglan = () =>
    mysql.createConnection({
      host: db.host,
      port: db.port,
      user: db.user,
      password: db.password,
      database: db.database,
      charset: 'UTF8MB4_GENERAL_CI',
    });
  return {
    ad: 'mariadb',
    mariadb: db,
    depo: (ek = {}) => {
      const a = { ...mysqlAyarlari(db), ...ek };
      return isci > 0 ? new IsciliMysqlDepo(a, isci, () => undefined) : new MysqlDepo(a, () => undefined);
    },
    // A connection of its own each time, so that it outlives a restart of MariaDB.
    async sql(text, args = []) {
      const conn = await baglan();
      try {
        const [r] = await conn.query(text, args);
        return Array.isArray(r) ? (r as mysql.RowDataPacket[]).map((x) => ({ ...x }) as Kayit) : [];
      } finally {
        await conn.end();
      }
    },
    gunluk: () => readFileSync(db.genelLog, 'utf8'),
    async kapat() {
      await db.durdur();
    },
  };
}

/** The statements of the general log: each prepared text and each execution as MariaDB wrote it. */
export function komutlar(gunluk: string, tur: 'Prepare' | 'Execute'): string[] {
  const sonuc: string[] = [];
  for (const satir of gunluk.split('\n')) {
    const m = /^[^\t]*\t+\s*\d+ (Prepare|Execute)\t(.*)$/.exec(satir);
    if (m && m[1] === tur) sonuc.push(m[2]);
  }
  return sonuc;
}
