/**
 * `npm run scale`: the scale-out test on this machine's loopback. It starts a
 * three-node Galera cluster, HAProxy in front of it, Redis, three server
 * processes behind a second HAProxy, and then, bounded in count and time:
 * the limits probed from one client through every process; phones uploading
 * through the proxy and downloading the same ids through another process; a
 * Galera node killed and started again under that load; a server process
 * killed and started again under it. Through all three, pages in play are
 * followed: hosts save a revision of their page every second or so, and four
 * phones follow each page through the proxy, on other processes than the one
 * that stored the change. At the end every acknowledged upload is read through
 * every process, every follower must hold its host's last stored page, and the
 * nodes are compared. It prints one table
 * (what was tried, how often, what held) and exits non-zero when anything did
 * not hold.
 *
 *   npm run scale                  installs what it needs (scripts/scale-deps.sh), then runs
 *   SCALE_PHONES=80 npm run scale  more phones (default 40)
 *   SCALE_PAGES=200 SCALE_FOLLOWERS=6 npm run scale  more followed pages (default 100), more followers each (default 4)
 *   SCALE_KEEP=1 npm run scale     keep the run's folder (logs, option files) afterwards
 *   SCALE_SYNC_WAIT=0 npm run scale the nodes without causal reads, to see what wsrep-sync-wait=1 prevents
 *
 * Ports (loopback only): Galera nodes 9710-9714, 9720-9724, 9730-9734 (client,
 * group, IST, SST, health check), HAProxy 9740 (MySQL) and 9750 (HTTP), Redis
 * 9760, server processes 9770-9772.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { sifrecozMetin, sifreleMetin } from '../src/class/arac';
import { onlineIdAl, qrAcikMetin } from '../src/kurallar/belge';
import { TABLO_KOMUTLARI } from '../server/depo-mysql';
import { Rapor } from '../test/guven/rapor';
import { kucukDist } from '../test/guven/ortam';
import { bekle, bekleKi, durdur, Kosu, type Surec } from './scale/cocuk';
import { katilimBicimi, kumeBaslat, type DugumPortlari, type Kume } from './scale/galera';
import { Haproxy } from './scale/haproxy';
import { ajanlariKapat, cagir, type Hedef } from './scale/istemci';
import { ilkBelge, Takipler, type Takipci } from './scale/takip';
import { ozet, Yuk, type Onayli, type Sayac } from './scale/yuk';

const KOK = resolve(import.meta.dirname, '..');

const DUGUM_PORTLARI: (DugumPortlari & { denetim: number })[] = [0, 1, 2].map((i) => {
  const t = 9710 + i * 10;
  return { mysql: t, grup: t + 1, ist: t + 2, sst: t + 3, denetim: t + 4 };
});
const MYSQL_VEKIL = 9740;
const HTTP_VEKIL = 9750;
const REDIS = 9760;
const SUNUCU_PORTLARI = [9770, 9771, 9772];

/** The limits the processes run with: far above what one phone of the load does, reached at once by the probe. */
const YAZMA_SINIRI = 300;
const OKUMA_SINIRI = 1200;
const TELEFON = Number(process.env.SCALE_PHONES ?? 40);
const SAYFA = Number(process.env.SCALE_PAGES ?? 100);
const TAKIPCI = Number(process.env.SCALE_FOLLOWERS ?? 4);

/** What the app's MySQL user may do on the two tables (docs/isletim.md's advice). */
const UYGULAMA_YETKILERI = { odalar: 'SELECT, INSERT, UPDATE, DELETE', girisid: 'SELECT, INSERT, UPDATE, DELETE' };

const rastgeleMetin = (n: number) => {
  const a = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(n), (b) => a[b % 62]).join('');
};

function portBos(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

/** Redis answers PONG after AUTH. */
function redisCanli(port: number, parola: string): Promise<boolean> {
  return new Promise((ok) => {
    const s = connect(port, '127.0.0.1');
    let cikti = '';
    s.setEncoding('utf8');
    s.on('data', (d) => {
      cikti += d;
      if (cikti.includes('+PONG')) {
        s.destroy();
        ok(true);
      }
    });
    s.on('error', () => ok(false));
    s.setTimeout(1000, () => {
      s.destroy();
      ok(false);
    });
    s.write(`AUTH ${parola}\r\nPING\r\n`);
  });
}

const ms = (t: number) => `${(t / 1000).toFixed(1)} s`;
const yuzdelik = (liste: number[], p: number) => {
  if (liste.length === 0) return 0;
  const s = [...liste].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};

const rapor = new Rapor();
const kosu = new Kosu();
kosu.sakla = process.env.SCALE_KEEP === '1';
const basla = performance.now();
let kume: Kume | undefined;
let vekil: Haproxy | undefined;
const sunucular: { hedef: Hedef; surec?: Surec }[] = SUNUCU_PORTLARI.map((port, i) => ({
  hedef: { ad: `s${i + 1}`, port },
}));
const denetimler: Surec[] = [];
let redis: Surec | undefined;

/** While a part is down, and for a short while after it is back, a 503 is an allowed answer. */
let kesinti: { bas: number; son?: number } | undefined;
const kesintide = () =>
  kesinti !== undefined && Date.now() >= kesinti.bas && (kesinti.son === undefined || Date.now() <= kesinti.son);
const ARDINDAN = 5000;

const onaylilar: Onayli[] = [];
const sayaclar: Sayac[] = [];
const acikSurecler = new Set(sunucular.map((s) => s.hedef.ad));

const metinAnahtari = rastgeleMetin(32);
const yedekAnahtari = rastgeleMetin(32);
// the write keys of copies: one secret for all processes, so that a host's key holds on each
const yazmaAnahtari = rastgeleMetin(40);
const yonetici = { user: 'yonetici', password: rastgeleMetin(24) };
const uygulama = { user: 'kelvaro', password: rastgeleMetin(24), database: 'kelvaro' };
const denetimci = { user: 'denetim', password: rastgeleMetin(24) };
const redisParola = rastgeleMetin(24);

function sunucuEnv(port: number, i: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  // the settings of this run only, whatever this shell has set
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('KELVARO_')) env[k] = v;
  return {
    ...env,
    PORT: String(port),
    KELVARO_HTTPS_PORT: 'off',
    KELVARO_DATA_DIR: join(kosu.klasor, `sunucu${i + 1}`),
    KELVARO_DIST: dist,
    KELVARO_TEXT_KEY: metinAnahtari,
    KELVARO_BACKUP_KEY: yedekAnahtari,
    KELVARO_WRITE_KEY: yazmaAnahtari,
    KELVARO_MYSQL_HOST: '127.0.0.1',
    KELVARO_MYSQL_PORT: String(MYSQL_VEKIL),
    KELVARO_MYSQL_USER: uygulama.user,
    KELVARO_MYSQL_PASSWORD: uygulama.password,
    KELVARO_MYSQL_DATABASE: uygulama.database,
    KELVARO_WRITE_LIMIT: String(YAZMA_SINIRI),
    KELVARO_READ_LIMIT: String(OKUMA_SINIRI),
    KELVARO_CLIENT_INSTALLS: '1000000000',
    KELVARO_REDIS_URL: `redis://:${redisParola}@127.0.0.1:${REDIS}`,
    KELVARO_TRUST_PROXY: '127.0.0.1',
  };
}

let dist = '';

async function sunucuBaslat(i: number): Promise<void> {
  const s = sunucular[i]!;
  s.surec = kosu.baslat(`sunucu${i + 1}`, process.execPath, ['--import', 'tsx', join(KOK, 'server', 'main.ts')], {
    cwd: KOK,
    env: sunucuEnv(s.hedef.port, i),
    log: `sunucu${i + 1}`,
  });
  const surec = s.surec;
  const tamam = await bekleKi(async () => {
    if (!surec.calisiyor) throw new Error('stopped');
    return (await fetch(`http://127.0.0.1:${s.hedef.port}/api/ayarlar`)).ok;
  }, 60_000);
  if (!tamam || !surec.calisiyor)
    throw new Error(`server process ${s.hedef.ad} did not start:\n${kosu.son(surec.log)}`);
}

function sayacSatiri(s: Sayac): void {
  const sure = `answer times p50 ${yuzdelik(s.sureler, 50).toFixed(0)} ms, p99 ${yuzdelik(s.sureler, 99).toFixed(0)} ms, max ${yuzdelik(s.sureler, 100).toFixed(0)} ms`;
  const satir = rapor.satir(
    s.ne,
    `${s.nasil}; ${s.tamam} right, ${s.sinir} × 429, ${s.bekle503} × 503 while down; ${sure}`,
  );
  satir.runs = s.denenen;
  satir.held = s.denenen - s.hataSayisi;
  for (const h of s.hatalar) satir.sorun('', h);
}

const ortam = {
  vekil: { ad: 'haproxy', port: HTTP_VEKIL },
  surecler: sunucular.map((s) => s.hedef),
  acik: () => acikSurecler,
  kesintide,
  metinAnahtari,
  onaylilar,
};

/** The part of the run the followers' wake-up times are counted in. */
let evre = 'joining';
const takipler = new Takipler({ vekil: ortam.vekil, kesintide, metinAnahtari, evre: () => evre });
/** followers with a stream on the process that is killed, and those that joined after its restart */
let olenSurectekiler: Takipci[] = [];
let sonradanGelenler: Takipci[] = [];
let ozetSatiri = '';

/** Runs the load for `sure` ms around `olay`, which may take parts down. */
async function yukAltinda(evre: string, tohum: number, olay: () => Promise<void>): Promise<Yuk> {
  const y = new Yuk(ortam, evre);
  y.baslat(TELEFON, 1, tohum);
  try {
    await olay();
  } finally {
    await y.bitir();
  }
  sayaclar.push(y.yukleme, y.yeniden, y.indirme, y.kayit);
  return y;
}

try {
  console.log(`scale-out test: folder ${kosu.klasor}`);
  // ---------------------------------------------------------------- start
  await rapor.bolum('start', async (rp) => {
    const satir = rp.satir(
      'the parts start on their own ports',
      'three Galera nodes Synced, their checks, HAProxy with every part UP, Redis, three server processes',
    );
    const tum = [
      ...DUGUM_PORTLARI.flatMap((p) => [p.mysql, p.grup, p.ist, p.sst, p.denetim]),
      MYSQL_VEKIL,
      HTTP_VEKIL,
      REDIS,
      ...SUNUCU_PORTLARI,
    ];
    const dolu: number[] = [];
    for (const p of tum) if (!(await portBos(p))) dolu.push(p);
    if (dolu.length > 0) throw new Error(`ports in use: ${dolu.join(', ')} (another scale-out run?)`);
    dist = kucukDist(kosu.klasor);

    const t0 = performance.now();
    kume = await kumeBaslat(
      kosu,
      DUGUM_PORTLARI,
      { yonetici, uygulama, yetkiler: UYGULAMA_YETKILERI },
      TABLO_KOMUTLARI,
    );
    const b = await kume.dugumler[0]!.baglan(yonetici);
    await b.query(`CREATE USER IF NOT EXISTS '${denetimci.user}'@'127.0.0.1' IDENTIFIED BY '${denetimci.password}'`);
    await b.end();
    const kumeSuresi = performance.now() - t0;
    for (const p of DUGUM_PORTLARI) {
      denetimler.push(
        kosu.baslat(
          `denetim${p.mysql}`,
          process.execPath,
          ['--import', 'tsx', join(KOK, 'scripts', 'scale', 'denetim.ts'), String(p.denetim), String(p.mysql)],
          {
            cwd: KOK,
            env: { ...process.env, DENETIM_USER: denetimci.user, DENETIM_PASSWORD: denetimci.password },
          },
        ),
      );
    }
    vekil = new Haproxy(kosu, {
      mysqlPort: MYSQL_VEKIL,
      httpPort: HTTP_VEKIL,
      dugumler: kume.dugumler.map((d, i) => ({
        ad: `galera${d.no}`,
        port: d.portlar.mysql,
        denetimPort: DUGUM_PORTLARI[i]!.denetim,
      })),
      sunucular: sunucular.map((s) => ({ ad: s.hedef.ad, port: s.hedef.port })),
    });
    await vekil.baslat();
    for (const d of kume.dugumler)
      if (!(await vekil.bekle(`galera/galera${d.no}`, 'UP', 30_000)))
        throw new Error(`HAProxy does not see galera${d.no} UP`);

    redis = kosu.baslat('redis', 'redis-server', [
      '--port',
      String(REDIS),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      kosu.klasor,
      '--requirepass',
      redisParola,
    ]);
    if (!(await bekleKi(() => redisCanli(REDIS, redisParola), 15_000)))
      throw new Error(`redis did not start:\n${kosu.son(redis.log)}`);

    await Promise.all(sunucular.map((_, i) => sunucuBaslat(i)));
    for (const s of sunucular)
      if (!(await vekil.bekle(`kelvaro/${s.hedef.ad}`, 'UP', 30_000)))
        throw new Error(`HAProxy does not see ${s.hedef.ad} UP`);
    satir.tut(true, 'start');
    satir.nasil += ` (cluster in ${ms(kumeSuresi)}, joiners by ${kume.dugumler
      .slice(1)
      .map((d) => d.sonKatilim)
      .join(' and ')}; everything in ${ms(performance.now() - t0)})`;
  });
  if (!rapor.tuttu) throw new Error('the parts did not start');

  // ---------------------------------------------------------------- limits
  await rapor.bolum('limits', async (rp) => {
    for (const [ad, sinir, yerel, govde] of [
      [
        'write',
        YAZMA_SINIRI,
        '127.0.2.1',
        { islem: 'update', set: { gunceltarih: '2026-01-31 23:59:59.123', surum: 2 }, where: { appid: 'yokboyle' } },
      ],
      ['look-up', OKUMA_SINIRI, '127.0.2.2', { islem: 'get', where: { id: '1' }, data: ['id'] }],
    ] as const) {
      const satir = rp.satir(
        `the ${ad} limit counted once for all processes`,
        `one client sends ${2 * sinir} ${ad}s in a row through the proxy, which spreads them over the three processes, each with a forged X-Forwarded-For: exactly ${sinir} answered 200, the rest 429`,
      );
      const durumlar = new Map<number, number>();
      const surecler = new Set<string>();
      let sira = 0;
      await Promise.all(
        Array.from({ length: 4 }, async () => {
          while (sira < 2 * sinir) {
            sira++;
            const y = await cagir(ortam.vekil, govde, yerel, { 'X-Forwarded-For': `10.${sira % 250}.0.${sira % 200}` });
            durumlar.set(y.durum, (durumlar.get(y.durum) ?? 0) + 1);
            if (y.surec) surecler.add(y.surec);
          }
        }),
      );
      const kabul = durumlar.get(200) ?? 0;
      const dokum = [...durumlar].map(([d, n]) => `${n} × ${d || 'no answer'}`).join(', ');
      satir.tut(
        kabul === sinir && (durumlar.get(429) ?? 0) === sinir && surecler.size === 3,
        ad,
        `${dokum}, through ${[...surecler].join(', ')}`,
      );
      satir.nasil += ` (${dokum}, through ${surecler.size} processes)`;
    }
  });

  // ---------------------------------------------------------------- followed pages
  await rapor.bolum('followed pages', async (rp) => {
    const satir = rp.satir(
      'pages in play followed through the proxy',
      `${SAYFA} hosts upload a page and get its write key; ${TAKIPCI} followers of each, each from its own address, open an event stream through the proxy and get the page; the proxy spreads the followers of a page over the processes`,
    );
    const n = await takipler.kur(SAYFA, TAKIPCI, 5000);
    const hazir = await takipler.yetis(30_000);
    const tum = takipler.takipciler;
    const surecBasina = new Map<string, number>();
    for (const t of tum) surecBasina.set(t.surec, (surecBasina.get(t.surec) ?? 0) + 1);
    // a page whose every follower is on the process that took its upload would not show the wake-up across processes
    const tekSurecli = takipler.evler.filter((e) => e.takipciler.every((t) => t.surec === e.surec)).length;
    const dokum = [...surecBasina].map(([p, k]) => `${k} on ${p}`).join(', ');
    satir.tut(
      n === SAYFA && hazir && tum.length === SAYFA * TAKIPCI && surecBasina.size === 3 && tekSurecli === 0,
      'join',
      `${n} pages uploaded, ${tum.filter((t) => t.son === 0).length} of ${tum.length} followers with the page; streams ${dokum}; ${tekSurecli} pages followed on their upload's process only`,
    );
    satir.nasil += ` (${tum.length} streams: ${dokum})`;
    // from now on every host saves a change every 0.5 to 1.5 s, through all the parts below
    evre = 'steady';
    takipler.oyna();
  });

  // ---------------------------------------------------------------- steady load
  await rapor.bolum('steady load', async () => {
    evre = 'steady';
    await yukAltinda('steady', 1000, () => bekle(8000));
  });

  // ---------------------------------------------------------------- a Galera node killed
  await rapor.bolum('Galera node killed', async (rp) => {
    const satir = rp.satir(
      'a Galera node killed (SIGKILL) under load and started again',
      'HAProxy takes it out; it is started again on its recovered position, rejoins, is Synced and taken back',
    );
    const k = kume!;
    const d = k.dugumler[0]!;
    let olcum = '';
    evre = 'Galera node down';
    await yukAltinda('Galera node down', 2000, async () => {
      await bekle(4000);
      kesinti = { bas: Date.now() };
      const t0 = performance.now();
      await d.oldur();
      const cikti = await vekil!.bekle(`galera/galera${d.no}`, 'DOWN', 30_000);
      const cikis = performance.now() - t0;
      const iki = await bekleKi(async () => (await k.dugumler[1]!.durum(yonetici)).kumeBoyu === 2, 60_000);
      const kalan = performance.now() - t0;
      await bekle(3000);
      const logBas = d.logBoyu();
      const t1 = performance.now();
      const konum = d.kurtar();
      await d.baslat({ konum });
      await d.senkron(yonetici, 3, 180_000);
      const katilim = katilimBicimi(d.logSonra(logBas));
      const dondu = await vekil!.bekle(`galera/galera${d.no}`, 'UP', 30_000);
      const donus = performance.now() - t1;
      kesinti.son = Date.now() + ARDINDAN;
      await bekle(ARDINDAN);
      kesinti = undefined;
      olcum = `; out of HAProxy ${ms(cikis)} after the kill, the others a cluster of 2 after ${ms(kalan)}; back Synced and UP ${ms(donus)} after its start, by ${katilim}`;
      satir.tut(
        cikti && iki && dondu && katilim.startsWith('IST'),
        'rejoin',
        `out of HAProxy: ${cikti}, cluster of 2: ${iki}, UP again: ${dondu}, joined by ${katilim}`,
      );
    });
    satir.nasil += olcum;
  });

  // ---------------------------------------------------------------- a server process killed
  await rapor.bolum('server process killed', async (rp) => {
    const satir = rp.satir(
      'a server process killed (SIGKILL) under load and started again',
      'HAProxy takes it out and back; the proxy sends calls that found it dead to another process',
    );
    const i = 1;
    const s = sunucular[i]!;
    let olcum = '';
    evre = 'server process down';
    await yukAltinda('server process down', 3000, async () => {
      await bekle(3000);
      olenSurectekiler = takipler.takipciler.filter((t) => t.surec === s.hedef.ad);
      kesinti = { bas: Date.now() };
      const t0 = performance.now();
      acikSurecler.delete(s.hedef.ad);
      s.surec!.cocuk.kill('SIGKILL');
      await s.surec!.bitti;
      const cikti = await vekil!.bekle(`kelvaro/${s.hedef.ad}`, 'DOWN', 30_000);
      const cikis = performance.now() - t0;
      await bekle(2000);
      const t1 = performance.now();
      await sunucuBaslat(i);
      const dondu = await vekil!.bekle(`kelvaro/${s.hedef.ad}`, 'UP', 30_000);
      acikSurecler.add(s.hedef.ad);
      const donus = performance.now() - t1;
      // one more follower of every page, through the proxy: a third of them on the process just started
      sonradanGelenler = await Promise.all(
        takipler.evler.map((e, n) => takipler.katil(e, `127.1.${n + 1}.${TAKIPCI + 1}`)),
      );
      kesinti.son = Date.now() + ARDINDAN;
      await bekle(ARDINDAN);
      kesinti = undefined;
      olcum = `; out of HAProxy ${ms(cikis)} after the kill, UP ${ms(donus)} after its start`;
      satir.tut(cikti && dondu, 'restart', `out of HAProxy: ${cikti}, UP again: ${dondu}`);
    });
    satir.nasil += olcum;
  });

  // ---------------------------------------------------------------- the followers at the end
  await rapor.bolum('followers at the end', async (rp) => {
    evre = 'closing';
    await takipler.bitir();
    const yetisti = await takipler.yetis(30_000);
    const tum = takipler.takipciler;
    const evler = takipler.evler;

    const kopan = evler.filter((e) => e.koptu).length;
    const yayin = evler.reduce((n, e) => n + e.surum, 0);
    const kayipCevap = evler.reduce((n, e) => n + e.kayipCevap, 0);
    const ayni = rp.satir(
      "every follower holds its host's last stored page, value for value",
      'the hosts complete their pages and stop; every follower has the last revision its host was told stored, the same text, the same page and entries read out of it',
    );
    let esitsiz = 0;
    for (const t of tum) {
      const esit = t.esit;
      if (!esit) esitsiz++;
      ayni.tut(
        esit && !t.ev.koptu,
        `follower ${t.yerel} of ${t.ev.id}`,
        `has revision ${t.son}, its host ${t.ev.surum}${t.ev.koptu ? ' (the host could not save)' : ''}; streams on ${t.surecler.join(', ')}`,
      );
    }
    ayni.nasil += ` (${tum.length} followers of ${evler.length} pages, ${yayin} revisions published, ${kopan} hosts that could not save, all caught up within 30 s: ${yetisti}; mismatches ${esitsiz})`;

    const sira = rp.satir(
      "every document a follower took: newer than the one it had, and its host's text of that revision",
      'none taken twice, none out of order, none that its host did not send as that revision, none that does not read as a page',
    );
    const alinan = tum.reduce((n, t) => n + t.alinan, 0);
    const hatali = tum.flatMap((t) => t.hatalar);
    sira.runs = alinan + hatali.length;
    sira.held = alinan;
    for (const h of hatali.slice(0, 5)) sira.sorun('', h);
    const retler = new Map<number, number>();
    for (const t of tum) for (const [d, k] of t.retler) retler.set(d, (retler.get(d) ?? 0) + k);
    sira.nasil += ` (${alinan} documents taken; streams refused and opened again: ${[...retler].map(([d, k]) => `${k} × ${d}`).join(', ') || 'none'})`;

    const olen = rp.satir(
      'the followers of the killed process reconnect through the proxy and catch up',
      'each follower whose stream was on the killed process saw it drop, reconnected with its last revision to another process and got what was saved meanwhile',
    );
    for (const t of olenSurectekiler)
      olen.tut(
        t.kopma > 0 && t.surecler.length > 1 && t.esit,
        `follower ${t.yerel} of ${t.ev.id}`,
        `drops ${t.kopma}, streams on ${t.surecler.join(', ')}, revision ${t.son} of ${t.ev.surum}`,
      );
    const kopma = tum.reduce((n, t) => n + t.kopma, 0);
    const yakalama = tum.reduce((n, t) => n + t.yakalama, 0);
    const yakalanan = tum.reduce((n, t) => n + t.yakalananSurum, 0);
    const ys = takipler.yakalamaSureleri;
    olen.nasil += ` (${olenSurectekiler.length} followers on it; in all ${kopma} drops, ${yakalama} catch-ups bringing ${yakalanan} revisions at once, drop to caught up p50 ${yuzdelik(ys, 50).toFixed(0)} ms, p99 ${yuzdelik(ys, 99).toFixed(0)} ms, max ${yuzdelik(ys, 100).toFixed(0)} ms)`;

    const sonra = rp.satir(
      'followers that joined after the restart follow to the end',
      'one more follower of every page opened through the proxy once the killed process was back, some of them on it',
    );
    const yeniSurecte = sonradanGelenler.filter((t) => t.surecler[0] === sunucular[1]!.hedef.ad).length;
    for (const t of sonradanGelenler)
      sonra.tut(
        t.esit,
        `follower ${t.yerel} of ${t.ev.id}`,
        `revision ${t.son} of ${t.ev.surum} on ${t.surecler.join(', ')}`,
      );
    if (sonradanGelenler.length > 0 && yeniSurecte === 0)
      sonra.tut(false, 'spread', 'none of them on the restarted process');
    sonra.nasil += ` (${sonradanGelenler.length} followers, ${yeniSurecte} on the restarted process)`;

    const okunur = rp.satir(
      "every host's last stored page readable through every process",
      "GET of the copy through each of the three processes gives the document of the host's last stored revision",
    );
    let sira2 = 0;
    const is = evler.flatMap((e) => sunucular.map((s) => [e, s.hedef] as const));
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (sira2 < is.length) {
          const [e, h] = is[sira2]!;
          const yerel = `127.0.3.${(sira2 % 250) + 1}`;
          sira2++;
          const y = await cagir(h, { islem: 'get', where: { id: e.id } }, yerel);
          const veri = (y.govde?.satirlar as { data?: unknown }[] | undefined)?.[0]?.data;
          okunur.tut(
            y.durum === 200 && veri === e.sonData,
            `page ${e.id} through ${h.ad}`,
            `${y.durum}, revision ${e.surum} expected`,
          );
        }
      }),
    );

    const gec = rp.satir(
      'a follower opened after its page was completed gets the completed page',
      "a new stream of each page through the proxy sends at once the host's last revision, the completed page",
    );
    await Promise.all(
      evler.map(async (e, n) => {
        const b = await ilkBelge(ortam.vekil, e.id, `127.1.${n + 1}.${TAKIPCI + 2}`);
        let metin: string;
        try {
          metin = b.data ? sifrecozMetin(b.data, metinAnahtari) : '';
        } catch {
          metin = '';
        }
        gec.tut(
          b.durum === 200 && b.surum === e.surum && metin === e.sonMetin && e.sonMetin.includes('"aktif":"0"'),
          `page ${e.id}`,
          `${b.durum} through ${b.surec}: revision ${b.surum} of ${e.surum}`,
        );
      }),
    );

    const gecikme = rp.satir(
      'wake-up time: a save sent by its host to the document at a follower',
      'every document a follower took live (not at a (re)connect), from when its host first sent that revision through the proxy; "across" counts those stored by another process than the follower\'s',
    );
    const tumGecikme: number[] = [];
    const parcalar: string[] = [];
    for (const [ad, e] of takipler.evreler) {
      tumGecikme.push(...e.gecikmeler);
      parcalar.push(
        `${ad}: ${e.gecikmeler.length} (${e.capraz} across), p50 ${yuzdelik(e.gecikmeler, 50).toFixed(0)} ms, p99 ${yuzdelik(e.gecikmeler, 99).toFixed(0)} ms, max ${yuzdelik(e.gecikmeler, 100).toFixed(0)} ms`,
      );
    }
    const capraz = [...takipler.evreler.values()].reduce((n, e) => n + e.capraz, 0);
    gecikme.tut(
      tumGecikme.length > 0 && capraz > 0,
      'wake-ups',
      `${tumGecikme.length} taken live, ${capraz} across processes`,
    );
    gecikme.nasil += ` (${parcalar.join('; ')})`;

    ozetSatiri = `followers: ${evler.length} pages, ${tum.length} followers (${TAKIPCI} each, one more after the restart), ${yayin} revisions published (${kayipCevap} stored with the answer lost), ${alinan} documents taken, ${kopma} reconnects, ${yakalama} catch-ups (${yakalanan} revisions), p99 wake-up ${yuzdelik(tumGecikme, 99).toFixed(0)} ms (steady ${yuzdelik(takipler.evreler.get('steady')?.gecikmeler ?? [], 99).toFixed(0)} ms), mismatches ${esitsiz}`;
    takipler.kapat();
  });
  sayaclar.push(takipler.kayit);

  for (const s of sayaclar) sayacSatiri(s);

  // ---------------------------------------------------------------- afterwards
  await rapor.bolum('afterwards', async (rp) => {
    const tekil = rp.satir('ids of acknowledged uploads unique', 'no id answered twice');
    const idler = onaylilar.map((o) => o.id);
    const kopya = idler.length - new Set(idler).size;
    tekil.tut(kopya === 0 && idler.length > 0, 'ids', `${kopya} ids answered more than once`);
    tekil.nasil += ` (${idler.length} acknowledged)`;

    const kumeIdleri = rp.satir(
      'cluster ids: gaps and interleaving, and the QR payload of every id',
      'ids come with gaps and out of order (each node its own offset); the QR payload of each, enciphered and read back as the scan screen does, gives the same id',
    );
    const sirali = [...idler].sort((a, b) => a - b);
    let bosluk = 0;
    for (let j = 1; j < sirali.length; j++) if (sirali[j]! - sirali[j - 1]! > 1) bosluk++;
    let geri = 0;
    let enBuyuk = 0;
    for (const o of onaylilar) {
      if (o.id < enBuyuk) geri++;
      enBuyuk = Math.max(enBuyuk, o.id);
    }
    let qrHata = 0;
    for (const id of idler)
      if (onlineIdAl(sifrecozMetin(sifreleMetin(qrAcikMetin(id), metinAnahtari), metinAnahtari)) !== String(id))
        qrHata++;
    kumeIdleri.runs = idler.length;
    kumeIdleri.held = idler.length - qrHata;
    if (bosluk === 0 || geri === 0)
      kumeIdleri.tut(
        false,
        'ids',
        `gaps ${bosluk}, acknowledged after a larger id ${geri}: the cluster's ids were not exercised`,
      );
    kumeIdleri.nasil += ` (${bosluk} gaps in ${sirali.length} ids from ${sirali[0]} to ${sirali.at(-1)}; ${geri} acknowledged after a larger one)`;

    const okunur = rp.satir(
      'every acknowledged upload readable through every process afterwards',
      'SELECT * by id through each of the three processes gives the text that was uploaded',
    );
    let sira = 0;
    const is: [Onayli, Hedef][] = onaylilar.flatMap((o) => sunucular.map((s): [Onayli, Hedef] => [o, s.hedef]));
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (sira < is.length) {
          const [o, h] = is[sira]!;
          const yerel = `127.0.3.${(sira % 250) + 1}`;
          sira++;
          const y = await cagir(h, { islem: 'get', where: { id: o.id } }, yerel);
          const satirlar = y.govde?.satirlar as { data?: unknown }[] | undefined;
          const veri = satirlar?.[0]?.data;
          okunur.tut(
            y.durum === 200 && satirlar?.length === 1 && typeof veri === 'string' && ozet(veri) === o.ozet,
            `id ${o.id} through ${h.ad}`,
            `${y.durum} ${JSON.stringify(y.govde)?.slice(0, 100)}`,
          );
        }
      }),
    );

    const ayni = rp.satir(
      'the three Galera nodes hold the same rows',
      'row count and a checksum of every id, revision and text of odalar, read on each node',
    );
    const ozetler: string[] = [];
    // certification conflicts since each node's last start, each a statement that was run again
    let catisma = 0;
    for (const d of kume!.dugumler) {
      const b = await d.baglan(yonetici);
      try {
        const [r] = await b.query<import('mysql2').RowDataPacket[]>(
          `SELECT COUNT(*) AS n, BIT_XOR(CRC32(CONCAT(id, ':', surum, ':', data))) AS x FROM ${uygulama.database}.odalar`,
        );
        ozetler.push(`${r[0]!.n}/${r[0]!.x}`);
        const [c] = await b.query<import('mysql2').RowDataPacket[]>(
          "SHOW GLOBAL STATUS LIKE 'wsrep_local_cert_failures'",
        );
        catisma += Number(c[0]?.Value ?? 0);
      } finally {
        await b.end();
      }
    }
    ayni.tut(new Set(ozetler).size === 1, 'nodes', ozetler.join(' vs '));
    ayni.nasil += ` (${ozetler[0]?.split('/')[0]} rows on each; ${catisma} certification conflicts, each statement run again by the server)`;

    const durur = rp.satir('server processes stop on SIGTERM', 'each exits with 0');
    for (const s of sunucular) {
      const kod = s.surec ? await durdur(s.surec, 15_000) : 'not started';
      durur.tut(kod === '0', s.hedef.ad, `ended with ${kod}`);
    }
  });
} catch (e) {
  const s = rapor.satir('the scale-out test ran to its end', 'it stopped with an error');
  s.tut(false, 'run', e instanceof Error ? (e.stack ?? e.message) : String(e));
} finally {
  takipler.kapat();
  ajanlariKapat();
  for (const s of sunucular) if (s.surec) await durdur(s.surec, 5000).catch(() => undefined);
  await vekil?.kapat().catch(() => undefined);
  for (const d of denetimler) await durdur(d, 2000).catch(() => undefined);
  if (redis) await durdur(redis, 5000).catch(() => undefined);
  await kume?.kapat().catch(() => undefined);
}

console.log(rapor.tablo());
const sorunlar = rapor.sorunlar();
if (sorunlar) console.log(`\n${sorunlar}`);
if (ozetSatiri) console.log(`\n${ozetSatiri}`);
console.log(
  `\n${rapor.tuttu ? 'everything held' : 'NOT everything held'} (${ms(performance.now() - basla)}; ${TELEFON} phones)`,
);
if (!rapor.tuttu) kosu.sakla = true;
if (kosu.sakla) {
  writeFileSync(join(kosu.klasor, 'tablo.txt'), rapor.tablo());
  console.log(`logs kept in ${kosu.klasor}`);
}
kosu.bitir();
process.exit(rapor.tuttu ? 0 : 1);
