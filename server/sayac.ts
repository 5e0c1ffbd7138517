/**
 * Counters in fixed windows, kept per process or, when several processes serve
 * together, in Redis so that a limit counts once for all of them.
 */
import type { Redis } from 'ioredis';

export interface Sayac {
  /** adds `miktar` to `anahtar` in its current window of `pencere` ms; yields the window's total */
  ekle(anahtar: string, miktar: number, pencere: number): Promise<number>;
}

export class BellekSayaci implements Sayac {
  private readonly sayilar = new Map<string, { n: number; bitis: number }>();
  private sonSupurme = 0;

  async ekle(anahtar: string, miktar: number, pencere: number): Promise<number> {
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
    return s.n;
  }
}

/** Adds to the key and starts its window when the key is new, in one step on the Redis server. */
const EKLE = `
local n = redis.call('INCRBY', KEYS[1], ARGV[1])
if n == tonumber(ARGV[1]) then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return n`;

/** Counts in Redis; while Redis cannot be reached, in this process alone. */
export class RedisSayaci implements Sayac {
  private readonly yedek = new BellekSayaci();

  constructor(
    private readonly redis: Redis,
    private readonly onek = 'kelvaro-',
  ) {}

  async ekle(anahtar: string, miktar: number, pencere: number): Promise<number> {
    try {
      return Number(await this.redis.eval(EKLE, 1, this.onek + anahtar, miktar, pencere));
    } catch {
      return this.yedek.ekle(anahtar, miktar, pencere);
    }
  }
}
