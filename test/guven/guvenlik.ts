/**
 * What leaves the server: the built app holds no password or key, the served
 * pages carry a content security policy and the usual security headers, and
 * the server's log holds no password, key or page document.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { belgeMetni, belgeYap } from '../../src/kurallar/belge';
import { sifreleMetin } from '../../src/class/arac';
import type { Arka } from './depolar';
import { dosyalar, geciciKlasor, KOK, METIN_ANAHTARI, YEDEK_ANAHTARI } from './ortam';
import { Rapor } from './rapor';
import { cagir, sunucuSureci } from './yuk';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const alnum = (n: number) => Array.from(randomBytes(n), (b) => ALNUM[b % 62]).join('');

/** Markers set in the build's environment: found in no file of the build. */
export function isaretler(): Record<string, string> {
  return {
    KELVARO_MYSQL_PASSWORD: `GuvenParola-${randomBytes(12).toString('hex')}`,
    KELVARO_TEXT_KEY: `GuvenMetin${alnum(22)}`,
    KELVARO_BACKUP_KEY: `GuvenYedek${alnum(22)}`,
    KELVARO_MYSQL_USER: `guvenkullanici${alnum(6)}`,
  };
}

/** Every file of the build searched for each marker (its text, and its Base64 and hex forms), and for key-like literals. */
export function insaAra(
  rapor: Rapor,
  dist: string,
  isaret: Record<string, string>,
  bilinenAnahtarlar: string[],
  hangi = 'built app',
): void {
  const satir = rapor.satir(
    `${hangi}: no MySQL password, user or key in any file`,
    'built with the four set to unique markers; each file searched byte by byte for each marker as text, Base64 and hex, and for the known test keys',
  );
  const aranan = [
    ...Object.entries(isaret).flatMap(([ad, v]) => [
      [ad, v],
      [`${ad} in Base64`, Buffer.from(v).toString('base64').replace(/=+$/, '')],
      [`${ad} in hex`, Buffer.from(v).toString('hex')],
    ]),
    ...bilinenAnahtarlar.map((k, i) => [`known key ${i + 1}`, k]),
  ];
  const tumu = dosyalar(dist);
  for (const dosya of tumu) {
    const b = readFileSync(dosya);
    for (const [ad, v] of aranan) satir.tut(b.indexOf(v!) < 0, `${dosya.slice(dist.length)}`, `${ad} found`);
  }
  // A 32-character key literal of letters and digits in the app's code would be a built-in key.
  const literal = rapor.satir(
    `${hangi}: no 32-character key literal in the code`,
    'every JS file searched for a quoted text of exactly 32 letters and digits',
  );
  for (const dosya of tumu.filter((d) => d.endsWith('.js'))) {
    const m = /(["'`])[A-Za-z0-9]{32}\1/.exec(readFileSync(dosya, 'utf8'));
    literal.tut(m === null, dosya.slice(dist.length), `found ${m?.[0]}`);
  }
  satir.nasil += ` (${tumu.length} files)`;
}

/**
 * The tests' database hook (any SQL from any script on the page) is in the
 * test build only: every file of the build that users get is searched for it,
 * and the test build, searched the same way, shows that the search finds it.
 */
export function kancaAra(rapor: Rapor, dist: string, testDist: string): void {
  const satir = rapor.satir(
    'built app: no test hook that runs SQL',
    "every file of the build searched for the hook's name (__kelvaro); the test build searched the same way holds it",
  );
  const iz = '__kelvaro';
  const tutar = (d: string) => readFileSync(d).indexOf(iz) >= 0;
  for (const d of dosyalar(dist)) satir.tut(!tutar(d), d.slice(dist.length), 'the hook is in the build');
  satir.tut(dosyalar(testDist).some(tutar), 'test build', 'the search did not find the hook in the test build either');
}

/** A content security policy as directive → sources. */
function cspOku(metin: string): Map<string, string[]> {
  const m = new Map<string, string[]>();
  for (const parca of metin.split(';')) {
    const [ad, ...kaynaklar] = parca.trim().split(/\s+/);
    if (ad && !m.has(ad.toLowerCase())) m.set(ad.toLowerCase(), kaynaklar);
  }
  return m;
}

/** The sources that apply to a kind of fetch, with the browser's fallbacks. */
function etkin(csp: Map<string, string[]>, ad: string): string[] | undefined {
  const yedek: Record<string, string[]> = {
    'worker-src': ['worker-src', 'child-src', 'script-src', 'default-src'],
    'script-src': ['script-src', 'default-src'],
    'img-src': ['img-src', 'default-src'],
    'media-src': ['media-src', 'default-src'],
    'connect-src': ['connect-src', 'default-src'],
    'style-src': ['style-src', 'default-src'],
    'object-src': ['object-src', 'default-src'],
  };
  for (const a of yedek[ad] ?? [ad]) if (csp.has(a)) return csp.get(a);
  return undefined;
}

/** The policy and headers the served pages need, as this suite expects them. */
export const ONERILEN_BASLIKLAR = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; media-src 'self' blob: mediastream:; connect-src 'self'; font-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
  'X-Frame-Options': 'DENY',
};

/** The headers of what the server serves: pages, assets, the keys and the API. */
export async function basliklar(rapor: Rapor, app: FastifyInstance, dist: string): Promise<void> {
  const satir = rapor.satir(
    'served pages: content security policy and security headers',
    `each page (/, a client route, index.html): CSP with script 'self' 'wasm-unsafe-eval' and no 'unsafe-eval'/'unsafe-inline'/*, workers 'self' and no blob:, images 'self' data: blob:, media blob:/mediastream:, connect 'self', object 'none', frame-ancestors 'none'; nosniff, Referrer-Policy, Permissions-Policy camera=(self)`,
  );
  const diger = rapor.satir(
    'served files and API answers: nosniff',
    'script, worker, wasm, manifest, service worker, /api/ayarlar, /api/uzak: X-Content-Type-Options nosniff',
  );
  const js = dosyalar(join(dist, 'assets')).map((d) => d.slice(dist.length));
  const sayfalar = ['/', '/yedekler', '/index.html'];
  for (const yol of sayfalar) {
    const y = await app.inject({ method: 'GET', url: yol });
    const h = y.headers;
    const ham = h['content-security-policy'];
    const csp = cspOku(typeof ham === 'string' ? ham : '');
    const olmali = (ad: string, kosul: boolean, neden: string) => satir.tut(kosul, `${yol} ${ad}`, neden);
    olmali('status', y.statusCode === 200, `answered ${y.statusCode}`);
    olmali('CSP', typeof ham === 'string' && ham.length > 0, 'no Content-Security-Policy header');
    const script = etkin(csp, 'script-src') ?? [];
    olmali(
      'script-src',
      script.includes("'self'") &&
        script.includes("'wasm-unsafe-eval'") &&
        !script.some((k) => ["'unsafe-eval'", "'unsafe-inline'", '*', 'data:', 'blob:'].includes(k)),
      `script sources ${script.join(' ') || 'none'}`,
    );
    const worker = etkin(csp, 'worker-src') ?? [];
    olmali(
      'worker-src',
      worker.includes("'self'") && !worker.includes('*') && !worker.includes('blob:'),
      `worker sources ${worker.join(' ') || 'none'}`,
    );
    const img = etkin(csp, 'img-src') ?? [];
    olmali(
      'img-src',
      ["'self'", 'data:', 'blob:'].every((k) => img.includes(k)) && !img.includes('*'),
      `image sources ${img.join(' ') || 'none'}`,
    );
    const media = etkin(csp, 'media-src') ?? [];
    olmali(
      'media-src',
      (media.includes('blob:') || media.includes('mediastream:')) && !media.includes('*'),
      `media sources ${media.join(' ') || 'none'}`,
    );
    const connect = etkin(csp, 'connect-src') ?? [];
    olmali(
      'connect-src',
      connect.includes("'self'") && !connect.includes('*'),
      `connect sources ${connect.join(' ') || 'none'}`,
    );
    olmali('object-src', (etkin(csp, 'object-src') ?? []).join(' ') === "'none'", 'objects not refused');
    olmali('frame-ancestors', (csp.get('frame-ancestors') ?? []).join(' ') === "'none'", 'frame-ancestors is not none');
    olmali('nosniff', h['x-content-type-options'] === 'nosniff', 'no X-Content-Type-Options: nosniff');
    olmali(
      'Referrer-Policy',
      typeof h['referrer-policy'] === 'string' && /no-referrer|same-origin|strict-origin/.test(h['referrer-policy']),
      'no Referrer-Policy',
    );
    olmali(
      'Permissions-Policy',
      typeof h['permissions-policy'] === 'string' && /camera=\(self\)/.test(h['permissions-policy']),
      'no Permissions-Policy with camera=(self)',
    );
  }
  const yollar = [
    ...js.filter((d) => /\.(js|wasm)$/.test(d)).slice(0, 4),
    '/sw.js',
    '/manifest.webmanifest',
    '/api/ayarlar',
  ];
  for (const yol of yollar) {
    const y = await app.inject({ method: 'GET', url: yol });
    diger.tut(
      y.statusCode === 200 && y.headers['x-content-type-options'] === 'nosniff',
      yol,
      `answered ${y.statusCode}, X-Content-Type-Options ${String(y.headers['x-content-type-options'])}`,
    );
  }
  const api = await app.inject({ method: 'POST', url: '/api/uzak', payload: { islem: 'x' } });
  diger.tut(
    api.headers['x-content-type-options'] === 'nosniff',
    '/api/uzak',
    `X-Content-Type-Options ${String(api.headers['x-content-type-options'])}`,
  );
}

/**
 * The server run as `npm start` runs it, with its request log on, on MariaDB
 * and with keys it draws itself: uploads of a real page document, downloads,
 * refused calls carrying the secrets in their bodies, MariaDB away and back.
 * Its whole output, and that of the killed and restarted servers before, is
 * searched for the password, the keys and the document.
 */
export async function gunlukler(rapor: Rapor, arka: Arka, dahaOnce: string[]): Promise<void> {
  const satir = rapor.satir(
    "server's log: no password, key or page document",
    'request log on; uploads, downloads, refused calls carrying the secrets, MariaDB stopped and started; stdout and stderr searched for the MySQL password, both keys (drawn by the server), the document and its cipher text; the output of the killed servers too',
  );
  const klasor = geciciKlasor('gunluk');
  const env = { ...arka.env, KELVARO_DATA_DIR: klasor.yol, KELVARO_WRITE_LIMIT: '1000000' };
  const s = await sunucuSureci(env, join(KOK, 'test', 'guven', 'gunluklu-sunucu.ts'));
  try {
    await s.baslat();
    const dosya = join(klasor.yol, 'anahtarlar.json');
    const anahtarlar = existsSync(dosya)
      ? (JSON.parse(readFileSync(dosya, 'utf8')) as { metin: string; yedek: string })
      : { metin: process.env.KELVARO_TEXT_KEY!, yedek: process.env.KELVARO_BACKUP_KEY! };
    const belge = belgeMetni(
      belgeYap({ id: 1, names: '[Gizli Ayşe, Gizli Çağrı]', odaname: 'GizliSayfaAdi', aktif: '1' }, [
        { id: 1, odaid: '1', userid: '0', puan: '424242', tur: 'puan' },
      ]),
    );
    const data = sifreleMetin(belge, anahtarlar.metin);
    const parola = arka.env.KELVARO_MYSQL_PASSWORD!;
    const a = await cagir(s.adres, { islem: 'add', table: 'odalar', row: { data } });
    await cagir(s.adres, { islem: 'get', where: { id: a.govde?.id as number } });
    await fetch(`${s.adres}/api/ayarlar`);
    for (const gizli of [parola, anahtarlar.metin, anahtarlar.yedek, data]) {
      await cagir(s.adres, { islem: 'add', table: gizli.slice(0, 40), row: { data: gizli } });
      await cagir(s.adres, {
        islem: 'add',
        table: 'girisid',
        row: { appid: gizli, gunceltarih: gizli, ilkgiristarih: gizli, platform: gizli, surum: gizli },
      });
      await cagir(s.adres, { islem: 'get', where: { id: gizli } });
      await cagir(s.adres, { [gizli.slice(0, 40)]: gizli });
    }
    await arka.dur!();
    await cagir(s.adres, { islem: 'add', table: 'odalar', row: { data } });
    await arka.basla!();
    await cagir(s.adres, { islem: 'add', table: 'odalar', row: { data } });
    await s.kapat();
    const cikti = s.cikti.join('');
    if (process.env.GUVEN_GUNLUK) console.log(cikti);
    const onceki = dahaOnce.join('');
    const aranan: [string, string][] = [
      ['the MySQL password', parola],
      ['the text key', anahtarlar.metin],
      ['the backup key', anahtarlar.yedek],
      ['the page document', belge],
      ['a name in the document', 'Gizli Ayşe'],
      ['the enciphered document', data],
      ['a part of the enciphered document', data.slice(16, 48)],
    ];
    for (const [ad, v] of aranan) satir.tut(!cikti.includes(v), `this server: ${ad}`, `${ad} is in the log`);
    const oncekiler: [string, string][] = [
      ['the MySQL password', parola],
      ['the text key', METIN_ANAHTARI],
      ['the backup key', YEDEK_ANAHTARI],
    ];
    for (const [ad, v] of oncekiler) satir.tut(!onceki.includes(v), `the killed servers: ${ad}`, `${ad} is in the log`);
    satir.tut(/"reqId"/.test(cikti), 'the request log', 'the log holds no request lines: the logger was not on');
    satir.nasil += ` (${cikti.split('\n').length} lines)`;
  } finally {
    await s.kapat();
    klasor.sil();
  }
}
