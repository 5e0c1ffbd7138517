/**
 * `npm start` as an operator runs it: node on the compiled server, built first
 * only when the build is older than the sources, and a SIGTERM to `npm start`
 * stops the server itself within its grace.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mariadbBaslat, type MariaDb } from '../../scripts/mariadb';
import { sahteDist } from './yardimci';

const KOK = new URL('../..', import.meta.url).pathname;
const MAIN = join(KOK, 'dist-server', 'main.js');

interface Baslayan {
  cikti: () => string;
  adres: string;
  /** the pid of the process that serves, from its log */
  pid: number;
  npm: ReturnType<typeof spawn>;
  bitti: Promise<number | null>;
}

/** `npm start` with these settings, until the server says it runs. */
function npmStart(env: Record<string, string>): Promise<Baslayan> {
  return new Promise((ok, hata) => {
    const npm = spawn('npm', ['start'], {
      cwd: KOK,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let cikti = '';
    const bitti = new Promise<number | null>((r) => npm.once('exit', (kod) => r(kod)));
    const zaman = setTimeout(() => {
      npm.kill('SIGKILL');
      hata(new Error(`npm start did not start in time:\n${cikti}`));
    }, 60_000);
    const oku = (b: Buffer) => {
      cikti += b.toString();
      const m = /"pid":(\d+).*Kelvaro is running: (http:\/\/\S+?)\/? /.exec(cikti);
      if (m) {
        clearTimeout(zaman);
        ok({ cikti: () => cikti, adres: m[2], pid: Number(m[1]), npm, bitti });
      }
    };
    npm.stdout.on('data', oku);
    npm.stderr.on('data', oku);
    void bitti.then(() => hata(new Error(`npm start ended:\n${cikti}`)));
  });
}

const yasiyor = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('npm start', () => {
  let db: MariaDb;
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-baslat-'));
  const dist = sahteDist();
  beforeAll(async () => {
    db = await mariadbBaslat();
    const r = spawnSync(process.execPath, [join(KOK, 'scripts', 'sunucu-derle.mjs')], {
      cwd: KOK,
      env: { ...process.env, KELVARO_DERLEME_SESSIZ: '1' },
    });
    expect(r.status).toBe(0);
  });
  afterAll(async () => {
    await db?.durdur();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  it('builds the server when its build is older than the sources, runs it with node, and stops it on SIGTERM, MySQL gone or not', async () => {
    // a build from long ago: older than every source
    utimesSync(MAIN, new Date(2000, 0, 1), new Date(2000, 0, 1));
    const s = await npmStart({
      KELVARO_DATA_DIR: dataDir,
      KELVARO_DIST: dist,
      PORT: '0',
      KELVARO_HTTPS_PORT: 'off',
      KELVARO_MYSQL_HOST: db.host,
      KELVARO_MYSQL_PORT: String(db.port),
      KELVARO_MYSQL_USER: db.user,
      KELVARO_MYSQL_PASSWORD: db.password,
      KELVARO_MYSQL_DATABASE: db.database,
      KELVARO_MYSQL_THREADS: '2',
    });
    try {
      expect(s.cikti()).toMatch(/npm start: building the server/);
      expect(statSync(MAIN).mtimeMs).toBeGreaterThan(Date.now() - 60_000);
      // the serving process is node on the start script, which runs the build in itself: no tsx anywhere
      const komut = readFileSync(`/proc/${s.pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
      expect(komut.slice(1)).toEqual(['scripts/start.mjs']);
      expect(komut.join(' ')).not.toMatch(/tsx/);
      // a copy goes through the MySQL worker threads of the compiled server
      const y = await fetch(`${s.adres}/api/kopyalar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: 'QUJDREVGR0hJSktMTU5PUA==' }),
      });
      expect(y.status).toBe(201);
      expect((await fetch(`${s.adres}/readyz`)).status).toBe(200);

      // MySQL gone: the close must not wait for it
      await db.dur();
      const t = Date.now();
      s.npm.kill('SIGTERM');
      // npm passes the signal on and ends by it
      await s.bitti;
      // the server stopped with npm, through its own close, within its grace of 5 s
      for (let i = 0; i < 50 && yasiyor(s.pid); i++) await new Promise((r) => setTimeout(r, 100));
      expect(yasiyor(s.pid)).toBe(false);
      expect(Date.now() - t).toBeLessThan(6000);
      expect(s.cikti()).toMatch(/SIGTERM: closing[^]*"msg":"closed"/);
    } finally {
      if (yasiyor(s.pid)) process.kill(s.pid, 'SIGKILL');
    }
  });

  it('starts a build as it is when it is newer than the sources', async () => {
    expect(existsSync(MAIN)).toBe(true);
    const s = await npmStart({ KELVARO_DATA_DIR: dataDir, KELVARO_DIST: dist, PORT: '0', KELVARO_HTTPS_PORT: 'off' });
    try {
      expect(s.cikti()).not.toMatch(/npm start: building/);
      expect((await fetch(`${s.adres}/healthz`)).status).toBe(200);
    } finally {
      s.npm.kill('SIGTERM');
      await s.bitti;
    }
  });
});
