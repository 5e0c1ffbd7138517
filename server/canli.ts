/**
 * Live following: the phones that follow a page hold one event stream each
 * (server-sent events). A follower is sent the kept document with its revision
 * when it connects, and again after every change; it says the last revision it
 * has (`Last-Event-ID`), so a reconnect is sent only what is newer. Since every
 * event carries the whole latest document, a follower that missed revisions
 * needs only the newest, and none is sent twice or out of order.
 *
 * A change wakes the followers of its page in this process at once and, with
 * Redis, in every other process through publish/subscribe; each process then
 * reads the page once for all of its followers. A page that stops changing
 * costs its open streams and one heartbeat for all of them, nothing else.
 */
import { Redis } from 'ioredis';
import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { Hata } from './hata';

export interface CanliSinirlar {
  /** followers of one page in a process */
  sayfaBasina: number;
  /** event streams of one client in a process */
  istemciBasina: number;
  /** ms between two heartbeats of every stream */
  nabiz: number;
}

export const CANLI_VARSAYILAN: CanliSinirlar = { sayfaBasina: 16, istemciBasina: 8, nabiz: 10_000 };

function tamsayi(env: NodeJS.ProcessEnv, ad: string, varsayilan: number, en: number, cok: number): number {
  const ham = env[ad]?.trim();
  if (!ham) return varsayilan;
  const n = Number(ham);
  if (!/^\d+$/.test(ham) || n < en || n > cok) throw new Error(`${ad} must be an integer from ${en} to ${cok}`);
  return n;
}

export function canliSinirlariOku(env: NodeJS.ProcessEnv): CanliSinirlar {
  return {
    sayfaBasina: tamsayi(env, 'KELVARO_PAGE_FOLLOWERS', CANLI_VARSAYILAN.sayfaBasina, 1, 10_000),
    istemciBasina: tamsayi(env, 'KELVARO_CLIENT_STREAMS', CANLI_VARSAYILAN.istemciBasina, 1, 10_000),
    nabiz: CANLI_VARSAYILAN.nabiz,
  };
}

/** A kept page: its enciphered document and its revision. */
export interface Belge {
  surum: number;
  data: string;
}

type Dinleyici = (surum?: number) => void;

/** Carries "page `id` changed" to the followers of every process. */
export interface Uyandirici {
  /** a change of `id` to `surum` was stored */
  yayinla(id: string, surum: number): void;
  /** calls `fn` at each change of `id`; without a revision when changes may have been missed. Yields the end of it. */
  dinle(id: string, fn: Dinleyici): () => void;
  kapat(): Promise<void>;
}

/** The followers of one process. */
export class BellekUyandirici implements Uyandirici {
  protected readonly dinleyiciler = new Map<string, Set<Dinleyici>>();

  yayinla(id: string, surum: number): void {
    this.bildir(id, surum);
  }

  protected bildir(id: string, surum?: number): void {
    for (const fn of this.dinleyiciler.get(id) ?? []) fn(surum);
  }

  dinle(id: string, fn: Dinleyici): () => void {
    let k = this.dinleyiciler.get(id);
    if (!k) {
      k = new Set();
      this.dinleyiciler.set(id, k);
      this.ilk(id);
    }
    k.add(fn);
    return () => {
      k.delete(fn);
      if (k.size === 0 && this.dinleyiciler.get(id) === k) {
        this.dinleyiciler.delete(id);
        this.son(id);
      }
    };
  }

  /** the first follower of `id` in this process */
  protected ilk(_id: string): void {}
  /** the last one went */
  protected son(_id: string): void {}

  async kapat(): Promise<void> {
    this.dinleyiciler.clear();
  }
}

const KANAL = 'kelvaro-canli:';

/**
 * The followers of every process that shares one Redis: a change is told to
 * this process's followers at once and published on the page's channel; a
 * process subscribes to the channels of the pages it has followers of. When
 * the subscription comes back after Redis was away, every followed page is
 * read again, since changes may have been published meanwhile.
 */
export class RedisUyandirici extends BellekUyandirici {
  private readonly kim = randomUUID();
  private readonly alici: Redis;
  private bozuk = false;

  constructor(
    url: string,
    private readonly yayinci: Redis,
    private readonly haber: (m: string) => void,
  ) {
    super();
    this.alici = new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: null, enableOfflineQueue: true });
    this.alici.on('message', (kanal: string, mesaj: string) => {
      const [kimden, surum] = mesaj.split(' ');
      // this process's own followers were told when the change was stored
      if (kimden === this.kim) return;
      const n = Number(surum);
      if (Number.isSafeInteger(n)) this.bildir(kanal.slice(KANAL.length), n);
    });
    let ilkKez = true;
    this.alici.on('ready', () => {
      if (ilkKez) return void (ilkKez = false);
      if (this.bozuk) {
        this.bozuk = false;
        this.haber('the wake-up of followers through Redis works again');
      }
      // what was published while the subscription was away is read now, and once more after the resubscription
      this.hepsiniOku();
      setTimeout(() => this.hepsiniOku(), 1000).unref();
    });
    this.alici.on('error', (e: Error) => this.dustu((e as { code?: string }).code ?? e.message));
  }

  private dustu(neden: string): void {
    if (this.bozuk) return;
    this.bozuk = true;
    this.haber(
      `the wake-up of followers through Redis fails (${neden}); followers on other processes catch up when it is back`,
    );
  }

  private hepsiniOku(): void {
    for (const id of [...this.dinleyiciler.keys()]) this.bildir(id);
  }

  override yayinla(id: string, surum: number): void {
    super.yayinla(id, surum);
    this.yayinci.publish(KANAL + id, `${this.kim} ${surum}`).catch((e: Error) => this.dustu(e.message));
  }

  protected override ilk(id: string): void {
    this.alici.subscribe(KANAL + id).catch((e: Error) => this.dustu(e.message));
  }

  protected override son(id: string): void {
    this.alici.unsubscribe(KANAL + id).catch(() => undefined);
  }

  override async kapat(): Promise<void> {
    await super.kapat();
    this.alici.disconnect();
  }
}

interface Takipci {
  akis: PassThrough;
  /** the newest revision this follower has */
  gonderilen: number;
  kim: string;
}

interface Sayfa {
  takipciler: Set<Takipci>;
  okunuyor: boolean;
  yeniden: boolean;
  birak: () => void;
  deneme?: NodeJS.Timeout;
  /** the newest revision a wake-up named */
  beklenen: number;
  /** reads in a row that gave an older revision than that */
  geride: number;
}

/**
 * A read older than its wake-up (a store whose reads may lag its writes, such as a
 * cluster node without causal reads) is made again after 50 ms, doubled each
 * time, this many times (3 s in all): else its followers would wait for the next
 * change, and a completed page never reach them.
 */
const GERIDE_DENEME = 6;

/** A stream whose client reads slower than the page changes is ended past this; it reconnects and catches up. */
const EN_COK_BEKLEYEN = 16 * 1024 * 1024;

export interface CanliSecenekleri {
  /** the kept page, or none when no copy has the id; throws a `Hata` when the store cannot answer */
  oku(id: string): Promise<Belge | undefined>;
  uyandirici: Uyandirici;
  sinirlar: CanliSinirlar;
}

export class Canli {
  private readonly sayfalar = new Map<string, Sayfa>();
  private readonly istemciler = new Map<string, number>();
  private nabiz?: NodeJS.Timeout;
  private kapandi = false;

  constructor(private readonly o: CanliSecenekleri) {}

  /** How many streams are open, in all (for the tests and the log). */
  get akisSayisi(): number {
    let n = 0;
    for (const s of this.sayfalar.values()) n += s.takipciler.size;
    return n;
  }

  /**
   * A follower's stream of the page `id`, from after revision `son` (-1 for
   * none): it holds the kept document at once when it is newer. Refused with
   * 429 past a limit, 404 when no copy has the id, 503 when the store is away.
   * `birak` ends it (when its client went).
   */
  async ac(id: string, kim: string, son: number): Promise<{ akis: PassThrough; birak: () => void }> {
    if (this.kapandi) throw new Hata(503, 'the server is closing; try again later');
    const { sinirlar } = this.o;
    if ((this.sayfalar.get(id)?.takipciler.size ?? 0) >= sinirlar.sayfaBasina)
      throw new Hata(429, `this page has as many followers as it may: at most ${sinirlar.sayfaBasina}`);
    if ((this.istemciler.get(kim) ?? 0) >= sinirlar.istemciBasina)
      throw new Hata(429, `too many pages followed at once: at most ${sinirlar.istemciBasina}`);
    const t: Takipci = { akis: new PassThrough(), gonderilen: son, kim };
    const sayfa = this.katil(id, t);
    const birak = () => this.ayril(id, sayfa, t);
    // an EventSource that lost its stream asks again after this many ms
    t.akis.write('retry: 2000\n\n');
    try {
      const belge = await this.o.oku(id);
      if (!belge) throw new Hata(404, 'no copy has this id: it has expired, or it never was');
      this.gonder(t, belge);
    } catch (e) {
      birak();
      throw e;
    }
    return { akis: t.akis, birak };
  }

  /** A change of `id` to `surum` was stored. */
  degisti(id: string, surum: number): void {
    this.o.uyandirici.yayinla(id, surum);
  }

  private katil(id: string, t: Takipci): Sayfa {
    let sayfa = this.sayfalar.get(id);
    if (!sayfa) {
      const yeni: Sayfa = {
        takipciler: new Set(),
        okunuyor: false,
        yeniden: false,
        birak: () => undefined,
        beklenen: -1,
        geride: 0,
      };
      yeni.birak = this.o.uyandirici.dinle(id, (surum) => {
        if (surum !== undefined && surum > yeni.beklenen) {
          yeni.beklenen = surum;
          yeni.geride = 0;
        }
        // a wake-up every follower here has seen needs no read
        if (surum !== undefined && [...yeni.takipciler].every((x) => x.gonderilen >= surum)) return;
        void this.oku(id, yeni);
      });
      this.sayfalar.set(id, yeni);
      sayfa = yeni;
    }
    sayfa.takipciler.add(t);
    this.istemciler.set(t.kim, (this.istemciler.get(t.kim) ?? 0) + 1);
    this.nabzaBasla();
    return sayfa;
  }

  private ayril(id: string, sayfa: Sayfa, t: Takipci): void {
    if (!sayfa.takipciler.delete(t)) return;
    const n = (this.istemciler.get(t.kim) ?? 1) - 1;
    if (n > 0) this.istemciler.set(t.kim, n);
    else this.istemciler.delete(t.kim);
    if (!t.akis.writableEnded) t.akis.end();
    if (sayfa.takipciler.size === 0) {
      sayfa.birak();
      clearTimeout(sayfa.deneme);
      if (this.sayfalar.get(id) === sayfa) this.sayfalar.delete(id);
      if (this.sayfalar.size === 0) this.nabziDurdur();
    }
  }

  /** Reads the page once for all of its followers here; a wake-up during the read reads it again after. */
  private async oku(id: string, sayfa: Sayfa): Promise<void> {
    if (sayfa.okunuyor) return void (sayfa.yeniden = true);
    sayfa.okunuyor = true;
    /** the revision the last read gave */
    let okunan: number;
    try {
      do {
        sayfa.yeniden = false;
        const belge = await this.o.oku(id);
        if (!belge) {
          // the copy expired: its followers are told, and their streams end
          for (const t of [...sayfa.takipciler]) {
            t.akis.write('event: yok\ndata: {}\n\n');
            this.ayril(id, sayfa, t);
          }
          return;
        }
        okunan = belge.surum;
        for (const t of [...sayfa.takipciler]) this.gonder(t, belge, () => this.ayril(id, sayfa, t));
      } while (sayfa.yeniden && sayfa.takipciler.size > 0);
      if (okunan < sayfa.beklenen && sayfa.takipciler.size > 0 && sayfa.geride < GERIDE_DENEME) {
        clearTimeout(sayfa.deneme);
        sayfa.deneme = setTimeout(() => void this.oku(id, sayfa), 50 * 2 ** sayfa.geride++);
        sayfa.deneme.unref();
      }
    } catch {
      // the store is away: the page is read again in a while, so that no change is lost
      clearTimeout(sayfa.deneme);
      sayfa.deneme = setTimeout(() => void this.oku(id, sayfa), 2000);
      sayfa.deneme.unref();
    } finally {
      sayfa.okunuyor = false;
    }
  }

  /** The document to a follower that has an older revision. */
  private gonder(t: Takipci, belge: Belge, cok?: () => void): void {
    if (belge.surum <= t.gonderilen) return;
    t.gonderilen = belge.surum;
    t.akis.write(
      `id: ${belge.surum}\nevent: belge\ndata: ${JSON.stringify({ surum: belge.surum, data: belge.data })}\n\n`,
    );
    if (t.akis.writableLength > EN_COK_BEKLEYEN) cok?.();
  }

  private nabzaBasla(): void {
    if (this.nabiz) return;
    this.nabiz = setInterval(() => {
      for (const s of this.sayfalar.values()) for (const t of s.takipciler) t.akis.write(': \n\n');
    }, this.o.sinirlar.nabiz);
    this.nabiz.unref();
  }

  private nabziDurdur(): void {
    clearInterval(this.nabiz);
    this.nabiz = undefined;
  }

  /** Ends every stream (the server is closing): the followers reconnect to another process. */
  async kapat(): Promise<void> {
    this.kapandi = true;
    for (const [id, s] of [...this.sayfalar]) for (const t of [...s.takipciler]) this.ayril(id, s, t);
    this.nabziDurdur();
    await this.o.uyandirici.kapat();
  }
}
