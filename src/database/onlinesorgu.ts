import { updateKomut, type Deger, type Satir } from '../../ortak/sablon';
import type { EkleYaniti, HataYaniti, JsonDeger, JsonSatir, OkuYaniti, UzakCagri } from '../../ortak/uzak';
import { sunucuAdresi } from '../platform/sunucu';

function jsonSatir(row: Satir, ad: string): JsonSatir {
  const s: JsonSatir = {};
  for (const [k, v] of Object.entries(row)) s[k] = jsonDeger(v, `${ad}.${k}`);
  return s;
}

function jsonDeger(v: Deger, ad: string): JsonDeger {
  if (typeof v === 'bigint') {
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER))
      throw new RangeError(`${ad}: the integer is too large to send`);
    return Number(v);
  }
  if (v instanceof Uint8Array) throw new TypeError(`${ad}: bytes cannot be sent to the remote store`);
  return v;
}

/**
 * The app's only access to the shared remote database. Our server is its MySQL
 * client: every call is one request to POST /api/uzak, which runs exactly one
 * statement and answers. No state is kept; failures (no network, a refusal, the
 * store away) reach the caller as errors carrying the server's message.
 */
export class OnlineSorgu {
  /** `taban` is the server's address; by default the one the app was built for (sunucu.ts). */
  constructor(private readonly taban?: string) {}

  private async gonder<T>(govde: UzakCagri): Promise<Partial<T>> {
    const adres = this.taban === undefined ? sunucuAdresi('/api/uzak') : `${this.taban}/api/uzak`;
    const r = await fetch(adres, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(govde),
      cache: 'no-store',
    });
    let yanit: unknown;
    try {
      yanit = await r.json();
    } catch {
      yanit = undefined;
    }
    if (!r.ok) {
      const mesaj = (yanit as Partial<HataYaniti> | undefined)?.hata;
      throw new Error(`remote store: ${typeof mesaj === 'string' ? mesaj : `HTTP ${r.status}`}`);
    }
    if (yanit === undefined) throw new Error('remote store: the answer is not JSON');
    return yanit as Partial<T>;
  }

  /** Inserts one row into the remote `table`; yields its insert id. */
  async add(table: string, row: Satir): Promise<number> {
    const { id } = await this.gonder<EkleYaniti>({ islem: 'add', table, row: jsonSatir(row, 'row') });
    if (typeof id !== 'number') throw new Error('remote store: no insert id in the answer');
    return id;
  }

  /** The rows of remote `odalar` that match `where`; every column, or only those of `data`. */
  async get(where: Satir, secenek: { data?: string[] } = {}): Promise<Satir[]> {
    const govde: UzakCagri = { islem: 'get', where: jsonSatir(where, 'where') };
    if (secenek.data) govde.data = secenek.data;
    const { satirlar } = await this.gonder<OkuYaniti>(govde);
    if (!Array.isArray(satirlar)) throw new Error('remote store: no rows in the answer');
    return satirlar as Satir[];
  }

  /** Updates rows of remote `girisid`; writes the statement and its values to the debug console first. */
  async update(set: Satir, where: Satir): Promise<void> {
    const komut = updateKomut('girisid', set, where);
    console.debug(komut.sql);
    console.debug(JSON.stringify(komut.args.map((v, i) => jsonDeger(v, `value ${i + 1}`))));
    await this.gonder({ islem: 'update', set: jsonSatir(set, 'set'), where: jsonSatir(where, 'where') });
  }
}
