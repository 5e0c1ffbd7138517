/**
 * The server's settings, read from the environment and checked at start: a
 * malformed value stops the server with a message that names the setting.
 * Passwords and keys are never part of a message.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export class AyarHatasi extends Error {}

export interface MysqlAyarlari {
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
  /** TLS to MySQL, off unless KELVARO_MYSQL_TLS turns it on */
  tls: boolean;
  /** PEM file of the authority that signed MySQL's certificate, when it is not a public one */
  ca?: string;
  /** connections kept open to MySQL, over all workers */
  havuz: number;
  /** worker threads that run the MySQL client (default 2); 0 runs it on the main thread */
  isci?: number;
  /** ms for the connect and handshake and for each step of a statement (default 30 s; tests shorten it) */
  sureSiniri?: number;
}

export interface SunucuAyarlari {
  port: number;
  /** where the embedded store and the drawn keys live */
  dataDir: string;
  /** the MySQL store, or none for the embedded SQLite store */
  mysql?: MysqlAyarlari;
  /** remote writes (uploads, installation records) a client may make per minute */
  yazmaSiniri: number;
  /** the HTTPS port beside the plain one, or null when HTTPS is off */
  httpsPort: number | null;
}

function tamsayi(env: NodeJS.ProcessEnv, ad: string, varsayilan: number, en: number, cok: number): number {
  const ham = env[ad];
  if (ham === undefined || ham === '') return varsayilan;
  if (!/^[0-9]+$/.test(ham) || Number(ham) < en || Number(ham) > cok) {
    throw new AyarHatasi(`${ad} must be a whole number from ${en} to ${cok}, not "${ham}"`);
  }
  return Number(ham);
}

function bayrak(env: NodeJS.ProcessEnv, ad: string): boolean {
  const ham = (env[ad] ?? '').toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(ham)) return false;
  if (['1', 'true', 'on', 'yes'].includes(ham)) return true;
  throw new AyarHatasi(`${ad} must be on or off (1/0, true/false), not "${env[ad]}"`);
}

export function ayarlariOku(env: NodeJS.ProcessEnv): SunucuAyarlari {
  const ayarlar: SunucuAyarlari = {
    port: tamsayi(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(env.KELVARO_DATA_DIR || 'data'),
    yazmaSiniri: tamsayi(env, 'KELVARO_WRITE_LIMIT', 60, 1, 1_000_000_000),
    // with a drawn plain port (PORT=0) the HTTPS port is drawn too, so that servers side by side never collide
    httpsPort: (env.KELVARO_HTTPS_PORT ?? '').toLowerCase() === 'off' ? null : tamsayi(env, 'KELVARO_HTTPS_PORT', env.PORT === '0' ? 0 : 8443, 0, 65535),
  };
  const host = env.KELVARO_MYSQL_HOST ?? '';
  if (host === '') {
    for (const ad of ['KELVARO_MYSQL_USER', 'KELVARO_MYSQL_PASSWORD', 'KELVARO_MYSQL_DATABASE', 'KELVARO_MYSQL_TLS']) {
      if (env[ad]) throw new AyarHatasi(`${ad} is set but KELVARO_MYSQL_HOST is not: set the host too, or unset ${ad} to use the embedded store`);
    }
    return ayarlar;
  }
  if (!/^[A-Za-z0-9._:-]+$/.test(host)) throw new AyarHatasi(`KELVARO_MYSQL_HOST must be a host name or address, not "${host}"`);
  const user = env.KELVARO_MYSQL_USER ?? '';
  if (user === '' || user.length > 80) throw new AyarHatasi('KELVARO_MYSQL_USER must be set (the MySQL user name) when KELVARO_MYSQL_HOST is set');
  const database = env.KELVARO_MYSQL_DATABASE ?? '';
  if (!/^[A-Za-z0-9_$]{1,64}$/.test(database)) {
    throw new AyarHatasi(`KELVARO_MYSQL_DATABASE must be the schema name (letters, digits, _ or $, at most 64), not "${database}"`);
  }
  const tls = bayrak(env, 'KELVARO_MYSQL_TLS');
  let ca: string | undefined;
  if (env.KELVARO_MYSQL_CA) {
    if (!tls) throw new AyarHatasi('KELVARO_MYSQL_CA is set but KELVARO_MYSQL_TLS is off');
    if (!existsSync(env.KELVARO_MYSQL_CA)) throw new AyarHatasi(`KELVARO_MYSQL_CA names a file that does not exist: ${env.KELVARO_MYSQL_CA}`);
    ca = readFileSync(env.KELVARO_MYSQL_CA, 'utf8');
  }
  ayarlar.mysql = {
    host,
    port: tamsayi(env, 'KELVARO_MYSQL_PORT', 3306, 1, 65535),
    user,
    password: env.KELVARO_MYSQL_PASSWORD ?? '',
    database,
    tls,
    ca,
    havuz: tamsayi(env, 'KELVARO_MYSQL_POOL', 10, 1, 1000),
    isci: tamsayi(env, 'KELVARO_MYSQL_THREADS', 2, 0, 16),
  };
  return ayarlar;
}
