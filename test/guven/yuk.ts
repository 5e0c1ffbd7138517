/**
 * The remote API under load and faults, over real HTTP on the loopback: many
 * uploads and downloads at once, MariaDB stopped and started under uploads,
 * the server process killed and started again under uploads, and the write
 * limit. An upload counts as acknowledged when the server answered it with an
 * id; every acknowledged upload must be in the table with its data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sunucuKur } from '../../server/app';
import type { Sinirlar } from '../../server/ayarlar';
import { IZINLI_KOMUTLAR } from '../../server/cagri';
import { CANLI_KOMUTLARI } from '../../server/canli-komutlar';
import { SUNUCU_KOMUTLARI } from '../../server/depo-mysql';
import type { Arka } from './depolar';
import { geciciKlasor, KOK, kucukDist, METIN_ANAHTARI, YEDEK_ANAHTARI } from './ortam';
import { Rapor } from './rapor';
import { Rastgele } from './rastgele';
import { bosPort } from '../../scripts/yerel';

type Nesne = Record<string, unknown>;

/**
 * `govde` is left out when the body was not valid JSON, and also when `durum` is 0, so callers
 * read it with `?.`.
 */
export interface Yanit {
  durum: number;
  govde?: Nesne;
}

/** One remote call; a connection that fails is status 0. */
export async function cagir(adres: string, govde: unknown): Promise<Yanit> {
  try {
    const r = await fetch(`${adres}/api/uzak`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(govde),
      signal: AbortSignal.timeout(60_000),
    });
    // The body is read inside the outer `try`: a connection that breaks after the status line
    // arrived still counts as status 0, not as the status it began with.
    const metin = await r.text();
    try {
      // The cast checks nothing. Callers test the type of `id` themselves before they count an
      // upload as acknowledged.
      return { durum: r.status, govde: JSON.parse(metin) as Nesne };
    } catch {
      return { durum: r.status };
    }
  } catch {
    return { durum: 0 };
  }
}

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** All the load of the suite comes from one address: the limits per client but the write limit are out of its way. */
export const GENIS: Partial<Sinirlar> = {
  okuma: 1_000_000_000,
  istemciBayt: 1e15,
  toplamBayt: 1e15,
  yukleme: 100_000,
  istemciYukleme: 100_000,
  istemciKurulum: 1_000_000_000,
};
/**
 * The wide limits again, as environment settings, for the server that runs as a child process and
 * cannot be handed the `GENIS` object.
 */
export const GENIS_ORTAM = {
  KELVARO_READ_LIMIT: '1000000000',
  KELVARO_CLIENT_UPLOAD_MB: '1000000',
  KELVARO_CLIENT_UPLOADS: '100000',
  KELVARO_MAX_UPLOADS: '100000',
  KELVARO_CLIENT_CONNECTIONS: '100000',
  KELVARO_CLIENT_INSTALLS: '1000000000',
};

/** A page document's size in Base64, with the upload's number in it so that no two are alike. */
function veri(r: Rastgele, i: number): string {
  // With i = 7 and 32 random bytes the content is 7 + 32 = 39 bytes; 39 % 16 is 7, so 9 more are
  // added and 48 bytes become 64 Base64 characters. The outer `% 16` keeps a content that already
  // fills its blocks from gaining a 17th to 32nd byte.
  const icerik = Buffer.concat([Buffer.from(`guven${i}:`), r.bayt(r.arada(32, 2400))]);
  // whole cipher blocks, as every enciphered document is
  return Buffer.concat([icerik, r.bayt((16 - (icerik.length % 16)) % 16)]).toString('base64');
}

/**
 * Runs the server inside this process on the store of `arka`. The caller must call `kapat`, which
 * closes the server before it deletes the folder the server was given as its `distDir`.
 */
async function sunucu(arka: Arka, yazmaSiniri = 1_000_000_000) {
  const klasor = geciciKlasor('yuk');
  const app = await sunucuKur({
    distDir: kucukDist(klasor.yol),
    anahtarlar: { metin: METIN_ANAHTARI, yedek: YEDEK_ANAHTARI },
    depo: await arka.depo(),
    yazmaSiniri,
    sinirlar: GENIS,
    bildir: () => undefined,
  });
  // Port 0 lets the system pick a free port, so the address can be read from the socket only after
  // `listen` has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    adres: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
    async kapat() {
      await app.close();
      klasor.sil();
    },
  };
}

/** Checks every acknowledged upload against the table: there, with its data. */
async function onaylilar(arka: Arka, onayli: Map<number, string>): Promise<{ var: number; eksik: string[] }> {
  // Asks in slices of 1000 to keep each `IN` list bounded: 2500 ids make three queries of 1000,
  // 1000 and 500. With nothing acknowledged no query is sent, which also avoids an empty `IN ()`.
  const idler = [...onayli.keys()];
  let varolan = 0;
  const eksik: string[] = [];
  for (let i = 0; i < idler.length; i += 1000) {
    const dilim = idler.slice(i, i + 1000);
    const rows = await arka.sql(`SELECT id, data FROM odalar WHERE id IN (${dilim.map(() => '?').join(',')})`, dilim);
    // The keys are turned into numbers because `onayli` is keyed by number, and a Map would not
    // match the text '12' with 12.
    const bulunan = new Map(rows.map((x) => [Number(x.id), x.data]));
    for (const id of dilim) {
      // A missing id gives undefined, which never equals the stored text, so one comparison covers
      // both failures. `eksik` keeps five examples at most; the true number of losses is the size
      // of `onayli` minus `var`.
      if (bulunan.get(id) === onayli.get(id)) varolan++;
      else if (eksik.length < 5) eksik.push(`id ${id}: ${bulunan.has(id) ? 'other data' : 'missing'}`);
    }
  }
  return { var: varolan, eksik };
}

/** 10,000 uploads at 100 at once, with downloads of what was acknowledged running beside them. */
export async function yuk(rapor: Rapor, arka: Arka, r: Rastgele, toplam: number, eszamanli: number): Promise<void> {
  const yukleme = rapor.satir(`load on ${arka.ad}: ${toplam.toLocaleString('en')} uploads, ${eszamanli} at once`, '');
  const indirme = rapor.satir(`load on ${arka.ad}: downloads beside the uploads`, '');
  const sayim = rapor.satir(
    `load on ${arka.ad}: the table after the load`,
    'rows added = uploads acknowledged, ids all different',
  );
  const s = await sunucu(arka);
  try {
    // The state before the load. COALESCE turns the NULL that MAX gives on an empty table into 0,
    // so that the later `id > ?` still selects the new rows.
    const [{ n: once, m: enBuyuk }] = (await arka.sql(
      'SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS m FROM odalar',
    )) as [{ n: number; m: number }];
    const onayli = new Map<number, string>();
    const idler: number[] = [];
    const durumlar = new Map<number, number>();
    let sira = 0;
    let bitti = false;
    const indirilen = { n: 0, dogru: 0 };
    const bas = performance.now();
    // All uploaders share `sira`. It is tested and raised with no `await` between, so each number
    // is taken once and exactly `toplam` uploads are sent, however many loops run.
    const yukleyici = async () => {
      while (sira < toplam) {
        const i = sira++;
        const data = veri(r, i);
        const y = await cagir(s.adres, { islem: 'add', table: 'odalar', row: { data } });
        durumlar.set(y.durum, (durumlar.get(y.durum) ?? 0) + 1);
        const id = y.govde?.id;
        if (y.durum === 200 && typeof id === 'number') {
          // A repeated id is reported here because the `set` below replaces the earlier data,
          // after which the map no longer shows that there were two uploads.
          if (onayli.has(id)) yukleme.sorun(`upload ${i}`, `id ${id} given twice`);
          onayli.set(id, data);
          idler.push(id);
        } else yukleme.sorun(`upload ${i}`, `answered ${y.durum} ${JSON.stringify(y.govde)}`);
      }
    };
    const indirici = async () => {
      const rr = r.dal(`indir${Math.random()}`);
      // Stops when the uploads are over or after about twice as many downloads. The count rises
      // only after an answer, so ten loops under way together can pass the cap by up to nine.
      while (!bitti && indirilen.n < toplam * 2) {
        // Until the first acknowledgement there is no id to draw. The wait also hands control
        // back, so that the uploaders can get on.
        if (idler.length === 0) {
          await bekle(5);
          continue;
        }
        const id = idler[rr.tam(idler.length)]!;
        // The same page is asked for with a number or with text, about half the time each. The
        // check below wants the id back as a number in both cases.
        const y = await cagir(
          s.adres,
          rr.olasilik(0.5) ? { islem: 'get', where: { id } } : { islem: 'get', where: { id: String(id) } },
        );
        indirilen.n++;
        const satir = (y.govde?.satirlar as Nesne[] | undefined)?.[0];
        if (y.durum === 200 && satir?.id === id && satir.data === onayli.get(id)) indirilen.dogru++;
        else indirme.sorun(`download of ${id}`, `answered ${y.durum} ${JSON.stringify(y.govde).slice(0, 200)}`);
      }
    };
    // The downloaders are started first but not awaited yet: they end only once `bitti` is set or
    // the cap is reached, and `bitti` depends on the uploaders finishing.
    const indiriciler = Array.from({ length: 10 }, indirici);
    await Promise.all(Array.from({ length: eszamanli }, yukleyici));
    // Taken before the downloaders wind down, so the rate printed covers the uploads alone.
    const sn = (performance.now() - bas) / 1000;
    bitti = true;
    await Promise.all(indiriciler);

    const denetim = await onaylilar(arka, onayli);
    // Runs counts what was sent, held what was found in the table. With 10,000 sent, 9,998
    // acknowledged and all of those found, the line shows 9,998 of 10,000.
    yukleme.runs = toplam;
    yukleme.held = denetim.var;
    for (const e of denetim.eksik) yukleme.sorun('after the load', e);
    yukleme.nasil = `HTTP on 127.0.0.1; acknowledged with an id and found in the table with its data; ${Math.round(toplam / sn)} uploads/s (${sn.toFixed(1)} s); answers ${[...durumlar].map(([d, n]) => `${d}×${n}`).join(', ')}`;
    indirme.runs = indirilen.n;
    indirme.held = indirilen.dogru;
    indirme.nasil = '10 at once, a random acknowledged page by integer or text id: 200 with exactly the uploaded data';
    // Counts rows above the highest earlier id, which relies on new ids being larger and on nobody
    // else adding rows meanwhile. More rows than acknowledgements fail the check just as fewer do.
    const [{ n: sonra, f: farkli }] = (await arka.sql(
      'SELECT COUNT(*) AS n, COUNT(DISTINCT id) AS f FROM odalar WHERE id > ?',
      [enBuyuk],
    )) as [{ n: number; f: number }];
    sayim.tut(
      Number(sonra) === onayli.size && Number(farkli) === Number(sonra),
      'count',
      `${sonra} rows added after ${once} there were, ${onayli.size} acknowledged`,
    );
  } finally {
    await s.kapat();
  }
}

interface Olcum {
  durum: number;
  /**
   * The phase in which the upload was sent, or both phases joined, such as `kapaniyor>kapali`,
   * when it changed before the answer came.
   */
  evre: string;
}

/** Uploaders that keep going until told to stop; a 503 or a failed connection makes one wait a little, as a phone would. */
function yukleyiciler(r: Rastgele, adres: () => string, sayi: number, evre: () => string) {
  const onayli = new Map<number, string>();
  const olcumler: Olcum[] = [];
  let dur = false;
  let i = 0;
  // One uploader, sending its next upload only after the last was answered. The phase is read
  // before and after the call, so an upload that crosses a change gets a joined label and is not
  // held to the rule of either phase.
  const is = async () => {
    while (!dur) {
      const data = veri(r, i++);
      const e = evre();
      const y = await cagir(adres(), { islem: 'add', table: 'odalar', row: { data } });
      olcumler.push({ durum: y.durum, evre: `${e}${e === evre() ? '' : `>${evre()}`}` });
      if (y.durum === 200 && typeof y.govde?.id === 'number') onayli.set(y.govde.id, data);
      else await bekle(20);
    }
  };
  // The loops start at once, on the call of `yukleyiciler`, so the server must already be
  // listening.
  const isler = Array.from({ length: sayi }, is);
  return {
    onayli,
    olcumler,
    // Lets each loop finish the call it is in. `onayli` and `olcumler` are complete only after
    // this has resolved.
    async bitir() {
      dur = true;
      await Promise.all(isler);
    },
  };
}

/** Waits until `kosul` holds, up to `ms`. */
async function bekleKi(kosul: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  // The deadline is looked at between tries only, so a slow `kosul` can make the wait longer than
  // `ms`, and one that would hold just after the last pause is not tried again.
  const son = Date.now() + ms;
  while (Date.now() < son) {
    if (await kosul()) return true;
    await bekle(25);
  }
  return false;
}

/** MariaDB stopped and started `turlar` times while 20 uploaders keep going. */
export async function mariadbKesintisi(rapor: Rapor, arka: Arka, r: Rastgele, turlar: number): Promise<void> {
  const kapali = rapor.satir(
    'MariaDB stopped under uploads: answers while it is down',
    '503 for every upload while MariaDB is down (20 uploaders)',
  );
  const donus = rapor.satir(
    'MariaDB started again: the server recovers without a restart',
    'an upload acknowledged within 15 s of the start, same server process',
  );
  const hepsi = rapor.satir(
    'MariaDB stopped and started: every answer',
    '200 or 503, nothing else, before, during and after each stop',
  );
  const kayip = rapor.satir(
    'MariaDB stopped and started: acknowledged uploads kept',
    'every id answered is in the table with its data',
  );
  const s = await sunucu(arka);
  // The loops read this variable through a closure, so an assignment below relabels the uploads
  // from that moment on.
  let evre = 'acik';
  const y = yukleyiciler(
    r,
    () => s.adres,
    20,
    () => evre,
  );
  try {
    for (let t = 0; t < turlar; t++) {
      await bekle(400);
      // Set before the stop begins. While MariaDB is going down either 200 or 503 is acceptable,
      // so these uploads must not yet carry the label `kapali`, which demands 503.
      evre = 'kapaniyor';
      await arka.dur!();
      evre = 'kapali';
      await bekle(800);
      evre = 'aciliyor';
      await arka.basla!();
      evre = `acik${t}`;
      // Marks the answers gathered so far. Only later ones are searched for a 200, or an
      // acknowledgement from before the stop would pass as recovery.
      const n = y.olcumler.length;
      const geldi = await bekleKi(() => y.olcumler.slice(n).some((o) => o.durum === 200), 15_000);
      donus.tut(geldi, `round ${t}`, 'no upload was acknowledged after the start');
    }
    await bekle(300);
  } finally {
    // The uploaders end before the server closes; otherwise their last calls would fail with
    // status 0 and break the rule of 200 or 503.
    await y.bitir();
    await s.kapat();
  }
  for (const o of y.olcumler) {
    // The exact comparison leaves out joined labels such as `kapali>aciliyor`, whose upload may
    // have been answered after MariaDB came back.
    if (o.evre === 'kapali') kapali.tut(o.durum === 503, 'while down', `answered ${o.durum}`);
    hepsi.tut(o.durum === 200 || o.durum === 503, o.evre, `answered ${o.durum}`);
  }
  const denetim = await onaylilar(arka, y.onayli);
  kayip.runs += y.onayli.size;
  kayip.held += denetim.var;
  for (const e of denetim.eksik) kayip.sorun('after the rounds', e);
  kayip.nasil += ` (${turlar} stops; ${y.olcumler.filter((o) => o.durum === 503).length} answered 503)`;
}

/**
 * A handle on a server that can be started repeatedly. `adres` stays the same over restarts,
 * `cikti` gathers the output of all of them, and `surec` is a function because each start makes a
 * new child.
 */
export interface SunucuSureci {
  adres: string;
  cikti: string[];
  surec(): ChildProcess | undefined;
  baslat(): Promise<void>;
  oldur(): Promise<void>;
  /**
   * Gives the exit code, or null when the process was ended by a signal or never started.
   */
  kapat(): Promise<number | null>;
}

/** `npm start`'s server (server/main.ts) as a child process of its own, on the given settings. */
export async function sunucuSureci(
  env: Record<string, string>,
  giris = join(KOK, 'server', 'main.ts'),
): Promise<SunucuSureci> {
  // Drawn once and reused on each start, so clients can keep their address while the server is
  // gone.
  const port = await bosPort();
  const adres = `http://127.0.0.1:${port}`;
  const cikti: string[] = [];
  let c: ChildProcess | undefined;
  let cikis: Promise<number | null> | undefined;
  // Ready means that the settings route answers 200. A refused connection only means not yet, so
  // it is turned into false for `bekleKi` to try again.
  const hazirMi = async () => {
    try {
      return (await fetch(`${adres}/api/ayarlar`, { signal: AbortSignal.timeout(2000) })).status === 200;
    } catch {
      return false;
    }
  };
  // should this process end first, the server goes with it
  const son = () => c?.kill('SIGKILL');
  // The handler reads `c` when it runs, so it hits the child of the latest start. Sending a signal
  // is synchronous, which an exit handler needs, as nothing asynchronous runs after it.
  process.once('exit', son);
  const s: SunucuSureci = {
    adres,
    cikti,
    surec: () => c,
    // In the child's environment the later entries win: `env` may replace the HTTPS port of 0, but
    // `PORT` comes last so that the server listens where `adres` points. A previous child must
    // have ended before this is called again.
    async baslat() {
      // node with tsx's loader in the same process, so that a kill reaches the server itself
      c = spawn(process.execPath, ['--import', 'tsx', giris], {
        cwd: KOK,
        // every port drawn: a fixed HTTPS port would collide with anything else on the machine
        env: { ...process.env, KELVARO_HTTPS_PORT: '0', ...env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const surec = c;
      // Both pipes have to be drained, or a child that writes much would block once a pipe is
      // full. The text also serves the error message below.
      surec.stdout!.on('data', (b: Buffer) => cikti.push(b.toString()));
      surec.stderr!.on('data', (b: Buffer) => cikti.push(b.toString()));
      // Created right after the spawn, so an exit that comes before anyone waits is still
      // remembered by the promise.
      cikis = new Promise((coz) => surec.once('exit', (kod) => coz(kod)));
      if (!(await bekleKi(hazirMi, 60_000)))
        throw new Error(`the server did not start within 60 s:\n${cikti.join('').slice(-2000)}`);
    },
    async oldur() {
      // Both fields are null while the child runs. After a SIGKILL `exitCode` stays null and only
      // `signalCode` is set, so testing one of them would not do.
      if (!c || c.exitCode !== null || c.signalCode !== null) return;
      process.kill(c.pid!, 'SIGKILL');
      // Waiting for the exit means the old process has let go of the port before the next
      // `baslat`.
      await cikis;
    },
    async kapat() {
      if (!c || c.exitCode !== null || c.signalCode !== null) return c?.exitCode ?? null;
      c.kill('SIGTERM');
      // A server that does not end within 20 s of SIGTERM is killed, and the code is then null.
      // The timer is cleared after the exit so that it does not hold this process open.
      const t = setTimeout(() => c?.kill('SIGKILL'), 20_000);
      const kod = await cikis!;
      clearTimeout(t);
      process.off('exit', son);
      return kod;
    },
  };
  return s;
}

/** The server process killed outright `turlar` times under uploads, and started again on the same store. */
export async function sunucuOlumu(rapor: Rapor, arka: Arka, r: Rastgele, turlar: number): Promise<string[]> {
  const olu = rapor.satir(
    'server killed (SIGKILL) under uploads: answers while it is dead',
    'no upload acknowledged while the process is gone (connections refused)',
  );
  const donus = rapor.satir(
    'server started again after the kill',
    'on the same store and port; an upload acknowledged within 15 s of the start',
  );
  const kayip = rapor.satir(
    'server killed and started again: acknowledged uploads kept',
    'every id answered is in the table with its data',
  );
  if (!existsSync(join(KOK, 'dist', 'index.html'))) {
    olu.tut(false, 'start', 'dist/index.html is missing: server/main.ts serves dist/, build it with npm run build');
    return [];
  }
  const s = await sunucuSureci({
    ...arka.env,
    KELVARO_TEXT_KEY: METIN_ANAHTARI,
    KELVARO_BACKUP_KEY: YEDEK_ANAHTARI,
    KELVARO_WRITE_LIMIT: '1000000000',
    ...GENIS_ORTAM,
  });
  let evre = 'acik';
  // Stays undefined if the first start fails, so the `finally` below stops the uploaders with
  // `?.`.
  let y: ReturnType<typeof yukleyiciler> | undefined;
  try {
    await s.baslat();
    y = yukleyiciler(
      r,
      () => s.adres,
      20,
      () => evre,
    );
    for (let t = 0; t < turlar; t++) {
      // A wait of 500 to 999 ms, so that the kills do not fall at the same point of the load each
      // round.
      await bekle(500 + r.tam(500));
      // `oldur` sends its signal before its first `await`, so no upload can begin under this label
      // ahead of the kill. One already under way ends up as `acik>olu` and is not judged.
      evre = 'olu';
      await s.oldur();
      await bekle(300);
      evre = 'aciliyor';
      await s.baslat();
      evre = `acik${t}`;
      const n = y.olcumler.length;
      donus.tut(
        await bekleKi(() => y!.olcumler.slice(n).some((o) => o.durum === 200), 15_000),
        `round ${t}`,
        'no upload was acknowledged after the start',
      );
    }
    await bekle(300);
  } finally {
    await y?.bitir();
    const kod = await s.kapat();
    // Zero is an orderly end, and null means that no exit code exists; other codes are reported.
    if (kod !== 0 && kod !== null) donus.sorun('SIGTERM', `the server ended with ${kod}`);
  }
  for (const o of y.olcumler) if (o.evre === 'olu') olu.tut(o.durum !== 200, 'while dead', `answered ${o.durum}`);
  // Only acknowledged uploads are checked. One that was stored but lost its answer to the kill is
  // not in `onayli`, and its extra row counts neither for nor against the server.
  const denetim = await onaylilar(arka, y.onayli);
  kayip.runs += y.onayli.size;
  kayip.held += denetim.var;
  for (const e of denetim.eksik) kayip.sorun('after the rounds', e);
  kayip.nasil += ` (${turlar} kills, ${y.olcumler.length} uploads tried)`;
  return s.cikti;
}

/** The write limit: past it every write is refused with 429 and writes nothing; reads go on. */
export async function yazmaSiniri(rapor: Rapor, arka: Arka): Promise<void> {
  const satir = rapor.satir(
    `write limit on ${arka.ad} (5 a minute)`,
    '5 uploads 200, then uploads and record updates 429 with a message, nothing written; downloads still 200',
  );
  const s = await sunucu(arka, 5);
  try {
    const [{ n: once }] = (await arka.sql('SELECT COUNT(*) AS n FROM odalar')) as [{ n: number }];
    const ekle = { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } };
    const guncelle = {
      islem: 'update',
      set: { gunceltarih: '2026-01-31 23:59:59.123', surum: 1 },
      where: { appid: 'yok' },
    };
    // The order matters: the first five uploads use up the limit, then refused writes alternate
    // with reads, which shows that reads pass while writes are being refused. The updates draw on
    // the same limit as the uploads.
    const adimlar: [unknown, number][] = [
      ...Array.from({ length: 5 }, (): [unknown, number] => [ekle, 200]),
      [ekle, 429],
      [guncelle, 429],
      [{ islem: 'get', where: { id: 1 } }, 200],
      [ekle, 429],
      [{ islem: 'get', where: { id: '1' }, data: ['id'] }, 200],
      [guncelle, 429],
      [ekle, 429],
    ];
    // One call at a time, because which call meets the limit depends on their order.
    for (const [i, [govde, durum]] of adimlar.entries()) {
      const y = await cagir(s.adres, govde);
      satir.tut(
        y.durum === durum && (durum === 200 || typeof y.govde?.hata === 'string'),
        `call ${i}`,
        `answered ${y.durum} ${JSON.stringify(y.govde)}, not ${durum}`,
      );
    }
    const [{ n: sonra }] = (await arka.sql('SELECT COUNT(*) AS n FROM odalar')) as [{ n: number }];
    // With 40 rows before there must be 45 after: a refused upload that was stored all the same
    // would show here.
    satir.tut(Number(sonra) === Number(once) + 5, 'rows', `${Number(sonra) - Number(once)} rows written, not 5`);
  } finally {
    await s.kapat();
  }
}

/**
 * What reached MariaDB from anyone but this suite, as its general log shows:
 * only the five statements and the two of live following prepared, executed
 * and closed, and the two table set-ups; nothing else.
 */
export function yalnizBesKomut(rapor: Rapor, arka: Arka, ad: string): void {
  const satir = rapor.satir(
    `MariaDB general log, ${ad}: only the five statements and the two of following reached it`,
    "every Prepare one of the five or of the two of live following; every Execute of a prepared one; no other Query than the server's own (tables looked up and made at start, the housekeeping of expired copies)",
  );
  const gunluk = arka.gunluk!();
  // Connections of the suite itself, named in the same `start:connection` form as the entries
  // built below.
  const kendi = arka.kendiBaglantilari ?? new Set<string>();
  // Counts server starts in the log. Connection numbers begin again after a restart, so connection
  // 12 after the first start is `0:12` and after the second `1:12`.
  let baslangic = -1;
  const kayitlar: { id: string; komut: string; arg: string }[] = [];
  // An entry is an optional time, tabs, the connection number, a command of one or two words and
  // its text. A tab-led line `12 Execute`, tab, `SELECT 1` gives number 12, command Execute and
  // text `SELECT 1`.
  for (const satirMetni of gunluk.split('\n')) {
    if (/started with:$/.test(satirMetni)) {
      baslangic++;
      continue;
    }
    // s: a value may hold a carriage return or a line separator
    const m = /^(?:\d{6} +[\d:]{7,8})?\t+\s*(\d+) ([A-Z][a-z]+(?: [a-z]+)?)\t?(.*)$/s.exec(satirMetni);
    // A line that does not parse as an entry continues the statement before it, so a statement
    // written over several lines is compared whole. The header lines that a restart prints are
    // left out.
    if (m) kayitlar.push({ id: `${baslangic}:${m[1]}`, komut: m[2]!, arg: m[3]! });
    else if (kayitlar.length > 0 && !/^(Tcp port|Time\s)/.test(satirMetni))
      kayitlar[kayitlar.length - 1]!.arg += `\n${satirMetni}`;
  }
  // the server's own statements: the tables looked up and made at start, the housekeeping with its number of seconds
  const kendiKomutlari = new Set(SUNUCU_KOMUTLARI.map((k) => k.replace(/\s+/g, ' ')));
  // Spaces and line breaks are evened out and the number of seconds is blanked: `INTERVAL 3600
  // SECOND` is looked up as `INTERVAL ? SECOND`.
  const sunucununMu = (q: string) =>
    kendiKomutlari.has(q.replace(/\s+/g, ' ').replace(/INTERVAL \d+ SECOND/, 'INTERVAL ? SECOND'));
  // the five the phones cause, and the two of live following
  const izinli = new Set([...IZINLI_KOMUTLAR, ...CANLI_KOMUTLARI]);
  const hazir = [...izinli];
  const sayi = { Prepare: 0, Execute: 0 };
  for (const k of kayitlar) {
    if (kendi.has(k.id)) continue;
    // These open, close or reset something and carry no statement to judge.
    if (['Connect', 'Quit', 'Close stmt', 'Reset stmt'].includes(k.komut)) continue;
    const tamam = (() => {
      switch (k.komut) {
        case 'Prepare':
          sayi.Prepare++;
          // The text must match exactly, without the evening out of spaces that the server's own
          // queries get.
          return izinli.has(k.arg);
        // For a statement ending in `WHERE id = ?`, logged as `WHERE id = 5`, the text up to the
        // question mark is compared. A statement without placeholders is compared in full, as a
        // prefix.
        case 'Execute':
          sayi.Execute++;
          // the statement with its values written in: the fixed text before the first value
          return hazir.some((h) => k.arg.startsWith(h.split('?')[0]!));
        case 'Query':
          return sunucununMu(k.arg);
        // Any other kind of command fails the line, so a new kind has to be allowed here on
        // purpose.
        default:
          return false;
      }
    })();
    satir.tut(tamam, `${k.komut} on ${k.id}`, `${k.komut} ${k.arg.slice(0, 200)}`);
  }
  // An empty or unreadable log would give no entries and so no failures; this keeps it from
  // passing.
  satir.tut(sayi.Prepare > 0, 'the log', 'nothing was prepared at all: the log shows no work');
  satir.nasil += ` (${sayi.Prepare} prepared, ${sayi.Execute} executed)`;
}
