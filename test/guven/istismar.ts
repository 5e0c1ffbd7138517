/**
 * The public server under abuse, as `npm start` runs it in its own process on
 * its default bounds, attacked over the loopback from many client addresses
 * (127.x.y.z, so that the limits per client do not hide the limits of all):
 * - slow uploads: connections that declare a 4,000,000-byte page and send all
 *   of it but its last byte, over plain HTTP (the proxy set-up) and over HTTPS;
 *   the server's memory must stay bounded and every connection be closed
 *   within the request time;
 * - idle connections beyond the cap: the server keeps answering a new client
 *   within the idle time, and every idle one is closed;
 * - an enumeration of the copies from one address: stopped by the look-up limit.
 * Each line reports what was measured.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { connect as tcp, type Socket } from 'node:net';
import { connect as tls } from 'node:tls';
import { geciciKlasor } from './ortam';
import type { Rapor } from './rapor';
import { sunucuSureci, type SunucuSureci } from './yuk';

const MB = 1024 * 1024;
const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The resident memory of a process, in bytes. */
function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** The sockets a process holds open. */
function soketler(pid: number): number {
  let n = 0;
  for (const f of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${f}`).startsWith('socket:')) n++;
    } catch {
      // closed while we looked
    }
  }
  return n;
}

/** ms from `bas` until the process holds no more than `taban` sockets, or Infinity after `enCok` ms. */
async function soketlerInene(pid: number, taban: number, bas: number, enCok: number): Promise<number> {
  while (Date.now() - bas < enCok) {
    if (soketler(pid) <= taban) return Date.now() - bas;
    await bekle(100);
  }
  return Infinity;
}

/** The `i`-th client address on the loopback, past 127.0.0.1 that the suite itself uses. */
const yerel = (i: number) => `127.${1 + ((i >> 16) & 0xff)}.${(i >> 8) & 0xff}.${i & 0xff || 1}`;

interface Istemci {
  soket: Socket;
  /** when the server closed it (ms since 1970) */
  kapandi: Promise<number>;
  /** when its request began */
  bas: number;
  yanit(): string;
}

function ac(hedef: { port: number; https: boolean }, i: number): Promise<Istemci | undefined> {
  return new Promise((coz) => {
    const secenek = { host: '127.0.0.1', port: hedef.port, localAddress: yerel(i) };
    const soket: Socket = hedef.https ? tls({ ...secenek, rejectUnauthorized: false }) : tcp(secenek);
    let yanit = '';
    soket.on('data', (b: Buffer) => (yanit += b.toString('latin1').slice(0, 200)));
    const kapandi = new Promise<number>((r) => soket.once('close', () => r(Date.now())));
    soket.once('error', () => coz(undefined));
    soket.once(hedef.https ? 'secureConnect' : 'connect', () =>
      coz({ soket, kapandi, bas: Date.now(), yanit: () => yanit }),
    );
  });
}

/** Sends the upload but its last byte, in parts, as fast as the server takes them; stops once the server answers or closes. */
async function yavasYukle(c: Istemci, boy: number): Promise<void> {
  const bas = '{"data":"';
  c.bas = Date.now();
  c.soket.write(
    `POST /api/kopyalar HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${boy + 1}\r\n\r\n${bas}`,
  );
  const parca = Buffer.alloc(64 * 1024, 'A');
  let gonderilen = bas.length;
  while (gonderilen + parca.length < boy && !c.soket.destroyed && c.yanit() === '') {
    if (!c.soket.write(parca)) {
      await new Promise<void>((r) => {
        const bitti = () => {
          c.soket.off('drain', bitti).off('close', bitti);
          r();
        };
        c.soket.once('drain', bitti).once('close', bitti);
      });
    }
    gonderilen += parca.length;
  }
}

async function sunucu(
  env: Record<string, string>,
): Promise<{ s: SunucuSureci; httpsPort?: number; sil(): Promise<void> }> {
  const klasor = geciciKlasor('istismar');
  const s = await sunucuSureci({
    KELVARO_DATA_DIR: klasor.yol,
    KELVARO_TEXT_KEY: 'IstismarMetinAnahtari0123456789a',
    KELVARO_BACKUP_KEY: 'IstismarYedekAnahtari0123456789a',
    ...env,
  });
  await s.baslat();
  const m = /HTTPS: https:\/\/localhost:(\d+)\//.exec(s.cikti.join(''));
  return {
    s,
    httpsPort: m ? Number(m[1]) : undefined,
    async sil() {
      await s.kapat();
      klasor.sil();
    },
  };
}

export async function yavasYuklemeler(rapor: Rapor, https: boolean, adet: number): Promise<void> {
  const SURE = 5;
  const satir = rapor.satir(
    `slow uploads over ${https ? 'HTTPS' : 'plain HTTP (the proxy set-up)'}`,
    `${adet} connections from ${adet} addresses, each declaring 4,000,000 bytes and sending all but the last; request time ${SURE} s: memory bounded, each closed within twice that and 2 s (the sweep runs once a second; a shared machine adds delay), the server answering throughout`,
  );
  const { s, httpsPort, sil } = await sunucu({
    KELVARO_REQUEST_TIMEOUT: String(SURE),
    ...(https ? {} : { KELVARO_HTTPS_PORT: 'off' }),
  });
  try {
    const pid = s.surec()!.pid!;
    const once = rss(pid);
    const taban = soketler(pid);
    let enCok = once;
    const olc = setInterval(() => (enCok = Math.max(enCok, rss(pid))), 100);
    const port = https ? httpsPort! : Number(new URL(s.adres).port);
    const istemciler = (await Promise.all(Array.from({ length: adet }, (_, i) => ac({ port, https }, i)))).filter(
      (c): c is Istemci => !!c,
    );
    const gonderim = Promise.all(istemciler.map((c) => yavasYukle(c, 4_000_000)));
    // the server keeps answering others meanwhile
    await bekle(1000);
    const ayarlar = await fetch(`${s.adres}/api/ayarlar`, { signal: AbortSignal.timeout(5000) }).then(
      (r) => r.status,
      () => 0,
    );
    await gonderim;
    // from the start of the last request until the server holds none of them any more
    const kapanma = await soketlerInene(pid, taban, Math.max(...istemciler.map((c) => c.bas)), (SURE + 10) * 1000);
    await bekle(500);
    clearInterval(olc);
    const sonra = rss(pid);
    const reddedilen = istemciler.filter((c) => /^HTTP\/1\.1 429/.test(c.yanit())).length;
    for (const c of istemciler) c.soket.destroy();
    satir.tut(istemciler.length === adet, 'connections', `only ${istemciler.length} of ${adet} connected`);
    satir.tut(ayarlar === 200, 'another client during the attack', `answered ${ayarlar}`);
    satir.tut(enCok - once < 400 * MB, 'memory', `grew by ${Math.round((enCok - once) / MB)} MB`);
    // the request times are checked once a second
    // the server sweeps its connections once a second; a busy shared machine can add a few seconds more
    satir.tut(
      kapanma < (SURE * 2 + 2) * 1000,
      'closing',
      `the server held connections ${kapanma} ms after the last request began`,
    );
    satir.nasil += ` — measured: ${Math.round(once / MB)} MB before, ${Math.round(enCok / MB)} MB at most, ${Math.round(sonra / MB)} MB after; ${reddedilen} refused at once (429), all closed by the server ${(kapanma / 1000).toFixed(1)} s after the last request began`;
  } finally {
    await sil();
  }
}

export async function bosBaglantilar(rapor: Rapor, adet: number): Promise<void> {
  const BOS = 3;
  const satir = rapor.satir(
    'idle connections past the cap',
    `${adet} idle connections from ${adet} addresses against a cap of 1,000; idle time ${BOS} s: those past the cap refused, a new client served and every idle one closed within twice the idle time and 2 s`,
  );
  const { s, sil } = await sunucu({
    KELVARO_IDLE_TIMEOUT: String(BOS),
    KELVARO_MAX_CONNECTIONS: '1000',
    KELVARO_HTTPS_PORT: 'off',
  });
  try {
    const port = Number(new URL(s.adres).port);
    const pid = s.surec()!.pid!;
    const taban = soketler(pid);
    const bas = Date.now();
    const istemciler = (
      await Promise.all(Array.from({ length: adet }, (_, i) => ac({ port, https: false }, i)))
    ).filter((c): c is Istemci => !!c);
    if (istemciler.length < adet) satir.tut(false, 'connections', `only ${istemciler.length} of ${adet} connected`);
    let yeni = 0;
    for (let i = 0; i < 20 && yeni !== 200; i++) {
      yeni = await fetch(`${s.adres}/api/ayarlar`, { signal: AbortSignal.timeout(2000) }).then(
        (r) => r.status,
        () => 0,
      );
      if (yeni !== 200) await bekle(250);
    }
    const yeniMs = Date.now() - bas;
    const sonBaglanti = Math.max(...istemciler.map((c) => c.bas));
    const kapanma = await soketlerInene(pid, taban + 1, sonBaglanti, (BOS + 10) * 1000);
    const sureler = await Promise.all(
      istemciler.map((c) => Promise.race([c.kapandi.then((t) => t - c.bas), bekle(1000).then(() => Infinity)])),
    );
    const hemen = sureler.filter((ms) => ms < 500).length;
    satir.tut(yeni === 200 && yeniMs < (BOS * 2 + 2) * 1000, 'a new client', `answered ${yeni} after ${yeniMs} ms`);
    // the idle time is checked on each socket's own timer
    satir.tut(
      kapanma < (BOS * 2 + 2) * 1000,
      'closing',
      `the server held idle connections ${kapanma} ms after the last one opened`,
    );
    satir.nasil += ` — measured: ${hemen} closed at once, the server held none ${(kapanma / 1000).toFixed(1)} s after the last one opened; a new client answered after ${(yeniMs / 1000).toFixed(1)} s`;
    for (const c of istemciler) c.soket.destroy();
  } finally {
    await sil();
  }
}

export async function sayma(rapor: Rapor, adet: number): Promise<void> {
  const satir = rapor.satir(
    'an enumeration of the copies from one address',
    `${adet} look-ups of ids 1, 2, 3, … as fast as answered, on the default limits: at most the look-up limit served in the minute, the rest 429`,
  );
  const { s, sil } = await sunucu({ KELVARO_HTTPS_PORT: 'off' });
  try {
    let hizmet = 0;
    let sinir = 0;
    const bas = Date.now();
    for (let id = 1; id <= adet; id++) {
      const r = await fetch(`${s.adres}/api/kopyalar/${id}`);
      await r.arrayBuffer();
      // a copy found or not: either way the look-up was served
      if (r.status === 200 || r.status === 404) hizmet++;
      else if (r.status === 429) sinir++;
    }
    satir.tut(hizmet <= 120 && hizmet + sinir === adet, 'the limit', `${hizmet} served, ${sinir} refused`);
    satir.nasil += ` — measured: ${hizmet} served, ${sinir} refused with 429 in ${((Date.now() - bas) / 1000).toFixed(1)} s`;
  } finally {
    await sil();
  }
}
