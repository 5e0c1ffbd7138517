/**
 * The embedded remote store: the two shared tables in a SQLite file of the
 * data directory, so that the server works with nothing else installed.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Bagli, UzakKomut } from './cagri';
import { DepoHatasi, DepoUlasilamaz, type Satir, type UzakDepo, type UzakSonuc } from './depo';

/**
 * `eklenme` is when a copy arrived or last changed (seconds since 1970), `surum` the revision
 * of a followed page (0 as uploaded); the phones see neither through `SELECT *`.
 */
const ODALAR = (ad: string) =>
  `CREATE TABLE IF NOT EXISTS ${ad} (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL, eklenme INTEGER NOT NULL DEFAULT (unixepoch()), surum INTEGER NOT NULL DEFAULT 0)`;

/** `guncelleme` is when an installation record was last written (seconds since 1970), by the server's clock. */
const GIRISID = (ad: string) => `CREATE TABLE IF NOT EXISTS ${ad} (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appid TEXT NOT NULL,
    gunceltarih TEXT NOT NULL,
    ilkgiristarih TEXT NOT NULL,
    platform TEXT NOT NULL,
    surum INTEGER NOT NULL,
    guncelleme INTEGER NOT NULL DEFAULT (unixepoch())
  )`;

const TABLOLAR = `
  ${ODALAR('odalar')};
  CREATE INDEX IF NOT EXISTS odalar_eklenme ON odalar (eklenme);
  ${GIRISID('girisid')};
  CREATE INDEX IF NOT EXISTS girisid_appid ON girisid (appid);
  CREATE INDEX IF NOT EXISTS girisid_guncelleme ON girisid (guncelleme);
  CREATE TRIGGER IF NOT EXISTS girisid_guncellendi AFTER UPDATE OF gunceltarih, surum ON girisid
    BEGIN UPDATE girisid SET guncelleme = unixepoch() WHERE id = new.id; END;
`;

/** A `girisid` made before records expired gets the column; its records count from now. */
const GIRISID_GUNCELLE = `
  ${GIRISID('girisid_yeni')};
  INSERT INTO girisid_yeni (id, appid, gunceltarih, ilkgiristarih, platform, surum)
    SELECT id, appid, gunceltarih, ilkgiristarih, platform, surum FROM girisid;
  UPDATE sqlite_sequence SET seq = (SELECT seq FROM sqlite_sequence WHERE name = 'girisid') WHERE name = 'girisid_yeni';
  DROP TABLE girisid;
  ALTER TABLE girisid_yeni RENAME TO girisid;
`;

/** Integers are bound as 64-bit integers, texts as texts. */
const bagla = (a: Bagli) => (a.tur === 'tamsayi' ? BigInt(a.deger) : a.deger);

/** An `odalar` made before copies expired gets the column; its copies count from now. */
const ODALAR_GUNCELLE = `
  ${ODALAR('odalar_yeni')};
  INSERT INTO odalar_yeni (id, data) SELECT id, data FROM odalar;
  UPDATE sqlite_sequence SET seq = (SELECT seq FROM sqlite_sequence WHERE name = 'odalar') WHERE name = 'odalar_yeni';
  DROP TABLE odalar;
  ALTER TABLE odalar_yeni RENAME TO odalar;
`;

/** The housekeeping statements on this store. */
export const ESKI_SIL_SQLITE = 'DELETE FROM odalar WHERE eklenme < unixepoch() - ?';
export const ESKI_KURULUM_SIL_SQLITE = 'DELETE FROM girisid WHERE guncelleme < unixepoch() - ?';

// Codes of a file that cannot be used now (busy, full, unreadable); anything else is a failed statement.
const ULASILAMAZ = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|READONLY|NOTADB|CORRUPT)/;

export class SqliteDepo implements UzakDepo {
  readonly ad = 'sqlite';
  private readonly db: Database.Database;

  /** The file uzak.db in `dataDir`, or with `null` a store in memory that goes with the process. */
  constructor(dataDir: string | null) {
    if (dataDir !== null) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const dosya = dataDir === null ? ':memory:' : join(dataDir, 'uzak.db');
    try {
      this.db = new Database(dosya);
      // SQLite gives its journal files the mode of the database file.
      if (dataDir !== null)
        for (const f of [dosya, `${dosya}-wal`, `${dosya}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
      if (dataDir !== null) this.db.pragma('journal_mode = WAL');
      this.db.pragma('busy_timeout = 5000');
      const eski =
        (
          this.db
            .prepare("SELECT COUNT(*) AS n FROM pragma_table_info('odalar') WHERE name IN ('data', 'eklenme')")
            .get() as { n: number }
        ).n === 1;
      if (eski) this.db.transaction(() => this.db.exec(ODALAR_GUNCELLE))();
      const surumsuz =
        (
          this.db
            .prepare("SELECT COUNT(*) AS n FROM pragma_table_info('odalar') WHERE name IN ('eklenme', 'surum')")
            .get() as { n: number }
        ).n === 1;
      if (surumsuz) this.db.exec('ALTER TABLE odalar ADD COLUMN surum INTEGER NOT NULL DEFAULT 0');
      const eskiKurulum =
        (
          this.db
            .prepare("SELECT COUNT(*) AS n FROM pragma_table_info('girisid') WHERE name IN ('appid', 'guncelleme')")
            .get() as { n: number }
        ).n === 1;
      if (eskiKurulum) this.db.transaction(() => this.db.exec(GIRISID_GUNCELLE))();
      this.db.exec(TABLOLAR);
    } catch (e) {
      throw new Error(`the embedded remote store ${dosya} cannot be opened: ${(e as Error).message}`, { cause: e });
    }
  }

  async calistir(komut: UzakKomut): Promise<UzakSonuc> {
    try {
      const st = this.db.prepare(komut.sql);
      const args = komut.args.map(bagla);
      if (komut.tur === 'oku') {
        const rows = (st.all(...args) as Satir[]).map(({ eklenme: _, ...r }) => r);
        // `SELECT *` gives the phones a copy's id and document, as on MySQL where the revision is invisible
        return { rows: komut.sql.startsWith('SELECT *') ? rows.map(({ surum: _, ...r }) => r) : rows };
      }
      const r = st.run(...args);
      if (komut.tur === 'ekle') return { insertId: Number(r.lastInsertRowid) };
      return { changes: r.changes };
    } catch (e) {
      const kod = (e as { code?: string }).code;
      if (kod && ULASILAMAZ.test(kod)) throw new DepoUlasilamaz(`the embedded store is not usable now (${kod})`, kod);
      throw new DepoHatasi(`the statement failed (${kod ?? 'error'})`, kod);
    }
  }

  async tablolar(): Promise<void> {}

  async eskileriSil(saniye: number): Promise<number> {
    return this.db.prepare(ESKI_SIL_SQLITE).run(saniye).changes;
  }

  async kopyaBaytlari(): Promise<number> {
    return (this.db.prepare('SELECT COALESCE(SUM(length(data)), 0) AS n FROM odalar').get() as { n: number }).n;
  }

  async eskiKurulumlariSil(saniye: number): Promise<number> {
    return this.db.prepare(ESKI_KURULUM_SIL_SQLITE).run(saniye).changes;
  }

  async kurulumSayisi(): Promise<number> {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM girisid').get() as { n: number }).n;
  }

  async yokla(): Promise<void> {
    try {
      this.db.prepare('SELECT 1').get();
    } catch (e) {
      throw new DepoUlasilamaz(`the embedded store is not usable now (${(e as { code?: string }).code ?? 'error'})`);
    }
  }

  async kapat(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
