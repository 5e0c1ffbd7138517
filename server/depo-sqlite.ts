/**
 * The embedded remote store: the two shared tables in a SQLite file of the
 * data directory, so that the server works with nothing else installed.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Bagli, UzakKomut } from './cagri';
import { DepoHatasi, DepoUlasilamaz, type Satir, type UzakDepo, type UzakSonuc } from './depo';

const TABLOLAR = `
  CREATE TABLE IF NOT EXISTS odalar (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS girisid (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appid TEXT NOT NULL,
    gunceltarih TEXT NOT NULL,
    ilkgiristarih TEXT NOT NULL,
    platform TEXT NOT NULL,
    surum INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS girisid_appid ON girisid (appid);
`;

/** Integers are bound as 64-bit integers, texts as texts. */
const bagla = (a: Bagli) => (a.tur === 'tamsayi' ? BigInt(a.deger) : a.deger);

// Codes of a file that cannot be used now (busy, full, unreadable); anything else is a failed statement.
const ULASILAMAZ = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|READONLY|NOTADB|CORRUPT)/;

export class SqliteDepo implements UzakDepo {
  readonly ad = 'sqlite';
  private readonly db: Database.Database;

  /** The file uzak.db in `dataDir`, or with `null` a store in memory that goes with the process. */
  constructor(dataDir: string | null) {
    if (dataDir !== null) mkdirSync(dataDir, { recursive: true });
    const dosya = dataDir === null ? ':memory:' : join(dataDir, 'uzak.db');
    try {
      this.db = new Database(dosya);
      if (dataDir !== null) this.db.pragma('journal_mode = WAL');
      this.db.pragma('busy_timeout = 5000');
      this.db.exec(TABLOLAR);
    } catch (e) {
      throw new Error(`the embedded remote store ${dosya} cannot be opened: ${(e as Error).message}`);
    }
  }

  async calistir(komut: UzakKomut): Promise<UzakSonuc> {
    try {
      const st = this.db.prepare(komut.sql);
      const args = komut.args.map(bagla);
      if (komut.tur === 'oku') return { rows: st.all(...args) as Satir[] };
      const r = st.run(...args);
      if (komut.tur === 'ekle') return { insertId: Number(r.lastInsertRowid) };
      return { changes: r.changes };
    } catch (e) {
      const kod = (e as { code?: string }).code;
      if (kod && ULASILAMAZ.test(kod)) throw new DepoUlasilamaz(`the embedded store is not usable now (${kod})`, kod);
      throw new DepoHatasi(`the statement failed (${kod ?? 'error'})`, kod);
    }
  }

  async kapat(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
