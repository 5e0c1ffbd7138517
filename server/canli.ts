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
 * costs its open streams and one heartbeat for all of them (with Redis, one
 * ping of the process every two seconds beside), nothing else.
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
  /** settles once a change of `id` published from now on is heard (at once without other processes) */
  hazir(id: string): Promise<void>;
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

  async hazir(_id: string): Promise<void> {}

  /** the first follower of `id` in this process */
  protected ilk(_id: string): void {}
  /** the last one went */
  protected son(_id: string): void {}

  async kapat(): Promise<void> {
    this.dinleyiciler.clear();
  }
}

const KANAL = 'kelvaro-canli:';

/** The subscription is asked this often whether Redis still answers it (only while pages are followed here). */
const SAGLIK_ARALIGI = 2000;
/** An answer to that question later than this means Redis is away or hangs. */
const SAGLIK_SURESI = 1000;
/** While the wake-up may miss changes, every page followed here is read this often. */
const YOKLAMA_ARALIGI = 2000;
/** The changes kept for publishing again when Redis is back, at most. */
const EN_COK_BEKLEYEN_YAYIN = 10_000;

/**
 * The followers of every process that shares one Redis: a change is told to
 * this process's followers at once and published on the page's channel; a
 * process subscribes to the channels of the pages it has followers of.
 *
 * While Redis is away or hangs (the subscription's connection closed, or it
 * did not answer a ping in time), the wake-up may miss changes: every page
 * followed here is then read every two seconds, so its followers still
 * catch up, and the changes this process could not publish are published
 * again when Redis answers. When it answers again every followed page is read
 * once more, after the subscriptions were renewed. Since a follower is sent
 * only a revision newer than the one it has, none of these extra reads sends
 * anything twice or out of order.
 */
export class RedisUyandirici extends BellekUyandirici {
  private readonly kim = randomUUID();
  private readonly alici: Redis;
  /** whether the wake-up may have missed changes since Redis last answered */
  private bozuk = false;
  /** the newest revision of each page whose publish failed */
  private readonly yayinlanamayan = new Map<string, number>();
  /** the subscriptions asked for and not yet answered */
  private readonly abonelikler = new Map<string, Promise<void>>();
  private saglik?: NodeJS.Timeout;
  private yoklama?: NodeJS.Timeout;
  private soruluyor = false;
  private kapandi = false;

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
    this.alici.on('ready', () => {
      // ioredis has sent the renewed subscriptions before this event: the answer to a ping sent after them says they hold
      if (this.bozuk) setImmediate(() => this.sor());
    });
    this.alici.on('close', () => this.dustu('the connection closed'));
    this.alici.on('error', (e: Error) => this.dustu((e as { code?: string }).code ?? e.message));
    // the publishing connection is the limits' one: when it is back, what it could not publish goes now
    this.yayinci.on('ready', () => this.yenidenYayinla());
  }

  private dustu(neden: string): void {
    if (this.kapandi) return;
    if (!this.bozuk) {
      this.bozuk = true;
      this.haber(
        `the wake-up of followers through Redis fails (${neden}); the followed pages are read every ${YOKLAMA_ARALIGI / 1000} s until it is back`,
      );
    }
    this.yoklamayaBasla();
  }

  private duzeldi(): void {
    if (!this.bozuk || this.kapandi) return;
    this.bozuk = false;
    clearInterval(this.yoklama);
    this.yoklama = undefined;
    this.haber('the wake-up of followers through Redis works again');
    this.yenidenYayinla();
    // what was published while the subscription was away is read now
    this.hepsiniOku();
  }

  /** Pings Redis on the subscription; no answer in time means it is away, an answer after that means it is back. */
  private sor(): void {
    if (this.soruluyor || this.kapandi) return;
    this.soruluyor = true;
    const gec = setTimeout(() => this.dustu(`no answer within ${SAGLIK_SURESI} ms`), SAGLIK_SURESI);
    this.alici.ping().then(
      () => {
        clearTimeout(gec);
        this.soruluyor = false;
        this.duzeldi();
      },
      (e: Error) => {
        clearTimeout(gec);
        this.soruluyor = false;
        this.dustu(e.message);
      },
    );
  }

  private yoklamayaBasla(): void {
    if (this.yoklama || this.kapandi || this.dinleyiciler.size === 0) return;
    this.hepsiniOku();
    this.yoklama = setInterval(() => this.hepsiniOku(), YOKLAMA_ARALIGI);
    this.yoklama.unref();
  }

  private hepsiniOku(): void {
    for (const id of [...this.dinleyiciler.keys()]) this.bildir(id);
  }

  private yenidenYayinla(): void {
    if (this.kapandi || this.yayinci.status !== 'ready') return;
    const hepsi = [...this.yayinlanamayan];
    this.yayinlanamayan.clear();
    for (const [id, surum] of hepsi) this.yayinlaRedis(id, surum);
  }

  private yayinlaRedis(id: string, surum: number): void {
    this.yayinci.publish(KANAL + id, `${this.kim} ${surum}`).catch(() => {
      if (this.kapandi) return;
      if ((this.yayinlanamayan.get(id) ?? -1) < surum) {
        this.yayinlanamayan.delete(id);
        this.yayinlanamayan.set(id, surum);
        // past the bound the oldest go: their followers elsewhere get them with the next change of their page
        if (this.yayinlanamayan.size > EN_COK_BEKLEYEN_YAYIN)
          this.yayinlanamayan.delete(this.yayinlanamayan.keys().next().value!);
      }
      // the publishing connection is the limits' one, which says itself when it fails; the subscription is asked now
      this.sor();
    });
  }

  override yayinla(id: string, surum: number): void {
    super.yayinla(id, surum);
    this.yayinlaRedis(id, surum);
  }

  /**
   * A follower's first read waits for the subscription of its page, or a change published before it held
   * would not be heard; not longer than a ping may take, and not at all while the pages are read anyway.
   */
  override hazir(id: string): Promise<void> {
    const abonelik = this.abonelikler.get(id);
    if (!abonelik || this.bozuk) return Promise.resolve();
    let gec: NodeJS.Timeout | undefined;
    return Promise.race([
      abonelik,
      new Promise<void>((r) => {
        gec = setTimeout(() => {
          this.dustu(`no answer within ${SAGLIK_SURESI} ms`);
          r();
        }, SAGLIK_SURESI);
      }),
    ]).finally(() => clearTimeout(gec));
  }

  protected override ilk(id: string): void {
    const abonelik = this.alici.subscribe(KANAL + id).then(
      () => undefined,
      (e: Error) => this.dustu(e.message),
    );
    this.abonelikler.set(id, abonelik);
    void abonelik.finally(() => this.abonelikler.get(id) === abonelik && this.abonelikler.delete(id));
    if (!this.saglik) {
      this.saglik = setInterval(() => this.sor(), SAGLIK_ARALIGI);
      this.saglik.unref();
    }
    if (this.bozuk) this.yoklamayaBasla();
  }

  protected override son(id: string): void {
    this.alici.unsubscribe(KANAL + id).catch(() => undefined);
    if (this.dinleyiciler.size === 0) {
      clearInterval(this.saglik);
      clearInterval(this.yoklama);
      this.saglik = this.yoklama = undefined;
    }
  }

  override async kapat(): Promise<void> {
    this.kapandi = true;
    clearInterval(this.saglik);
    clearInterval(this.yoklama);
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
      await this.o.uyandirici.hazir(id);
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
