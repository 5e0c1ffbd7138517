/**
 * A three-node Galera cluster on this machine's loopback: Debian's mariadbd
 * with galera-4, each node with its own data directory, option file and ports
 * (client, group communication, incremental and full state transfer). The
 * first node starts a new cluster; the others join it by a full state
 * transfer (rsync, each on its own port). A node killed outright is started
 * again the way the packaged service does it: its last committed position is
 * recovered from InnoDB first, so that it rejoins by an incremental transfer
 * from the other nodes' cache.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import { bekleKi, durdur, type Kosu, type Surec } from './cocuk';

export const GALERA = '/usr/lib/galera/libgalera_smm.so';

export interface DugumPortlari {
  mysql: number;
  /** group communication */
  grup: number;
  /** incremental state transfer */
  ist: number;
  /** full state transfer (rsync) */
  sst: number;
}

export interface Yonetici {
  user: string;
  password: string;
}

/** What a node answers about its place in the cluster. */
export interface DugumDurumu {
  /** wsrep_local_state: 4 is Synced */
  durum: number;
  hazir: boolean;
  kumeBoyu: number;
  birincil: boolean;
  artis: number;
  kayma: number;
}

/**
 * As root the nodes run as Debian's mysql user, as the packaged service does:
 * the rsync daemon of a state transfer started by root would write as nobody.
 */
const kokMu = typeof process.getuid === 'function' && process.getuid() === 0;
const KULLANICI = 'mysql';

function sahiplen(yol: string): void {
  if (!kokMu) return;
  const r = spawnSync('chown', ['-R', `${KULLANICI}:${KULLANICI}`, yol], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`chown ${yol} failed: ${r.stderr}`);
}

export class Dugum {
  readonly klasor: string;
  readonly veri: string;
  readonly cnf: string;
  readonly hataLog: string;
  /** the node's own temporary folder: /tmp is shared with whatever else runs here */
  readonly gecici: string;
  surec?: Surec;
  /** how the node last joined: 'SST', 'IST' or the first node's new cluster */
  sonKatilim = '';

  constructor(
    private readonly kosu: Kosu,
    readonly no: number,
    readonly portlar: DugumPortlari,
    private readonly kume: string,
  ) {
    this.klasor = join(kosu.klasor, `galera${no}`);
    this.veri = join(this.klasor, 'veri');
    this.cnf = join(this.klasor, 'my.cnf');
    this.hataLog = join(this.klasor, 'hata.log');
    this.gecici = join(this.klasor, 'tmp');
    mkdirSync(this.veri, { recursive: true });
    mkdirSync(this.gecici, { recursive: true });
    writeFileSync(this.cnf, this.secenekler());
    // the run's folder is private to this user; the nodes' user only passes through it
    if (kokMu) chmodSync(kosu.klasor, 0o711);
    sahiplen(this.klasor);
  }

  /** The option file: the settings that matter for the app are marked in docs/isletim.md's "Many groups". */
  secenekler(): string {
    const p = this.portlar;
    return `[mysqld]
datadir=${this.veri}
socket=${join(this.klasor, 'mariadb.sock')}
pid-file=${join(this.klasor, 'mariadb.pid')}
log-error=${this.hataLog}
tmpdir=${this.gecici}
port=${p.mysql}
bind-address=127.0.0.1
skip-name-resolve
${kokMu ? `user=${KULLANICI}` : ''}
character-set-server=utf8mb4
collation-server=utf8mb4_general_ci
max-allowed-packet=16M
max-connections=500
innodb-buffer-pool-size=64M
innodb-log-file-size=16M
default-storage-engine=InnoDB
# Galera replicates row events and needs interleaved auto-increment locks
binlog-format=ROW
innodb-autoinc-lock-mode=2
wsrep-on=ON
wsrep-provider=${GALERA}
wsrep-cluster-name=kelvaro-scale
wsrep-cluster-address=gcomm://${this.kume}
wsrep-node-name=galera${this.no}
wsrep-node-address=127.0.0.1:${p.grup}
wsrep-node-incoming-address=127.0.0.1:${p.mysql}
wsrep-provider-options="gmcast.listen_addr=tcp://127.0.0.1:${p.grup};ist.recv_addr=127.0.0.1:${p.ist};gcache.size=128M"
wsrep-sst-method=rsync
wsrep-sst-receive-address=127.0.0.1:${p.sst}
# each node hands out its own ids: increment = cluster size, offset = its place
wsrep-auto-increment-control=ON
# an insert on one node can meet a row with the same id from another node (each node's
# offset moves when a node leaves or joins): the node runs such a statement again itself
wsrep-retry-autocommit=5
# a read waits until the node has applied every write committed before it anywhere in the cluster
wsrep-sync-wait=${process.env.SCALE_SYNC_WAIT ?? '1'}
`;
  }

  /** Starts mariadbd; `yeni` starts a new cluster (the first node's first start). */
  async baslat(secenek: { yeni?: boolean; konum?: string; initFile?: string } = {}): Promise<void> {
    const args = [`--defaults-file=${this.cnf}`];
    if (secenek.yeni) args.push('--wsrep-new-cluster');
    if (secenek.konum) args.push(`--wsrep-start-position=${secenek.konum}`);
    if (secenek.initFile) args.push(`--init-file=${secenek.initFile}`);
    this.surec = this.kosu.baslat(`galera${this.no}`, '/usr/sbin/mariadbd', args, { log: `galera${this.no}-stdout` });
  }

  /** The error log written since byte `bas`. */
  logSonra(bas: number): string {
    try {
      return readFileSync(this.hataLog).subarray(bas).toString('utf8');
    } catch {
      return '';
    }
  }

  logBoyu(): number {
    try {
      return readFileSync(this.hataLog).length;
    } catch {
      return 0;
    }
  }

  baglan(y: Yonetici): Promise<mysql.Connection> {
    return mysql.createConnection({
      host: '127.0.0.1',
      port: this.portlar.mysql,
      user: y.user,
      password: y.password,
      connectTimeout: 2000,
    });
  }

  async durum(y: Yonetici): Promise<DugumDurumu> {
    const b = await this.baglan(y);
    try {
      const [satirlar] = await b.query<mysql.RowDataPacket[]>(
        "SHOW GLOBAL STATUS WHERE Variable_name IN ('wsrep_local_state', 'wsrep_ready', 'wsrep_cluster_size', 'wsrep_cluster_status')",
      );
      const [degiskenler] = await b.query<mysql.RowDataPacket[]>(
        'SELECT @@auto_increment_increment AS artis, @@auto_increment_offset AS kayma',
      );
      const s = Object.fromEntries(satirlar.map((r) => [String(r.Variable_name), String(r.Value)]));
      return {
        durum: Number(s.wsrep_local_state),
        hazir: s.wsrep_ready === 'ON',
        kumeBoyu: Number(s.wsrep_cluster_size),
        birincil: s.wsrep_cluster_status === 'Primary',
        artis: Number(degiskenler[0]!.artis),
        kayma: Number(degiskenler[0]!.kayma),
      };
    } finally {
      await b.end();
    }
  }

  /** Waits until the node is Synced in a primary cluster of `boy` nodes. */
  async senkron(y: Yonetici, boy: number, sure = 120_000): Promise<void> {
    const tamam = await bekleKi(
      async () => {
        if (this.surec && !this.surec.calisiyor) throw new Error('stopped');
        const d = await this.durum(y);
        return d.durum === 4 && d.hazir && d.birincil && d.kumeBoyu === boy;
      },
      sure,
      250,
    );
    if (this.surec && !this.surec.calisiyor)
      throw new Error(`galera${this.no} stopped (${await this.surec.bitti}):\n${this.kosu.son(this.hataLog)}`);
    if (!tamam)
      throw new Error(
        `galera${this.no} was not Synced in a cluster of ${boy} within ${sure / 1000} s:\n${this.kosu.son(this.hataLog)}`,
      );
  }

  /** SIGKILL: the node is gone at once, with no goodbye to the cluster. */
  async oldur(): Promise<void> {
    if (!this.surec?.calisiyor) return;
    this.surec.cocuk.kill('SIGKILL');
    await this.surec.bitti;
  }

  async kapat(): Promise<void> {
    if (this.surec) await durdur(this.surec, 30_000);
  }

  /**
   * The position of the last committed transaction, recovered from InnoDB
   * after a crash (what the packaged service's galera_recovery does).
   */
  kurtar(): string {
    const r = spawnSync(
      '/usr/sbin/mariadbd',
      [`--defaults-file=${this.cnf}`, '--wsrep-recover', `--log-error=${join(this.klasor, 'kurtarma.log')}`],
      {
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    const log = readFileSync(join(this.klasor, 'kurtarma.log'), 'utf8');
    const konumlar = [...log.matchAll(/WSREP: Recovered position: ([0-9a-f-]+:-?\d+)/g)];
    const konum = konumlar.at(-1)?.[1];
    if (!konum)
      throw new Error(
        `galera${this.no}: no position recovered (${r.status ?? r.signal}):\n${log.split('\n').slice(-15).join('\n')}`,
      );
    return konum;
  }
}

export interface Kume {
  dugumler: Dugum[];
  yonetici: Yonetici;
  /** the app's user, with only the privileges of docs/isletim.md's advice */
  uygulama: Yonetici & { database: string };
  kapat(): Promise<void>;
}

/**
 * Starts the cluster: installs the first node's system tables, starts it as a
 * new cluster with the schema, the two tables and the users, then lets the
 * others join one by one.
 */
export async function kumeBaslat(
  kosu: Kosu,
  portlar: DugumPortlari[],
  kullanicilar: {
    yonetici: Yonetici;
    uygulama: Yonetici & { database: string };
    yetkiler: { odalar: string; girisid: string };
  },
  tablolar: string[],
): Promise<Kume> {
  const adres = portlar.map((p) => `127.0.0.1:${p.grup}`).join(',');
  const dugumler = portlar.map((p, i) => new Dugum(kosu, i + 1, p, adres));
  const [ilk] = dugumler;
  const kur = spawnSync(
    'mariadb-install-db',
    [
      '--no-defaults',
      `--datadir=${ilk!.veri}`,
      `--tmpdir=${ilk!.gecici}`,
      '--skip-test-db',
      '--skip-name-resolve',
      ...(kokMu ? [`--user=${KULLANICI}`] : []),
    ],
    {
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
  if (kur.status !== 0)
    throw new Error(
      `mariadb-install-db failed (${kur.status ?? kur.signal}):\n${(kur.stderr || kur.stdout).slice(-2000)}`,
    );
  const { yonetici: y, uygulama: u } = kullanicilar;
  const ilkSql = join(ilk!.klasor, 'ilk.sql');
  writeFileSync(
    ilkSql,
    [
      `CREATE USER IF NOT EXISTS '${y.user}'@'127.0.0.1' IDENTIFIED BY '${y.password}';`,
      `GRANT ALL PRIVILEGES ON *.* TO '${y.user}'@'127.0.0.1' WITH GRANT OPTION;`,
      `CREATE DATABASE IF NOT EXISTS ${u.database} CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci;`,
      ...tablolar.map(
        (t) =>
          `${t.replace(/\s+/g, ' ').replace('CREATE TABLE IF NOT EXISTS ', `CREATE TABLE IF NOT EXISTS ${u.database}.`)};`,
      ),
      `CREATE USER IF NOT EXISTS '${u.user}'@'127.0.0.1' IDENTIFIED BY '${u.password}';`,
      `GRANT ${kullanicilar.yetkiler.odalar} ON ${u.database}.odalar TO '${u.user}'@'127.0.0.1';`,
      `GRANT ${kullanicilar.yetkiler.girisid} ON ${u.database}.girisid TO '${u.user}'@'127.0.0.1';`,
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
  sahiplen(ilk!.klasor);
  const kume: Kume = {
    dugumler,
    yonetici: y,
    uygulama: u,
    async kapat() {
      // the last to leave goes last, so that the others leave a cluster that still stands
      for (const d of [...dugumler].reverse()) await d.kapat();
    },
  };
  try {
    await ilk!.baslat({ yeni: true, initFile: ilkSql });
    ilk!.sonKatilim = 'new cluster';
    await ilk!.senkron(y, 1);
    for (const [i, d] of dugumler.entries()) {
      if (i === 0) continue;
      await d.baslat();
      await d.senkron(y, i + 1);
      d.sonKatilim = 'SST';
    }
  } catch (e) {
    await kume.kapat().catch(() => undefined);
    throw e;
  }
  return kume;
}

/** How a node joined, read from its error log since it was started: an incremental or a full state transfer. */
export function katilimBicimi(log: string): string {
  const ist = /Receiving IST: (\d+) writesets/.exec(log);
  if (/rsync IST completed on joiner/.test(log)) return `IST (${ist?.[1] ?? '?'} writesets)`;
  if (/rsync SST completed on joiner|SST succeeded/.test(log)) return 'SST';
  return 'unknown';
}
