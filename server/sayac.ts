/**
 * Counters in fixed windows, kept per process or, when several processes serve
 * together, in Redis so that a limit counts once for all of them. A Redis that
 * is away or hangs never holds a call up: each command has a short deadline,
 * and while Redis fails the counting goes on in the process alone.
 */
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';

/** A window's total after the addition, and the ms left of the window. */
export interface Sayim {
  n: number;
  kalan: number;
}

export interface Sayac {
  /** adds `miktar` to `anahtar` in its current window of `pencere` ms */
  ekle(anahtar: string, miktar: number, pencere: number): Promise<Sayim>;
  /** answers when the shared store of the counters does (at once when there is none); throws otherwise */
  yokla(): Promise<void>;
}

export class BellekSayaci implements Sayac {
  private readonly sayilar = new Map<string, { n: number; bitis: number }>();
  private sonSupurme = 0;

  async ekle(anahtar: string, miktar: number, pencere: number): Promise<Sayim> {
    const simdi = Date.now();
    // windows that are over are dropped now and then, so that the map stays as large as its live keys
    if (simdi - this.sonSupurme > 60_000) {
      this.sonSupurme = simdi;
      for (const [k, v] of this.sayilar) if (v.bitis <= simdi) this.sayilar.delete(k);
    }
    let s = this.sayilar.get(anahtar);
    if (!s || s.bitis <= simdi) {
      s = { n: 0, bitis: simdi + pencere };
      this.sayilar.set(anahtar, s);
    }
    s.n += miktar;
    return { n: s.n, kalan: s.bitis - simdi };
  }

  async yokla(): Promise<void> {}
}

/** Adds to the key and starts its window when the key is new, in one step on the Redis server. */
const EKLE = `
local n = redis.call('INCRBY', KEYS[1], ARGV[1])
if n == tonumber(ARGV[1]) then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return {n, redis.call('PTTL', KEYS[1])}`;

/** The deadline of one Redis command: a hung Redis costs a call no more than this. */
export const REDIS_SURESI = 300;
/** While Redis fails, it is tried again this often (by one call; the others count locally meanwhile). */
const YENIDEN_DENE = 1_000;

/** The options of the Redis client of the limits. */
export const REDIS_SECENEKLERI = {
  connectTimeout: 2000,
  commandTimeout: REDIS_SURESI,
  maxRetriesPerRequest: 1,
  enableOfflineQueue: false,
} as const;

/**
 * Counts in Redis under `kelvaro-<key>`; while Redis cannot be reached or does
 * not answer in time, in this process alone. `bildir` is told once when that
 * begins and once when Redis answers again.
 */
export class RedisSayaci implements Sayac {
  private readonly yedek = new BellekSayaci();
  private bozuk = false;
  private sonDeneme = 0;
  private deneniyor = false;

  constructor(
    private readonly redis: Redis,
    private readonly bildir: (m: string) => void,
    private readonly onek = 'kelvaro-',
  ) {
    redis.on('error', (e: Error) => this.dustu((e as { code?: string }).code ?? e.message));
  }

  private dustu(neden: string): void {
    this.sonDeneme = Date.now();
    if (this.bozuk) return;
    this.bozuk = true;
    this.bildir(
      `the shared store of the limits cannot be reached (${neden}); until it answers, every limit is counted per process`,
    );
  }

  async yokla(): Promise<void> {
    try {
      await this.redis.ping();
    } catch (e) {
      throw new Error(
        /timed out/i.test((e as Error).message) ? `no answer within ${REDIS_SURESI} ms` : (e as Error).message,
        { cause: e },
      );
    }
  }

  async ekle(anahtar: string, miktar: number, pencere: number): Promise<Sayim> {
    // while Redis fails, one call at a time tries it again, once a second
    if (this.bozuk && (this.deneniyor || Date.now() - this.sonDeneme < YENIDEN_DENE))
      return this.yedek.ekle(anahtar, miktar, pencere);
    const deneme = this.bozuk;
    if (deneme) this.deneniyor = true;
    try {
      const [n, kalan] = (await this.redis.eval(EKLE, 1, this.onek + anahtar, miktar, pencere)) as [number, number];
      if (this.bozuk) {
        this.bozuk = false;
        this.bildir('the shared store of the limits answers again');
      }
      return { n: Number(n), kalan: Math.max(0, Number(kalan)) };
    } catch (e) {
      this.dustu(
        /timed out/i.test((e as Error).message) ? `no answer within ${REDIS_SURESI} ms` : (e as Error).message,
      );
      return this.yedek.ekle(anahtar, miktar, pencere);
    } finally {
      if (deneme) this.deneniyor = false;
    }
  }
}

/**
 * The store of @fastify/rate-limit on a `Sayac`: the limits of the routes count
 * where the upload bytes count (Redis or the process), under the keys the
 * routes' key generators give.
 */
export function sayacDeposu(sayac: Sayac): FastifyRateLimitStoreCtor {
  const depo: FastifyRateLimitStore = {
    incr(anahtar, bitti, pencere) {
      sayac.ekle(anahtar, 1, pencere).then(
        ({ n, kalan }) => bitti(null, { current: n, ttl: kalan }),
        (e: Error) => bitti(e),
      );
    },
    child: () => depo,
  };
  return class {
    constructor() {
      return depo;
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
