/**
 * The server's settings, read from the environment and checked at start: a
 * malformed value stops the server with a message that names the setting.
 * Passwords and keys are never part of a message.
 */
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { DUZEYLER, type Duzey } from './gunluk';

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
  /** ms a remote call may take on MySQL in all, the wait for a pooled connection included (default 8 s) */
  sureSiniri?: number;
}

/** What one client, and all of them together, may take of the server. */
export interface Sinirlar {
  /** remote writes (uploads, installation records) a client may make per minute */
  yazma: number;
  /** remote look-ups (downloads, reuse tests) a client may make per minute */
  okuma: number;
  /** seconds a remote copy is kept; 0 keeps copies for ever */
  kopyaOmru: number;
  /** bytes all kept copies may take together */
  toplamBayt: number;
  /** seconds an installation record is kept after it was last written; 0 keeps records for ever */
  kurulumOmru: number;
  /** installation records kept in all */
  kurulumSiniri: number;
  /** installation records a client may add per hour */
  istemciKurulum: number;
  /** bytes of uploads a client may send per hour */
  istemciBayt: number;
  /** open connections in all, and per client address */
  baglanti: number;
  istemciBaglanti: number;
  /** large uploads in progress in all, and per client */
  yukleme: number;
  istemciYukleme: number;
  /** bytes a second a large upload's body must arrive at, on average, after a first few seconds */
  yuklemeHizi: number;
  /** seconds for a whole request to arrive, and for an idle connection to be closed */
  istekSuresi: number;
  bosSure: number;
}

export interface SunucuAyarlari {
  /** the level of the log (KELVARO_LOG_LEVEL) */
  gunlukDuzeyi: Duzey;
  port: number;
  /** the address both ports are bound to: every address of the machine (0.0.0.0), or one of them */
  dinleme: string;
  /** where the embedded store and the drawn keys live */
  dataDir: string;
  /** the MySQL store, or none for the embedded SQLite store */
  mysql?: MysqlAyarlari;
  /** the HTTPS port beside the plain one, or null when HTTPS is off */
  httpsPort: number | null;
  sinirlar: Sinirlar;
  /** the shared store of the limits (redis://...), when several processes serve together */
  redisUrl?: string;
  /** names the server answers to beside its own, such as the public name a proxy passes on */
  konaklar?: string[];
  /** the proxies whose X-Forwarded-For names the client: addresses or address/prefix ranges */
  guvenilirVekiller?: string[];
}

export const GUN = 24 * 3600;
export const MB = 1024 * 1024;

export function sinirlariOku(env: NodeJS.ProcessEnv): Sinirlar {
  return {
    yazma: tamsayi(env, 'KELVARO_WRITE_LIMIT', 60, 1, 1_000_000_000),
    okuma: tamsayi(env, 'KELVARO_READ_LIMIT', 120, 1, 1_000_000_000),
    kopyaOmru: tamsayi(env, 'KELVARO_COPY_DAYS', 3, 0, 3650) * GUN,
    toplamBayt: tamsayi(env, 'KELVARO_COPY_BUDGET_MB', 2048, 1, 1_000_000_000) * MB,
    kurulumOmru: tamsayi(env, 'KELVARO_INSTALL_DAYS', 400, 0, 36500) * GUN,
    kurulumSiniri: tamsayi(env, 'KELVARO_MAX_INSTALLS', 1_000_000, 1, 1_000_000_000),
    istemciKurulum: tamsayi(env, 'KELVARO_CLIENT_INSTALLS', 20, 1, 1_000_000_000),
    istemciBayt: tamsayi(env, 'KELVARO_CLIENT_UPLOAD_MB', 64, 1, 1_000_000) * MB,
    baglanti: tamsayi(env, 'KELVARO_MAX_CONNECTIONS', 2000, 1, 1_000_000),
    istemciBaglanti: tamsayi(env, 'KELVARO_CLIENT_CONNECTIONS', 64, 1, 1_000_000),
    yukleme: tamsayi(env, 'KELVARO_MAX_UPLOADS', 32, 1, 100_000),
    istemciYukleme: tamsayi(env, 'KELVARO_CLIENT_UPLOADS', 4, 1, 100_000),
    yuklemeHizi: tamsayi(env, 'KELVARO_UPLOAD_MIN_KBPS', 8, 1, 1_000_000) * 1024,
    istekSuresi: tamsayi(env, 'KELVARO_REQUEST_TIMEOUT', 30, 1, 3600),
    bosSure: tamsayi(env, 'KELVARO_IDLE_TIMEOUT', 15, 1, 3600),
  };
}

/** Addresses or ranges (a.b.c.d/n, IPv6 with /n) separated by commas. */
const VEKIL = /^(?:[0-9.]+|[0-9A-Fa-f:.]+)(?:\/\d{1,3})?$/;

function vekiller(env: NodeJS.ProcessEnv): string[] | undefined {
  const ham = (env.KELVARO_TRUST_PROXY ?? '').trim();
  if (ham === '') return undefined;
  const liste = ham.split(',').map((s) => s.trim());
  for (const v of liste) {
    if (!VEKIL.test(v))
      throw new AyarHatasi(
        `KELVARO_TRUST_PROXY must list the proxies' addresses or ranges (such as 10.0.0.5,10.1.0.0/16), not "${ham}"`,
      );
  }
  return liste;
}

/** Host names (letters, digits, dots and hyphens) separated by commas. */
const KONAK = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function konaklar(env: NodeJS.ProcessEnv): string[] | undefined {
  const ham = (env.KELVARO_HOSTS ?? '').trim();
  if (ham === '') return undefined;
  const liste = ham.split(',').map((s) => s.trim().toLowerCase().replace(/\.$/, ''));
  for (const k of liste) {
    if (!KONAK.test(k))
      throw new AyarHatasi(
        `KELVARO_HOSTS must list the names the server is reached by (such as kelvaro.example.org,skor.example.org), not "${ham}"`,
      );
  }
  return liste;
}

function redisAdresi(env: NodeJS.ProcessEnv): string | undefined {
  const ham = env.KELVARO_REDIS_URL ?? '';
  if (ham === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(ham);
  } catch {
    url = undefined;
  }
  // the address may carry a password: it is never part of the message
  if (!url || !['redis:', 'rediss:'].includes(url.protocol) || !url.hostname)
    throw new AyarHatasi('KELVARO_REDIS_URL must be an address such as redis://host:6379/0');
  return ham;
}

export function gunlukDuzeyi(env: NodeJS.ProcessEnv): Duzey {
  const ham = (env.KELVARO_LOG_LEVEL ?? '').trim().toLowerCase();
  if (ham === '') return 'info';
  if (!(DUZEYLER as readonly string[]).includes(ham))
    throw new AyarHatasi(`KELVARO_LOG_LEVEL must be one of ${DUZEYLER.join(', ')}, not "${env.KELVARO_LOG_LEVEL}"`);
  return ham as Duzey;
}

function dinlemeAdresi(env: NodeJS.ProcessEnv): string {
  const ham = (env.KELVARO_BIND ?? '').trim();
  if (ham === '') return '0.0.0.0';
  if (isIP(ham) === 0)
    throw new AyarHatasi(
      `KELVARO_BIND must be an address of this machine (such as 127.0.0.1, 192.168.1.20 or :: for every IPv6 address), not "${ham}"`,
    );
  return ham;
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
  const sinirlar = sinirlariOku(env);
  const ayarlar: SunucuAyarlari = {
    gunlukDuzeyi: gunlukDuzeyi(env),
    port: tamsayi(env, 'PORT', 8080, 0, 65535),
    dinleme: dinlemeAdresi(env),
    dataDir: resolve(env.KELVARO_DATA_DIR || 'data'),
    sinirlar,
    ...(redisAdresi(env) ? { redisUrl: redisAdresi(env) } : {}),
    ...(vekiller(env) ? { guvenilirVekiller: vekiller(env) } : {}),
    ...(konaklar(env) ? { konaklar: konaklar(env) } : {}),
    // with a drawn plain port (PORT=0) the HTTPS port is drawn too, so that servers side by side never collide
    httpsPort:
      (env.KELVARO_HTTPS_PORT ?? '').toLowerCase() === 'off'
        ? null
        : tamsayi(env, 'KELVARO_HTTPS_PORT', env.PORT === '0' ? 0 : 8443, 0, 65535),
  };
  const host = env.KELVARO_MYSQL_HOST ?? '';
  if (host === '') {
    for (const ad of ['KELVARO_MYSQL_USER', 'KELVARO_MYSQL_PASSWORD', 'KELVARO_MYSQL_DATABASE', 'KELVARO_MYSQL_TLS']) {
      if (env[ad])
        throw new AyarHatasi(
          `${ad} is set but KELVARO_MYSQL_HOST is not: set the host too, or unset ${ad} to use the embedded store`,
        );
    }
    return ayarlar;
  }
  if (!/^[A-Za-z0-9._:-]+$/.test(host))
    throw new AyarHatasi(`KELVARO_MYSQL_HOST must be a host name or address, not "${host}"`);
  const user = env.KELVARO_MYSQL_USER ?? '';
  if (user === '' || user.length > 80)
    throw new AyarHatasi('KELVARO_MYSQL_USER must be set (the MySQL user name) when KELVARO_MYSQL_HOST is set');
  const database = env.KELVARO_MYSQL_DATABASE ?? '';
  if (!/^[A-Za-z0-9_$]{1,64}$/.test(database)) {
    throw new AyarHatasi(
      `KELVARO_MYSQL_DATABASE must be the schema name (letters, digits, _ or $, at most 64), not "${database}"`,
    );
  }
  const tls = bayrak(env, 'KELVARO_MYSQL_TLS');
  let ca: string | undefined;
  if (env.KELVARO_MYSQL_CA) {
    if (!tls) throw new AyarHatasi('KELVARO_MYSQL_CA is set but KELVARO_MYSQL_TLS is off');
    if (!existsSync(env.KELVARO_MYSQL_CA))
      throw new AyarHatasi(`KELVARO_MYSQL_CA names a file that does not exist: ${env.KELVARO_MYSQL_CA}`);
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
    sureSiniri: tamsayi(env, 'KELVARO_MYSQL_DEADLINE', 8, 1, 60) * 1000,
  };
  return ayarlar;
}
