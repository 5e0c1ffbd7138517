/**
 * A private MariaDB server for tests and benchmarks: Debian's mariadbd on a
 * fresh data directory in a temporary folder, on a free loopback port, with one
 * database and one user with a random password, and the general query log on.
 *
 *   const db = await mariadbBaslat();
 *   ... db.host, db.port, db.user, db.password, db.database, db.genelLog ...
 *   await db.dur(); await db.basla();   // stop and start again, same data and port
 *   await db.durdur();                  // stop and remove everything
 *
 * No process is left behind: the server is killed when this process exits or
 * gets SIGINT, SIGTERM or SIGHUP, and a small watchdog outside this process
 * group kills it and removes the folder should this process die without that.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import { bosPort, programBul } from './yerel';

export interface MariaDb {
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
  /** the general query log: every statement the server received, as it received it */
  genelLog: string;
  /** the folder that holds everything */
  klasor: string;
  /** stops the server, keeps its data; `basla` starts it again on the same port */
  dur(): Promise<void>;
  basla(): Promise<void>;
  /** freezes the server (SIGSTOP): it keeps its connections but answers nothing; `coz` lets it go on */
  dondur(): void;
  coz(): void;
  /** stops the server and removes the folder */
  durdur(): Promise<void>;
}

const kokMu = typeof process.getuid === 'function' && process.getuid() === 0;

/** Watches this process and the server; kills the server and removes the folder when this process is gone. */
const BEKCI = `
while kill -0 "$1" 2>/dev/null && kill -0 "$2" 2>/dev/null; do sleep 1; done
if ! kill -0 "$1" 2>/dev/null; then kill -9 "$2" 2>/dev/null; sleep 1; rm -rf "$3"; fi
`;

const acik = new Set<ChildProcess>();
let kancalar = false;
function kancalariKur(): void {
  if (kancalar) return;
  kancalar = true;
  process.on('exit', () => {
    for (const c of acik) c.kill('SIGKILL');
  });
  for (const sinyal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(sinyal, () => {
      for (const c of acik) c.kill('SIGKILL');
      // Whoever else listens decides how to end; alone, end as the signal would have.
      if (process.listenerCount(sinyal) === 1)
        process.exit(128 + (sinyal === 'SIGINT' ? 2 : sinyal === 'SIGTERM' ? 15 : 1));
    });
  }
}

function bekle(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

function hataGunlugu(dosya: string): string {
  try {
    return readFileSync(dosya, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '(no error log)';
  }
}

export interface MariaDbSecenekleri {
  /** the general query log (default on); a benchmark turns it off */
  genelLog?: boolean;
  /** more statements run as root at every start, after the database and its user are made (tables an administrator makes, users with fewer privileges) */
  ilkKomutlar?: string[];
}

export async function mariadbBaslat(secenek: MariaDbSecenekleri = {}): Promise<MariaDb> {
  const mariadbd = programBul('mariadbd');
  const kurucu = programBul('mariadb-install-db');
  if (!mariadbd || !kurucu) {
    throw new Error(
      'MariaDB is not installed here (mariadbd and mariadb-install-db are missing): install Debian\'s mariadb-server, e.g. "sudo apt-get install mariadb-server"',
    );
  }
  kancalariKur();
  const klasor = mkdtempSync(join(tmpdir(), 'kelvaro-mariadb-'));
  const veri = join(klasor, 'veri');
  const genelLog = join(klasor, 'genel.log');
  const hataLog = join(klasor, 'hata.log');
  const soket = join(klasor, 'mariadb.sock');
  const kullanici = ['--user=root'].filter(() => kokMu);
  const user = 'kelvaro';
  const password = randomBytes(18).toString('base64url');
  const database = 'kelvaro';

  try {
    const kur = spawnSync(
      kurucu,
      ['--no-defaults', `--datadir=${veri}`, '--skip-test-db', '--skip-name-resolve', ...kullanici],
      { encoding: 'utf8', timeout: 120_000 },
    );
    if (kur.status !== 0)
      throw new Error(
        `mariadb-install-db failed (${kur.status ?? kur.signal}):\n${(kur.stderr || kur.stdout).slice(-2000)}`,
      );
    // Run at every start; the password stays in this private folder, which goes with `durdur`.
    const ilk = join(klasor, 'ilk.sql');
    writeFileSync(
      ilk,
      [
        `CREATE DATABASE IF NOT EXISTS ${database} CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci;`,
        `CREATE USER IF NOT EXISTS '${user}'@'127.0.0.1' IDENTIFIED BY '${password}';`,
        `CREATE USER IF NOT EXISTS '${user}'@'localhost' IDENTIFIED BY '${password}';`,
        `GRANT ALL PRIVILEGES ON ${database}.* TO '${user}'@'127.0.0.1';`,
        `GRANT ALL PRIVILEGES ON ${database}.* TO '${user}'@'localhost';`,
        ...(secenek.ilkKomutlar ?? []).map((k) => `${k.replace(/\s+/g, ' ')};`),
        '',
      ].join('\n'),
      { mode: 0o600 },
    );
  } catch (e) {
    rmSync(klasor, { recursive: true, force: true });
    throw e;
  }

  let port = await bosPort();
  let surec: ChildProcess | undefined;

  const sunucuyuBaslat = async (): Promise<void> => {
    const c = spawn(
      mariadbd,
      [
        '--no-defaults',
        `--datadir=${veri}`,
        `--socket=${soket}`,
        `--port=${port}`,
        '--bind-address=127.0.0.1',
        `--pid-file=${join(klasor, 'mariadb.pid')}`,
        `--log-error=${hataLog}`,
        `--general-log=${secenek.genelLog === false ? 0 : 1}`,
        `--general-log-file=${genelLog}`,
        `--init-file=${join(klasor, 'ilk.sql')}`,
        '--skip-name-resolve',
        '--skip-log-bin',
        '--max-allowed-packet=16M',
        '--max-connections=500',
        '--innodb-buffer-pool-size=64M',
        '--character-set-server=utf8mb4',
        '--collation-server=utf8mb4_general_ci',
        ...kullanici,
      ],
      { stdio: 'ignore' },
    );
    acik.add(c);
    surec = c;
    let cikti: string | undefined;
    c.once('exit', (code, signal) => {
      acik.delete(c);
      cikti = `${code ?? signal}`;
    });
    if (c.pid)
      spawn('sh', ['-c', BEKCI, 'kelvaro-mariadb-bekci', String(process.pid), String(c.pid), klasor], {
        detached: true,
        stdio: 'ignore',
      }).unref();

    const son = Date.now() + 60_000;
    for (;;) {
      if (cikti !== undefined) throw new Error(`mariadbd stopped at start (${cikti}):\n${hataGunlugu(hataLog)}`);
      try {
        const b = await mysql.createConnection({
          host: '127.0.0.1',
          port,
          user,
          password,
          database,
          connectTimeout: 2000,
        });
        await b.end();
        return;
      } catch {
        if (Date.now() > son) {
          c.kill('SIGKILL');
          throw new Error(`mariadbd did not accept connections within 60 s:\n${hataGunlugu(hataLog)}`);
        }
        await bekle(100);
      }
    }
  };

  const dur = async (): Promise<void> => {
    const c = surec;
    surec = undefined;
    if (!c || c.exitCode !== null || c.signalCode !== null) return;
    const bitti = new Promise<void>((r) => c.once('exit', () => r()));
    c.kill('SIGCONT');
    c.kill('SIGTERM');
    const zaman = setTimeout(() => c.kill('SIGKILL'), 20_000);
    await bitti;
    clearTimeout(zaman);
  };

  try {
    try {
      await sunucuyuBaslat();
    } catch (e) {
      // The free port may have been taken in between: one more try on another.
      if (!/stopped at start/.test((e as Error).message)) throw e;
      port = await bosPort();
      await sunucuyuBaslat();
    }
  } catch (e) {
    await dur();
    rmSync(klasor, { recursive: true, force: true });
    throw e;
  }

  return {
    host: '127.0.0.1',
    get port() {
      return port;
    },
    user,
    password,
    database,
    genelLog,
    klasor,
    dur,
    basla: sunucuyuBaslat,
    dondur: () => void surec?.kill('SIGSTOP'),
    coz: () => void surec?.kill('SIGCONT'),
    async durdur() {
      await dur();
      rmSync(klasor, { recursive: true, force: true });
    },
  };
}

// Run alone, it starts a server, prints how to reach it and waits for Ctrl-C.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const db = await mariadbBaslat();
  console.log(
    JSON.stringify({
      host: db.host,
      port: db.port,
      user: db.user,
      password: db.password,
      database: db.database,
      genelLog: db.genelLog,
    }),
  );
  const son = () => void db.durdur().then(() => process.exit(0));
  process.removeAllListeners('SIGINT');
  process.on('SIGINT', son);
}
