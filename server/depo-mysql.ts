/**
 * The remote store on MySQL (or MariaDB) through mysql2. Every statement is
 * prepared on a pooled connection, executed once with its typed values and
 * released, so the statement text reaches the server exactly as the templates
 * give it. Connection settings: utf8mb4 with its general collation (charset
 * number 45), no compression, TLS only when the settings turn it on, and one
 * deadline (8 s by default) for all of a call: the wait for a pooled
 * connection, the connect and handshake, the prepare, its retry and the execute.
 */
import mysql, { type Pool, type PoolConnection, type ResultSetHeader, type RowDataPacket } from 'mysql2/promise';
import type { MysqlAyarlari } from './ayarlar';
import type { Bagli, UzakKomut } from './cagri';
import { DepoHatasi, DepoUlasilamaz, type Satir, type UzakDepo, type UzakSonuc } from './depo';

/** The default deadline of one call, the wait for a pooled connection included. */
export const ZAMAN_SINIRI = 8_000;
const PAKET = 16 * 1024 * 1024;

/**
 * The two tables. `eklenme` (when a copy arrived) and `boyut` (its length) are
 * invisible: `SELECT *` gives the phones `id` and `data` only; the expiry and the
 * storage budget read them. `surum` (the revision of a followed page, 0 as
 * uploaded) is invisible as well; only the statements of live following name it. `guncelleme` (when an installation record was last
 * written, by the server's clock) is invisible too; the expiry of records reads it.
 */
const TABLOLAR: Record<string, string> = {
  odalar: `CREATE TABLE IF NOT EXISTS odalar (
    id INT UNSIGNED NOT NULL AUTO_INCREMENT PRIMARY KEY,
    data MEDIUMTEXT NOT NULL,
    eklenme TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP INVISIBLE,
    boyut INT UNSIGNED AS (LENGTH(data)) STORED INVISIBLE,
    surum INT UNSIGNED NOT NULL DEFAULT 0 INVISIBLE,
    KEY odalar_eklenme (eklenme, boyut)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci`,
  girisid: `CREATE TABLE IF NOT EXISTS girisid (
    id INT UNSIGNED NOT NULL AUTO_INCREMENT PRIMARY KEY,
    appid VARCHAR(64) NOT NULL,
    gunceltarih VARCHAR(26) NOT NULL,
    ilkgiristarih VARCHAR(26) NOT NULL,
    platform VARCHAR(32) NOT NULL,
    surum INT NOT NULL,
    guncelleme TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP INVISIBLE,
    KEY girisid_appid (appid),
    KEY girisid_guncelleme (guncelleme)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci`,
};

/** The statements an administrator runs to make the tables, for docs/isletim.md and the messages. */
export const TABLO_KOMUTLARI = Object.values(TABLOLAR);

/** Adds the two columns to an `odalar` made before copies expired. */
const ODALAR_GUNCELLE = `ALTER TABLE odalar
  ADD COLUMN eklenme TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP INVISIBLE,
  ADD COLUMN boyut INT UNSIGNED AS (LENGTH(data)) STORED INVISIBLE,
  ADD KEY odalar_eklenme (eklenme, boyut)`;

/** Adds the revision of live following to an `odalar` made before pages were followed. */
const SURUM_GUNCELLE = 'ALTER TABLE odalar ADD COLUMN surum INT UNSIGNED NOT NULL DEFAULT 0 INVISIBLE';

/** Adds the column of the records' expiry to a `girisid` made before records expired; its records count from now. */
const GIRISID_GUNCELLE = `ALTER TABLE girisid
  ADD COLUMN guncelleme TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP INVISIBLE,
  ADD KEY girisid_guncelleme (guncelleme)`;

/** The housekeeping: expired copies go a thousand at a time, so that no delete holds the table long. */
export const ESKI_SIL = 'DELETE FROM odalar WHERE eklenme < NOW() - INTERVAL ? SECOND LIMIT 1000';
export const BOYUT = 'SELECT COALESCE(SUM(boyut), 0) AS n FROM odalar';
/** The records of installations not started for their lifetime, a thousand at a time, and the count of the rest. */
export const ESKI_KURULUM_SIL = 'DELETE FROM girisid WHERE guncelleme < NOW() - INTERVAL ? SECOND LIMIT 1000';
export const KURULUM_SAYISI = 'SELECT COUNT(*) AS n FROM girisid';
/** Which of the tables are there, and whether `odalar` has the columns of the expiry. */
export const TABLO_VAR =
  "SELECT TABLE_NAME AS t FROM information_schema.TABLES WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME IN ('odalar', 'girisid')";
export const SUTUN_VAR =
  "SELECT COUNT(*) AS n FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'odalar' AND COLUMN_NAME IN ('eklenme', 'boyut')";
export const SURUM_SUTUNU_VAR =
  "SELECT COUNT(*) AS n FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'odalar' AND COLUMN_NAME = 'surum'";
export const KURULUM_SUTUNU_VAR =
  "SELECT COUNT(*) AS n FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'girisid' AND COLUMN_NAME = 'guncelleme'";

/**
 * Every statement the server runs of its own, beside the five the phones cause:
 * at start the look-ups above and the making of what is missing, then the housekeeping.
 */
export const SUNUCU_KOMUTLARI: readonly string[] = [
  TABLO_VAR,
  SUTUN_VAR,
  KURULUM_SUTUNU_VAR,
  SURUM_SUTUNU_VAR,
  ...TABLO_KOMUTLARI,
  ODALAR_GUNCELLE,
  SURUM_GUNCELLE,
  GIRISID_GUNCELLE,
  ESKI_SIL,
  BOYUT,
  ESKI_KURULUM_SIL,
  KURULUM_SAYISI,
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

/** The user may not run the statement: the message says so, and which privilege to grant. */
const YETKISIZ = new Set([
  'ER_TABLEACCESS_DENIED_ERROR',
  'ER_COLUMNACCESS_DENIED_ERROR',
  'ER_SPECIFIC_ACCESS_DENIED_ERROR',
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
  if (h.code && YETKISIZ.has(h.code))
    return new DepoHatasi(`MySQL refused the statement: the user lacks a privilege on the tables (${h.code})`, h.code);
  return new DepoHatasi(`the statement failed on MySQL (${h.code ?? 'error'})`, h.code);
}

const bagla = (a: Bagli) =>
  a.tur === 'tamsayi' ? mysql.TypedParameter.BIGINT(a.deger) : mysql.TypedParameter.VAR_STRING(a.deger);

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

const bos = () => undefined;

/** How many times a statement that lost a conflict with another node of a cluster is run again. */
const CATISMA_YINELEME = 3;

/** A failure on a fresh step that may be tried once more on another connection. */
class Yinele extends Error {
  constructor(readonly neden: Error) {
    super(neden.message);
  }
}

export class MysqlDepo implements UzakDepo {
  readonly ad = 'mysql';
  private readonly pool: Pool;
  private readonly sure: number;
  private hazir?: Promise<void>;
  /** whether `odalar` has the columns of the expiry (false when the user may not add them) */
  private omurlu = true;
  /** whether `girisid` has the column of the records' expiry */
  private kurulumOmurlu = true;

  constructor(
    ayarlar: MysqlAyarlari,
    private readonly bildir: (m: string) => void = (m) => console.warn(m),
  ) {
    this.pool = mysql.createPool(havuzSecenekleri(ayarlar));
    this.sure = ayarlar.sureSiniri ?? ZAMAN_SINIRI;
    // An idle pooled connection that breaks must not bring the process down.
    this.pool.on('connection', (c) => c.on('error', bos));
  }

  /**
   * Makes the tables that are missing, and only those: a user with no more than
   * SELECT, INSERT and UPDATE on existing tables never runs a CREATE. Tried again
   * on the next call when MySQL was away.
   */
  tablolar(): Promise<void> {
    this.hazir ??= this.tablolariKur().catch((e: unknown) => {
      this.hazir = undefined;
      throw esle(e);
    });
    return this.hazir;
  }

  private async tablolariKur(): Promise<void> {
    const sor = async (sql: string): Promise<RowDataPacket[]> =>
      (await this.pool.query<RowDataPacket[]>({ sql, timeout: this.sure }))[0];
    const var_ = new Set((await sor(TABLO_VAR)).map((r) => String(r.t).toLowerCase()));
    for (const [ad, komut] of Object.entries(TABLOLAR)) {
      if (var_.has(ad)) continue;
      try {
        await sor(komut);
      } catch (e) {
        const h = esle(e);
        if (h instanceof DepoHatasi && h.kod && YETKISIZ.has(h.kod)) {
          throw new DepoHatasi(
            `the table ${ad} is missing and the MySQL user may not create it (${h.kod}): create it as docs/isletim.md shows, or grant CREATE`,
            h.kod,
          );
        }
        throw h;
      }
    }
    const sutunlar = await sor(SUTUN_VAR);
    this.omurlu = Number(sutunlar[0]?.n) === 2;
    if (!this.omurlu) {
      try {
        await sor(ODALAR_GUNCELLE);
        this.omurlu = true;
      } catch (e) {
        this.bildir(
          `odalar lacks the columns eklenme and boyut and the MySQL user may not add them (${esle(e).message}): copies do not expire and their storage is not measured until they are added (see docs/isletim.md)`,
        );
      }
    }
    if (Number((await sor(SURUM_SUTUNU_VAR))[0]?.n) !== 1) {
      try {
        await sor(SURUM_GUNCELLE);
      } catch (e) {
        this.bildir(
          `odalar lacks the column surum and the MySQL user may not add it (${esle(e).message}): pages cannot be followed live until it is added (see docs/sunucu.md)`,
        );
      }
    }
    this.kurulumOmurlu = Number((await sor(KURULUM_SUTUNU_VAR))[0]?.n) === 1;
    if (!this.kurulumOmurlu) {
      try {
        await sor(GIRISID_GUNCELLE);
        this.kurulumOmurlu = true;
      } catch (e) {
        this.bildir(
          `girisid lacks the column guncelleme and the MySQL user may not add it (${esle(e).message}): installation records do not expire until it is added (see docs/sunucu.md)`,
        );
      }
    }
  }

  /** The step, or the call's deadline passed. */
  private sinirli<T>(is: Promise<T>, son: number, adim: string): Promise<T> {
    let zamanlayici: NodeJS.Timeout | undefined;
    const sure = new Promise<never>((_, reject) => {
      zamanlayici = setTimeout(
        () => reject(new DepoUlasilamaz(`MySQL did not answer within ${this.sure / 1000} s (${adim})`, 'ETIMEDOUT')),
        Math.max(0, son - Date.now()),
      );
    });
    return Promise.race([is, sure]).finally(() => clearTimeout(zamanlayici));
  }

  /** A pooled connection before the deadline; one that comes later goes back to the pool unused. */
  private async baglanti(son: number): Promise<PoolConnection> {
    const bekleyen = this.pool.getConnection();
    try {
      return await this.sinirli(bekleyen, son, 'waiting for a connection');
    } catch (e) {
      bekleyen.then((c) => c.release(), bos);
      throw esle(e);
    }
  }

  /** One call within one deadline: the wait for the tables, for a connection, the prepare, its one retry and the execute. */
  async calistir(komut: UzakKomut): Promise<UzakSonuc> {
    const son = Date.now() + this.sure;
    await this.sinirli(this.tablolar(), son, 'the tables');
    for (let catisma = 0; ; catisma++) {
      try {
        return await this.yeniBaglantiyla(komut, son);
      } catch (e) {
        // On a multi-primary cluster (Galera) an insert can lose to another node's row
        // with the same id while the nodes' id offsets change: it was rolled back whole
        // and its node has moved on to another id, so it is run again.
        if (
          !(e instanceof DepoHatasi) ||
          e.kod !== 'ER_LOCK_DEADLOCK' ||
          catisma >= CATISMA_YINELEME ||
          Date.now() >= son
        )
          throw e;
      }
    }
  }

  private async yeniBaglantiyla(komut: UzakKomut, son: number): Promise<UzakSonuc> {
    try {
      return await this.birKez(komut, son);
    } catch (e) {
      if (!(e instanceof Yinele)) throw e;
      // A pooled connection can have died with a restart of MySQL; preparing has no
      // effect, so a broken connection found there is replaced once.
      return this.birKez(komut, son).catch((h: unknown) => {
        throw h instanceof Yinele ? h.neden : h;
      });
    }
  }

  private async birKez(komut: UzakKomut, son: number): Promise<UzakSonuc> {
    const conn = await this.baglanti(son);
    let hazirlandi = false;
    let ham: unknown;
    try {
      const st = await this.sinirli(conn.prepare(komut.sql), son, 'prepare');
      hazirlandi = true;
      // COM_STMT_CLOSE has no answer; on a broken connection there is nothing left to close.
      [ham] = await this.sinirli(st.execute(komut.args.map(bagla)), son, 'execute').finally(() =>
        st.close().catch(bos),
      );
    } catch (e) {
      const h = esle(e);
      if (h instanceof DepoUlasilamaz) conn.destroy();
      else conn.release();
      if (h instanceof DepoHatasi && h.kod === 'ER_NO_SUCH_TABLE') this.hazir = undefined;
      if (h instanceof DepoUlasilamaz && !hazirlandi && Date.now() < son) throw new Yinele(h);
      throw h;
    }
    conn.release();
    return this.sonuc(komut, ham);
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

  async eskileriSil(saniye: number): Promise<number> {
    await this.tablolar();
    if (!this.omurlu) return 0;
    let toplam = 0;
    for (;;) {
      try {
        const [r] = await this.pool.query<ResultSetHeader>({ sql: ESKI_SIL, timeout: this.sure }, [saniye]);
        toplam += r.affectedRows;
        if (r.affectedRows < 1000) return toplam;
      } catch (e) {
        throw esle(e);
      }
    }
  }

  async kopyaBaytlari(): Promise<number> {
    await this.tablolar();
    if (!this.omurlu) return 0;
    try {
      const [r] = await this.pool.query<RowDataPacket[]>({ sql: BOYUT, timeout: this.sure });
      return Number(r[0]?.n ?? 0);
    } catch (e) {
      throw esle(e);
    }
  }

  async eskiKurulumlariSil(saniye: number): Promise<number> {
    await this.tablolar();
    if (!this.kurulumOmurlu) return 0;
    let toplam = 0;
    for (;;) {
      try {
        const [r] = await this.pool.query<ResultSetHeader>({ sql: ESKI_KURULUM_SIL, timeout: this.sure }, [saniye]);
        toplam += r.affectedRows;
        if (r.affectedRows < 1000) return toplam;
      } catch (e) {
        throw esle(e);
      }
    }
  }

  async kurulumSayisi(): Promise<number> {
    await this.tablolar();
    try {
      const [r] = await this.pool.query<RowDataPacket[]>({ sql: KURULUM_SAYISI, timeout: this.sure });
      return Number(r[0]?.n ?? 0);
    } catch (e) {
      throw esle(e);
    }
  }

  /** A pooled connection and its ping (no statement) within `sure` ms. */
  async yokla(sure: number): Promise<void> {
    const son = Date.now() + sure;
    const conn = await this.baglanti(son);
    try {
      await this.sinirli(conn.ping(), son, 'ping');
      conn.release();
    } catch (e) {
      conn.destroy();
      throw esle(e);
    }
  }

  async kapat(): Promise<void> {
    try {
      await this.pool.end();
    } catch (e) {
      this.bildir(`closing the MySQL pool: ${(e as MysqlHatasi).code ?? 'error'}`);
    }
  }
}
