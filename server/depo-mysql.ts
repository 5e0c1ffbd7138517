/**
 * The remote store on MySQL (or MariaDB) through mysql2. Every statement is
 * prepared on a pooled connection, executed once with its typed values and
 * released, so the statement text reaches the server exactly as the templates
 * give it. Connection settings: utf8mb4 with its general collation (charset
 * number 45), no compression, TLS only when the settings turn it on, 30 s for
 * the connect and handshake and for each step of a statement.
 */
import mysql, { type Pool, type PoolConnection, type ResultSetHeader, type RowDataPacket } from 'mysql2/promise';
import type { MysqlAyarlari } from './ayarlar';
import type { Bagli, UzakKomut } from './cagri';
import { DepoHatasi, DepoUlasilamaz, type Satir, type UzakDepo, type UzakSonuc } from './depo';

export const ZAMAN_SINIRI = 30_000;
const PAKET = 16 * 1024 * 1024;

const TABLOLAR = [
  `CREATE TABLE IF NOT EXISTS odalar (
    id INT UNSIGNED NOT NULL AUTO_INCREMENT PRIMARY KEY,
    data MEDIUMTEXT NOT NULL
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci`,
  `CREATE TABLE IF NOT EXISTS girisid (
    id INT UNSIGNED NOT NULL AUTO_INCREMENT PRIMARY KEY,
    appid VARCHAR(64) NOT NULL,
    gunceltarih VARCHAR(26) NOT NULL,
    ilkgiristarih VARCHAR(26) NOT NULL,
    platform VARCHAR(32) NOT NULL,
    surum INT NOT NULL,
    KEY girisid_appid (appid)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci`,
];

/** Errors that say the server cannot be reached or used now, not that the statement is wrong. */
const ULASILAMAZ = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'PROTOCOL_CONNECTION_LOST',
  'PROTOCOL_SEQUENCE_TIMEOUT',
  'POOL_CLOSED',
  'ER_ACCESS_DENIED_ERROR',
  'ER_DBACCESS_DENIED_ERROR',
  'ER_BAD_DB_ERROR',
  'ER_CON_COUNT_ERROR',
  'ER_TOO_MANY_USER_CONNECTIONS',
  'ER_SERVER_SHUTDOWN',
  'ER_NORMAL_SHUTDOWN',
  'ER_LOCK_WAIT_TIMEOUT',
  'ER_QUERY_INTERRUPTED',
  'ER_OPTION_PREVENTS_STATEMENT',
]);

interface MysqlHatasi {
  code?: string;
  fatal?: boolean;
  message?: string;
}

/** Only the error code goes into the message: a server's text can carry values. */
function esle(e: unknown): Error {
  if (e instanceof DepoUlasilamaz || e instanceof DepoHatasi) return e;
  const h = (e ?? {}) as MysqlHatasi;
  if (h.fatal || (h.code && ULASILAMAZ.has(h.code)) || /queue limit/i.test(h.message ?? '')) {
    return new DepoUlasilamaz(`MySQL cannot be reached (${h.code ?? 'no connection'})`, h.code);
  }
  return new DepoHatasi(`the statement failed on MySQL (${h.code ?? 'error'})`, h.code);
}

const bagla = (a: Bagli) => (a.tur === 'tamsayi' ? mysql.TypedParameter.BIGINT(a.deger) : mysql.TypedParameter.VAR_STRING(a.deger));

/** The options for a pool with these settings; the benchmark opens its own pool with them. */
export function havuzSecenekleri(a: MysqlAyarlari): mysql.PoolOptions {
  return {
    host: a.host,
    port: a.port,
    user: a.user,
    password: a.password,
    database: a.database,
    charset: 'UTF8MB4_GENERAL_CI',
    compress: false,
    ssl: a.tls ? { rejectUnauthorized: true, ...(a.ca ? { ca: a.ca } : {}) } : undefined,
    connectTimeout: a.sureSiniri ?? ZAMAN_SINIRI,
    // mysql2 announces no packet size in its handshake; this bounds what it accepts.
    maxAllowedPacket: PAKET,
    connectionLimit: a.havuz,
    maxIdle: a.havuz,
    idleTimeout: 60_000,
    queueLimit: 2000,
    waitForConnections: true,
    enableKeepAlive: true,
    multipleStatements: false,
    // No stack captured at every call: a failure is reported by its code, never by its trace.
    trace: false,
  };
}

export class MysqlDepo implements UzakDepo {
  readonly ad = 'mysql';
  private readonly pool: Pool;
  private readonly sure: number;
  private hazir?: Promise<void>;

  constructor(
    ayarlar: MysqlAyarlari,
    private readonly bildir: (m: string) => void = (m) => console.warn(m),
  ) {
    this.pool = mysql.createPool(havuzSecenekleri(ayarlar));
    this.sure = ayarlar.sureSiniri ?? ZAMAN_SINIRI;
    // An idle pooled connection that breaks must not bring the process down.
    this.pool.on('connection', (c) => c.on('error', () => undefined));
  }

  /** Makes the two tables where they are missing; tried again on the next call when MySQL was away. */
  tablolar(): Promise<void> {
    this.hazir ??= (async () => {
      for (const t of TABLOLAR) await this.pool.query({ sql: t, timeout: this.sure });
    })().catch((e: unknown) => {
      this.hazir = undefined;
      throw esle(e);
    });
    return this.hazir;
  }

  /** The step, or a failure after 30 s; the caller then drops the connection. */
  private async sinirli<T>(is: Promise<T>, adim: string): Promise<T> {
    let zamanlayici: NodeJS.Timeout | undefined;
    const sure = new Promise<never>((_, reject) => {
      zamanlayici = setTimeout(() => {
        reject(new DepoUlasilamaz(`MySQL did not answer within ${this.sure / 1000} s (${adim})`, 'ETIMEDOUT'));
      }, this.sure);
    });
    try {
      return await Promise.race([is, sure]);
    } finally {
      clearTimeout(zamanlayici);
    }
  }

  async calistir(komut: UzakKomut): Promise<UzakSonuc> {
    await this.tablolar();
    // A pooled connection can have died with a restart of MySQL; preparing has no
    // effect, so a broken connection found there is replaced once.
    for (let deneme = 1; ; deneme++) {
      let conn: PoolConnection;
      try {
        conn = await this.pool.getConnection();
      } catch (e) {
        throw esle(e);
      }
      let saglam = true;
      try {
        const st = await this.sinirli(conn.prepare(komut.sql), 'prepare').catch((e: unknown) => {
          const h = esle(e);
          if (h instanceof DepoUlasilamaz) saglam = false;
          throw Object.assign(h, { hazirlikta: true });
        });
        try {
          const [sonuc] = await this.sinirli(st.execute(komut.args.map(bagla)), 'execute');
          return this.sonuc(komut, sonuc);
        } finally {
          // COM_STMT_CLOSE has no answer; on a broken connection there is nothing left to close.
          st.close().catch(() => undefined);
        }
      } catch (e) {
        const h = esle(e);
        if (h instanceof DepoUlasilamaz) saglam = false;
        if ((h as DepoHatasi).kod === 'ER_NO_SUCH_TABLE') this.hazir = undefined;
        // The connection is dropped in `finally` before the next try.
        if (!saglam && deneme === 1 && (e as { hazirlikta?: boolean }).hazirlikta) continue;
        throw h;
      } finally {
        if (saglam) conn.release();
        else conn.destroy();
      }
    }
  }

  private sonuc(komut: UzakKomut, sonuc: unknown): UzakSonuc {
    if (komut.tur === 'oku') return { rows: (sonuc as RowDataPacket[]).map((r) => ({ ...r }) as Satir) };
    const h = sonuc as ResultSetHeader;
    if (komut.tur === 'ekle') {
      if (!h.insertId) throw new DepoHatasi('MySQL reported no insert id');
      return { insertId: h.insertId };
    }
    return { changes: h.affectedRows };
  }

  async kapat(): Promise<void> {
    try {
      await this.pool.end();
    } catch (e) {
      this.bildir(`closing the MySQL pool: ${(e as MysqlHatasi).code ?? 'error'}`);
    }
  }
}
