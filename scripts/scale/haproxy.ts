/**
 * HAProxy in front of the Galera nodes (TCP, each node checked by its health
 * check, see denetim.ts) and in front of the server processes (HTTP, each
 * process checked on /readyz, so that a process whose store or Redis does not
 * answer gets no calls). The configuration below is the one the
 * "Many groups" section of docs/isletim.md shows.
 */
import { connect } from 'node:net';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { bekleKi, durdur, type Kosu, type Surec } from './cocuk';

/**
 * Each `ad` goes unescaped into a `server` line and comes back as a field of the stats CSV, so it
 * must hold no spaces or commas.
 */
export interface HaproxyAyarlari {
  mysqlPort: number;
  httpPort: number;
  dugumler: { ad: string; port: number; denetimPort: number }[];
  sunucular: { ad: string; port: number }[];
}

export function haproxyYapilandirmasi(a: HaproxyAyarlari, soket: string): string {
  return `global
    maxconn 4000
    stats socket ${soket} mode 600 level admin
    # a call whose body fits in the buffer can be sent again to another process
    tune.bufsize 65536

defaults
    timeout connect 2s
    timeout check 2s
    timeout client 60s
    timeout server 60s
    timeout http-request 15s
    timeout http-keep-alive 15s
    default-server inter 1s fall 2 rise 2

# MySQL: every Synced node takes connections (the cluster is multi-primary)
listen galera
    bind 127.0.0.1:${a.mysqlPort}
    mode tcp
    balance leastconn
    # pooled connections stay open for long
    timeout client 30m
    timeout server 30m
    option redispatch
    retries 3
    option httpchk
    http-check send meth GET uri /
    http-check expect status 200
    # the pooled connections to a node taken out are closed, so that the next call opens one to a node that is up
    default-server inter 1s fall 2 rise 2 on-marked-down shutdown-sessions
${a.dugumler.map((d) => `    server ${d.ad} 127.0.0.1:${d.port} check port ${d.denetimPort}`).join('\n')}

# the app's server processes
frontend kelvaro
    bind 127.0.0.1:${a.httpPort}
    mode http
    # a follower's event is sent on at once, never held back to be merged with what comes next
    option http-no-delay
    # the client's address is the one that reached this proxy, never one it names itself
    http-request del-header X-Forwarded-For
    option forwardfor
    default_backend kelvaro

backend kelvaro
    mode http
    balance roundrobin
    option http-buffer-request
    # every call of the remote API may be sent again: a repeated upload leaves at most an unread copy
    retry-on conn-failure empty-response
    retries 3
    option redispatch 1
    # a process is sent calls while it is ready: its store and Redis answer within a second
    option httpchk
    http-check send meth GET uri /readyz
    http-check expect status 200
    http-response set-header X-Kelvaro-Process %[srv_name]
    # a process taken out (its store or Redis slow for a moment) keeps its followers' streams: it catches them up itself
${a.sunucular.map((s) => `    server ${s.ad} 127.0.0.1:${s.port} check`).join('\n')}
`;
}

/**
 * The file names are fixed within the run's folder, so a second instance in the same run would
 * overwrite the first one's configuration and share its socket path.
 */
export class Haproxy {
  readonly soket: string;
  readonly cfg: string;
  surec?: Surec;

  constructor(
    private readonly kosu: Kosu,
    readonly ayarlar: HaproxyAyarlari,
  ) {
    this.soket = join(kosu.klasor, 'haproxy.sock');
    this.cfg = join(kosu.klasor, 'haproxy.cfg');
    // Written once, here: changing `ayarlar` afterwards does not reach the process that `baslat`
    // starts.
    writeFileSync(this.cfg, haproxyYapilandirmasi(ayarlar, this.soket));
  }

  async baslat(): Promise<void> {
    // `-db` keeps haproxy in the foreground, so the pid that `Kosu` records and kills is the proxy
    // itself.
    this.surec = this.kosu.baslat('haproxy', '/usr/sbin/haproxy', ['-db', '-f', this.cfg]);
    // Until the socket exists `durumlar` rejects, which `bekleKi` takes as "not yet". At least one
    // server must be configured, or the map stays empty and this ends in the error below.
    const tamam = await bekleKi(async () => (await this.durumlar()).size > 0, 15_000);
    if (!tamam) throw new Error(`haproxy did not start:\n${this.kosu.son(this.surec.log)}`);
  }

  /** One command on the stats socket. */
  komut(metin: string): Promise<string> {
    // A new connection for each command: haproxy closes it after answering, so `end` means the
    // answer is complete.
    return new Promise((ok, hata) => {
      const s = connect(this.soket);
      let cikti = '';
      s.setEncoding('utf8');
      s.on('data', (d) => (cikti += d));
      s.on('end', () => ok(cikti));
      s.on('error', hata);
      s.write(`${metin}\n`);
    });
  }

  /** The state of every server: "galera/galera1" -> "UP", "DOWN", "UP 1/2", ... */
  async durumlar(): Promise<Map<string, string>> {
    const csv = await this.komut('show stat');
    const m = new Map<string, string>();
    for (const satir of csv.split('\n')) {
      if (!satir || satir.startsWith('#')) continue;
      const a = satir.split(',');
      // The totals of a proxy are no servers; counting them would also let `baslat` succeed
      // without any server row.
      if (a[1] === 'FRONTEND' || a[1] === 'BACKEND') continue;
      // Columns 0, 1 and 17 are the proxy, the server and its status.
      m.set(`${a[0]}/${a[1]}`, a[17] ?? '');
    }
    return m;
  }

  /** Waits until the server named `ad` ("galera/galera1") is in state `durum` ("UP" or "DOWN"). */
  async bekle(ad: string, durum: 'UP' | 'DOWN', sure = 60_000): Promise<boolean> {
    // The match is exact: "UP 1/2", a server between two states, counts as neither. A misspelt
    // name is never found and gives false after `sure` ms, not an error.
    return bekleKi(async () => (await this.durumlar()).get(ad) === durum, sure, 100);
  }

  async kapat(): Promise<void> {
    if (this.surec) await durdur(this.surec, 5000);
  }
}
