/** The settings checked at start, and the server started as `npm start` starts it. */
import { spawn } from 'node:child_process';
import { connect as tcpBaglan } from 'node:net';
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ayarlariOku } from '../../server/ayarlar';
import { sahteDist } from './yardimci';

/**
 * The smallest set the MySQL cases build on: they spread it and override one or two keys, so a
 * refusal comes from the changed key. The password is a distinctive word, which lets the message
 * test search for it.
 */
const MYSQL = {
  KELVARO_MYSQL_HOST: 'db.example',
  KELVARO_MYSQL_USER: 'kelvaro',
  KELVARO_MYSQL_PASSWORD: 'gizli-parola',
  KELVARO_MYSQL_DATABASE: 'kelvaro',
};

describe('settings', () => {
  it('defaults to port 8080, HTTPS on 8443, ./data, the embedded store, 60 writes and 120 look-ups a minute, copies kept 3 days', () => {
    // The settings are read from the object passed in, so the cases need not touch `process.env`.
    // An empty object gives the plain defaults, and as `toEqual` compares the whole result, a new
    // setting with a defined default must be added here too.
    const a = ayarlariOku({});
    expect(a).toEqual({
      gunlukDuzeyi: 'info',
      port: 8080,
      dinleme: '0.0.0.0',
      dataDir: join(process.cwd(), 'data'),
      httpsPort: 8443,
      sinirlar: {
        yazma: 60,
        okuma: 120,
        kopyaOmru: 3 * 24 * 3600,
        toplamBayt: 2048 * 1024 * 1024,
        kurulumOmru: 400 * 24 * 3600,
        kurulumSiniri: 1_000_000,
        istemciKurulum: 20,
        istemciBayt: 64 * 1024 * 1024,
        baglanti: 2000,
        istemciBaglanti: 64,
        yukleme: 32,
        istemciYukleme: 4,
        yuklemeHizi: 8 * 1024,
        istekSuresi: 30,
        bosSure: 15,
      },
    });
  });

  it('reads the limits, the shared store and the trusted proxies', () => {
    const a = ayarlariOku({
      KELVARO_READ_LIMIT: '10',
      KELVARO_COPY_DAYS: '0',
      KELVARO_COPY_BUDGET_MB: '5',
      KELVARO_INSTALL_DAYS: '30',
      KELVARO_MAX_INSTALLS: '5000',
      KELVARO_CLIENT_INSTALLS: '3',
      KELVARO_CLIENT_UPLOAD_MB: '7',
      KELVARO_MAX_CONNECTIONS: '100',
      KELVARO_CLIENT_CONNECTIONS: '4',
      KELVARO_MAX_UPLOADS: '3',
      KELVARO_CLIENT_UPLOADS: '1',
      KELVARO_UPLOAD_MIN_KBPS: '2',
      KELVARO_REQUEST_TIMEOUT: '20',
      KELVARO_IDLE_TIMEOUT: '5',
      KELVARO_REDIS_URL: 'redis://127.0.0.1:6390/2',
      KELVARO_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1',
    });
    // Units change on the way in: days become seconds (30 days is 2,592,000), megabytes become
    // bytes (5 is 5,242,880) and a rate of 2 becomes 2048. `KELVARO_COPY_DAYS` of '0' must stay 0
    // and not fall back to 3 days. `yazma` is not set above, so it keeps its default of 60 beside
    // the changed limits.
    expect(a.sinirlar).toEqual({
      yazma: 60,
      okuma: 10,
      kopyaOmru: 0,
      toplamBayt: 5 * 1024 * 1024,
      kurulumOmru: 30 * 24 * 3600,
      kurulumSiniri: 5000,
      istemciKurulum: 3,
      istemciBayt: 7 * 1024 * 1024,
      baglanti: 100,
      istemciBaglanti: 4,
      yukleme: 3,
      istemciYukleme: 1,
      yuklemeHizi: 2048,
      istekSuresi: 20,
      bosSure: 5,
    });
    expect(a.redisUrl).toBe('redis://127.0.0.1:6390/2');
    // The list is split at commas with or without a space after them, and single addresses, ranges
    // and IPv6 are kept as written.
    expect(a.guvenilirVekiller).toEqual(['10.0.0.5', '10.1.0.0/16', '::1']);
    // Host names are brought to one form: 'Kelvaro.Example.org.' loses its capitals and its final
    // dot.
    expect(ayarlariOku({ KELVARO_HOSTS: 'Kelvaro.Example.org., skor.example.org' }).konaklar).toEqual([
      'kelvaro.example.org',
      'skor.example.org',
    ]);
  });

  // `null` means no HTTPS at all. With `PORT` 0 and no HTTPS port named, HTTPS takes 0 as well and
  // not 8443, so servers started on free ports do not meet on a fixed one; a port named outright
  // still wins.
  it.each([
    [{ KELVARO_HTTPS_PORT: 'off' }, null],
    [{ KELVARO_HTTPS_PORT: '9443' }, 9443],
    [{ PORT: '0' }, 0],
    [{ PORT: '0', KELVARO_HTTPS_PORT: '8443' }, 8443],
  ])('HTTPS port from %o is %s', (env, port) => {
    expect(ayarlariOku(env).httpsPort).toBe(port);
  });

  it('names MySQL with its port defaulting to 3306 and TLS off', () => {
    expect(ayarlariOku(MYSQL).mysql).toEqual({
      host: 'db.example',
      port: 3306,
      user: 'kelvaro',
      password: 'gizli-parola',
      database: 'kelvaro',
      tls: false,
      ca: undefined,
      havuz: 10,
      isci: 2,
      sureSiniri: 8000,
    });
    // Zero threads is a valid choice, while a pool of 0 is refused further down. `PORT` 0 must
    // survive as a number and not be taken for unset.
    const b = ayarlariOku({
      ...MYSQL,
      KELVARO_MYSQL_PORT: '3307',
      KELVARO_MYSQL_TLS: 'on',
      KELVARO_MYSQL_POOL: '32',
      KELVARO_MYSQL_THREADS: '0',
      KELVARO_WRITE_LIMIT: '100000',
      PORT: '0',
    });
    expect(b.mysql).toMatchObject({ port: 3307, tls: true, havuz: 32, isci: 0 });
    expect(b).toMatchObject({ port: 0, sinirlar: { yazma: 100000 } });
  });

  // The first column serves only the test title. Each pattern holds the name of the variable at
  // fault, so the operator learns which one to change. An `undefined` after the spread overrides
  // the value from `MYSQL` and so stands for a variable left out.
  it.each([
    ['PORT', { PORT: 'http' }, /PORT must be a whole number/],
    ['PORT', { PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    ['PORT', { PORT: '80.5' }, /PORT/],
    ['KELVARO_MYSQL_PORT', { ...MYSQL, KELVARO_MYSQL_PORT: '0' }, /KELVARO_MYSQL_PORT must be a whole number from 1/],
    ['KELVARO_MYSQL_PORT', { ...MYSQL, KELVARO_MYSQL_PORT: '-1' }, /KELVARO_MYSQL_PORT/],
    ['KELVARO_MYSQL_TLS', { ...MYSQL, KELVARO_MYSQL_TLS: 'maybe' }, /KELVARO_MYSQL_TLS must be on or off/],
    ['KELVARO_MYSQL_HOST', { ...MYSQL, KELVARO_MYSQL_HOST: 'db host; rm' }, /KELVARO_MYSQL_HOST must be a host name/],
    ['KELVARO_MYSQL_USER', { ...MYSQL, KELVARO_MYSQL_USER: '' }, /KELVARO_MYSQL_USER must be set/],
    [
      'KELVARO_MYSQL_DATABASE',
      { ...MYSQL, KELVARO_MYSQL_DATABASE: 'kelvaro; DROP' },
      /KELVARO_MYSQL_DATABASE must be the schema name/,
    ],
    ['KELVARO_MYSQL_DATABASE', { ...MYSQL, KELVARO_MYSQL_DATABASE: undefined }, /KELVARO_MYSQL_DATABASE/],
    [
      'KELVARO_MYSQL_USER without a host',
      { KELVARO_MYSQL_USER: 'kelvaro' },
      /KELVARO_MYSQL_USER is set but KELVARO_MYSQL_HOST is not/,
    ],
    [
      'KELVARO_MYSQL_CA without TLS',
      { ...MYSQL, KELVARO_MYSQL_CA: '/etc/hostname' },
      /KELVARO_MYSQL_CA is set but KELVARO_MYSQL_TLS is off/,
    ],
    ['KELVARO_MYSQL_POOL', { ...MYSQL, KELVARO_MYSQL_POOL: '0' }, /KELVARO_MYSQL_POOL/],
    [
      'KELVARO_MYSQL_THREADS',
      { ...MYSQL, KELVARO_MYSQL_THREADS: '99' },
      /KELVARO_MYSQL_THREADS must be a whole number from 0 to 16/,
    ],
    ['KELVARO_WRITE_LIMIT', { KELVARO_WRITE_LIMIT: 'many' }, /KELVARO_WRITE_LIMIT must be a whole number/],
    ['KELVARO_READ_LIMIT', { KELVARO_READ_LIMIT: '0' }, /KELVARO_READ_LIMIT must be a whole number from 1/],
    ['KELVARO_COPY_DAYS', { KELVARO_COPY_DAYS: '2.5' }, /KELVARO_COPY_DAYS must be a whole number from 0 to 3650/],
    ['KELVARO_REQUEST_TIMEOUT', { KELVARO_REQUEST_TIMEOUT: '0' }, /KELVARO_REQUEST_TIMEOUT/],
    [
      'KELVARO_MYSQL_DEADLINE',
      { ...MYSQL, KELVARO_MYSQL_DEADLINE: '90' },
      /KELVARO_MYSQL_DEADLINE must be a whole number from 1 to 60/,
    ],
    [
      'KELVARO_REDIS_URL',
      { KELVARO_REDIS_URL: 'http://cache:6379' },
      /KELVARO_REDIS_URL must be an address such as redis:/,
    ],
    ['KELVARO_TRUST_PROXY', { KELVARO_TRUST_PROXY: 'the proxy' }, /KELVARO_TRUST_PROXY must list the proxies/],
    ['KELVARO_HOSTS', { KELVARO_HOSTS: 'kelvaro.example.org, evil.example/x' }, /KELVARO_HOSTS must list the names/],
    ['KELVARO_HOSTS', { KELVARO_HOSTS: 'a..b' }, /KELVARO_HOSTS/],
    ['KELVARO_LOG_LEVEL', { KELVARO_LOG_LEVEL: 'loud' }, /KELVARO_LOG_LEVEL must be one of fatal, error, warn, info/],
    ['KELVARO_BIND', { KELVARO_BIND: 'every address' }, /KELVARO_BIND must be an address of this machine/],
    ['KELVARO_BIND', { KELVARO_BIND: '127.0.0.1:8080' }, /KELVARO_BIND must be an address/],
  ])('refuses a malformed %s', (_ad, env, mesaj) => {
    expect(() => ayarlariOku(env)).toThrow(mesaj);
  });

  it('never puts the password into a message', () => {
    // Here the password is well formed and another setting is wrong, so the message must not list
    // the settings around the fault.
    expect(() => ayarlariOku({ ...MYSQL, KELVARO_MYSQL_PORT: 'x' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('gizli-parola') }),
    );
    // Here the password sits inside the malformed value itself, so the message must not quote the
    // address it refuses.
    expect(() => ayarlariOku({ KELVARO_REDIS_URL: 'redis//:gizli-parola@cache' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('gizli-parola') }),
    );
  });
});

/** Runs server/main.ts as `npm start` does, without the build; yields what it printed and how it ended. */
function baslat(
  env: Record<string, string>,
  bekle?: RegExp,
): Promise<{ cikti: string; kod: number | null; adres?: string; durdur(): Promise<number | null> }> {
  // Settles in one of two ways: with `kod` null and an address once the output matches `bekle`, or
  // with the exit code when the process ends first. Without `bekle` only the exit resolves it,
  // which suits the cases that expect a refused start.
  return new Promise((resolve, reject) => {
    // The child gets `PATH` and the given settings, not the whole environment of the test run, so
    // a `KELVARO_` variable set in the shell cannot change a result. The script path is relative,
    // so the tests must run from the project root.
    const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let cikti = '';
    const zaman = setTimeout(() => {
      c.kill('SIGKILL');
      reject(new Error(`the server did not start or stop in time:\n${cikti}`));
    }, 30_000);
    // Made once and before any output is read, so an exit is not missed and `durdur` can still
    // give the code after the process has gone. The code is null when a signal ended it.
    const bitti = new Promise<number | null>((r) => c.once('exit', (kod) => r(kod)));
    const oku = (b: Buffer) => {
      cikti += b.toString();
      const m = bekle?.test(cikti) && /Kelvaro is running: (http:\/\/\S+?)\/? /.exec(cikti);
      if (m) {
        clearTimeout(zaman);
        // `cikti` is the text up to this moment; later output is not in it. Later chunks may match
        // again, but a promise settles once.
        resolve({ cikti, kod: null, adres: m[1], durdur: () => (c.kill('SIGTERM'), bitti) });
      }
    };
    c.stdout.on('data', oku);
    c.stderr.on('data', oku);
    // For a server that already resolved as running this changes nothing; for one that ended early
    // it gives the code, and `durdur` then returns that same code.
    void bitti.then((kod) => {
      clearTimeout(zaman);
      resolve({ cikti, kod, durdur: async () => kod });
    });
  });
}

describe('start', () => {
  // Shared by the cases below, so their order matters: the start on a fresh directory expects no
  // stored key and a first row with id 1, and must come before other cases that start a server
  // here.
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-main-'));
  const dist = sahteDist();
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    [{ PORT: 'abc' }, /Kelvaro cannot start: PORT must be a whole number/],
    [
      {
        KELVARO_MYSQL_HOST: '127.0.0.1',
        KELVARO_MYSQL_USER: 'k',
        KELVARO_MYSQL_DATABASE: 'k',
        KELVARO_MYSQL_PORT: '99999',
      },
      /Kelvaro cannot start: KELVARO_MYSQL_PORT/,
    ],
    [{ KELVARO_TEXT_KEY: 'short' }, /Kelvaro cannot start: KELVARO_TEXT_KEY must be 32 ASCII letters or digits/],
  ])('stops with a clear message for %o', async (env, mesaj) => {
    // No pattern is passed, so this waits for the exit. A server that wrongly started would run
    // into the 30 s limit.
    const r = await baslat({ KELVARO_DATA_DIR: dataDir, KELVARO_DIST: dist, ...env });
    expect(r.kod).toBe(1);
    expect(r.cikti).toMatch(mesaj);
  });

  it('starts on a fresh data directory with the embedded store, draws the keys, prints the address and stops on SIGTERM', async () => {
    const r = await baslat({ KELVARO_DATA_DIR: dataDir, KELVARO_DIST: dist, PORT: '0' }, /running/);
    try {
      expect(r.cikti).toMatch(/KELVARO_TEXT_KEY is not set: a new key was drawn/);
      expect(r.cikti).toMatch(/remote tables on the embedded store/);
      const a = (await (await fetch(`${r.adres}/api/ayarlar`)).json()) as { metin: string };
      expect(a.metin).toMatch(/^[A-Za-z0-9]{32}$/);
      // The key is handed to clients by the API but must not appear in the start-up log.
      expect(r.cikti).not.toContain(a.metin);
      const y = await fetch(`${r.adres}/api/uzak`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } }),
      });
      expect(await y.json()).toEqual({ id: 1 });
      expect(existsSync(join(dataDir, 'uzak.db'))).toBe(true);
    } finally {
      // 0 shows that the server handled SIGTERM and closed by itself; a process ended by the
      // signal would give null.
      expect(await r.durdur()).toBe(0);
    }
  });

  it('binds both ports to the address KELVARO_BIND names, and to no other', async () => {
    // every 127.x address is this machine's loopback: bound to 127.0.0.2, the server is not on 127.0.0.1
    const r = await baslat(
      { KELVARO_DATA_DIR: dataDir, KELVARO_DIST: dist, PORT: '0', KELVARO_BIND: '127.0.0.2' },
      /HTTPS: /,
    );
    try {
      expect(r.adres).toMatch(/^http:\/\/127\.0\.0\.2:\d+$/);
      const port = new URL(r.adres!).port;
      const httpsPort = /HTTPS: https:\/\/127\.0\.0\.2:(\d+)\//.exec(r.cikti)?.[1];
      expect(httpsPort).toBeDefined();
      // Proves the server answers on its own address first, so the refusals below cannot come from
      // a server that is down.
      expect((await fetch(`${r.adres}/api/ayarlar`)).status).toBe(200);
      for (const p of [port, httpsPort]) {
        const hata = await new Promise<string | undefined>((ok) => {
          // A bare TCP connection serves for both ports, with no certificate in the way. If it
          // opens, the result is undefined and the check for ECONNREFUSED fails.
          const s = tcpBaglan({ host: '127.0.0.1', port: Number(p) }, () => (s.destroy(), ok(undefined)));
          s.once('error', (e: NodeJS.ErrnoException) => ok(e.code));
        });
        expect(hata).toBe('ECONNREFUSED');
      }
    } finally {
      expect(await r.durdur()).toBe(0);
    }
  });

  it('keeps the data directory 0700 and every file in it 0600, also those that were there before', async () => {
    const eski = mkdtempSync(join(tmpdir(), 'kelvaro-kipler-'));
    try {
      // `mkdtempSync` makes the directory 0700, so it is opened up here to give the server
      // something to tighten.
      chmodSync(eski, 0o755);
      writeFileSync(join(eski, 'anahtarlar.json'), JSON.stringify({ metin: 'TestMetinAnahtari0123456789abcde' }), {
        mode: 0o644,
      });
      const db = new Database(join(eski, 'uzak.db'));
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE odalar (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL)');
      // Closing the last connection removes the WAL side files, so the `-wal` and `-shm` files
      // found later are the server's own.
      db.close();
      chmodSync(join(eski, 'uzak.db'), 0o644);
      const r = await baslat({ KELVARO_DATA_DIR: eski, KELVARO_DIST: dist, PORT: '0' }, /running/);
      try {
        // the backup key is drawn and added to the file of the text key
        expect(r.cikti).toMatch(/KELVARO_BACKUP_KEY is not set/);
        const y = await fetch(`${r.adres}/api/uzak`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } }),
        });
        expect(y.status).toBe(200);
        // Read while the server runs and after a write, when the WAL side files exist. The mask
        // drops the file-type bits and leaves the permissions.
        const kipler = Object.fromEntries(readdirSync(eski).map((f) => [f, statSync(join(eski, f)).mode & 0o777]));
        expect(Object.keys(kipler)).toEqual(
          expect.arrayContaining([
            'anahtarlar.json',
            'uzak.db',
            'uzak.db-wal',
            'uzak.db-shm',
            'tls-cert.pem',
            'tls-key.pem',
          ]),
        );
        // The name is compared along with the mode so that a failure shows which file is wrong.
        // This covers files beyond those listed above too.
        for (const [f, kip] of Object.entries(kipler)) expect([f, kip.toString(8)]).toEqual([f, '600']);
        expect((statSync(eski).mode & 0o777).toString(8)).toBe('700');
      } finally {
        expect(await r.durdur()).toBe(0);
      }
    } finally {
      rmSync(eski, { recursive: true, force: true });
    }
  });
});
