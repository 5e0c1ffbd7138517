/**
 * The two remote stores the server runs on, each with a way around the server
 * to look at its tables: the embedded SQLite file, and a private MariaDB.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import { mariadbBaslat, type MariaDb } from '../../scripts/mariadb';
import { ayarlariOku } from '../../server/ayarlar';
import type { UzakDepo } from '../../server/depo';
import { depoKur } from '../../server/depolar';
import { SqliteDepo } from '../../server/depo-sqlite';
import { geciciKlasor } from './ortam';

export type Hucre = string | number | null;
export type Kayit = Record<string, Hucre>;

export interface Arka {
  ad: 'sqlite' | 'mariadb';
  /** a new store for a server, chosen as the server's start chooses it */
  depo(): Promise<UzakDepo>;
  /** the server's settings for this store */
  env: Record<string, string>;
  /** one statement on the store, not through the server */
  sql(text: string, args?: Hucre[]): Promise<Kayit[]>;
  /** the rows of both tables as a digest: equal digests, equal tables */
  ozet(): Promise<string>;
  mariadb?: MariaDb;
  gunluk?(): string;
  /** MariaDB stopped and started again, counted so that the log's connection ids can be told apart */
  dur?(): Promise<void>;
  basla?(): Promise<void>;
  /** this suite's own connections, as "<start>:<connection id>" */
  kendiBaglantilari?: Set<string>;
  kapat(): Promise<void>;
}

export function sqliteArka(): Arka {
  const klasor = geciciKlasor('uzak');
  // made now, so that the reader below finds the tables
  new SqliteDepo(klasor.yol).kapat();
  const db = new Database(join(klasor.yol, 'uzak.db'));
  const arka: Arka = {
    ad: 'sqlite',
    depo: async () => new SqliteDepo(klasor.yol),
    env: { KELVARO_DATA_DIR: klasor.yol },
    async sql(text, args = []) {
      const st = db.prepare(text);
      if (st.reader) return st.all(...args) as Kayit[];
      st.run(...args);
      return [];
    },
    async ozet() {
      const h = createHash('sha256');
      for (const t of ['odalar', 'girisid'])
        h.update(JSON.stringify(db.prepare(`select * from ${t} order by id`).raw().all()));
      return h.digest('hex');
    },
    async kapat() {
      db.close();
      klasor.sil();
    },
  };
  return arka;
}

/** The server's settings for a MariaDB: what `npm start` would read from the environment. */
export function mariadbEnv(db: MariaDb, dataDir: string): Record<string, string> {
  return {
    KELVARO_DATA_DIR: dataDir,
    KELVARO_MYSQL_HOST: db.host,
    KELVARO_MYSQL_PORT: String(db.port),
    KELVARO_MYSQL_USER: db.user,
    KELVARO_MYSQL_PASSWORD: db.password,
    KELVARO_MYSQL_DATABASE: db.database,
  };
}

export async function mariadbArka(): Promise<Arka> {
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
  let baglanti: mysql.Connection | undefined;
  let baslangic = 0;
  const kendi = new Set<string>();
  const sorgu = async (text: string, args: Hucre[] = []): Promise<Kayit[]> => {
    // one connection kept while MariaDB is up; a new one after it was stopped
    for (let deneme = 0; ; deneme++) {
      try {
        if (!baglanti) {
          baglanti = await baglan();
          kendi.add(`${baslangic}:${baglanti.threadId}`);
        }
        const [r] = await baglanti.query(text, args);
        return Array.isArray(r) ? (r as mysql.RowDataPacket[]).map((x) => ({ ...x }) as Kayit) : [];
      } catch (e) {
        await baglanti?.end().catch(() => undefined);
        baglanti = undefined;
        if (deneme >= 1) throw e;
      }
    }
  };
  const env = mariadbEnv(db, join(db.klasor, 'sunucu'));
  const depo = () => depoKur(ayarlariOku(env), () => undefined);
  // the tables, as the server makes them
  await (await depo()).kapat();
  return {
    ad: 'mariadb',
    mariadb: db,
    depo,
    env,
    sql: sorgu,
    async ozet() {
      const h = createHash('sha256');
      for (const t of ['odalar', 'girisid']) h.update(JSON.stringify(await sorgu(`SELECT * FROM ${t} ORDER BY id`)));
      return h.digest('hex');
    },
    gunluk: () => readFileSync(db.genelLog, 'utf8'),
    kendiBaglantilari: kendi,
    async dur() {
      await baglanti?.end().catch(() => undefined);
      baglanti = undefined;
      await db.dur();
    },
    async basla() {
      baslangic++;
      await db.basla();
    },
    async kapat() {
      await baglanti?.end().catch(() => undefined);
      await db.durdur();
    },
  };
}
