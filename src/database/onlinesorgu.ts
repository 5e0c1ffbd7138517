import { updateKomut, type Deger, type Satir } from '../../ortak/sablon';
import type { Eklendi, HataYaniti, Kopya, KurulumGovdesi, KurulumGuncellemesi } from '../../ortak/uzak';
import { sunucuAdresi } from '../platform/sunucu';

/** What JSON carries of a value: it has no bigint and no bytes. */
type JsonDeger = string | number | null;

function jsonDeger(v: Deger, ad: string): JsonDeger {
  if (typeof v === 'bigint') {
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER))
      throw new RangeError(`${ad}: the integer is too large to send`);
    return Number(v);
  }
  if (v instanceof Uint8Array) throw new TypeError(`${ad}: bytes cannot be sent to the remote store`);
  return v;
}

function jsonSatir(row: Satir, ad: string): Record<string, JsonDeger> {
  const s: Record<string, JsonDeger> = {};
  for (const [k, v] of Object.entries(row)) s[k] = jsonDeger(v, `${ad}.${k}`);
  return s;
}

/**
 * The app's only access to the shared remote database. Our server is its MySQL
 * client: each method is one request to the server's routes for copies and
 * installation records, which runs exactly one statement and answers. No state
 * is kept; failures (no network, a refusal, the store away) reach the caller as
 * errors carrying the server's message.
 */
export class OnlineSorgu {
  /** `taban` is the server's address; by default the one the app was built for (sunucu.ts). */
  constructor(private readonly taban?: string) {}

  private async iste(yontem: string, yol: string, govde?: unknown): Promise<Response> {
    const adres = this.taban === undefined ? sunucuAdresi(yol) : `${this.taban}${yol}`;
    return fetch(adres, {
      method: yontem,
      ...(govde === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(govde) }),
      cache: 'no-store',
    });
  }

  /** The answer's JSON; a refusal or failure as an error with the server's message. */
  private async yanit<T>(r: Response): Promise<Partial<T>> {
    let yanit: unknown;
    try {
      yanit = r.status === 204 ? {} : await r.json();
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

  /** Inserts one row into the remote `table` (`odalar`: a page copy; `girisid`: an installation record); yields its id. */
  async add(table: string, row: Satir): Promise<number> {
    const json = jsonSatir(row, 'row');
    let r: Response;
    if (table === 'odalar') r = await this.iste('POST', '/api/kopyalar', json);
    else if (table === 'girisid') r = await this.iste('POST', '/api/kurulumlar', json as Partial<KurulumGovdesi>);
    else throw new Error(`remote store: table must be "odalar" or "girisid", not "${table}"`);
    const { id } = await this.yanit<Eklendi>(r);
    if (typeof id !== 'number') throw new Error('remote store: no insert id in the answer');
    return id;
  }

  /**
   * The rows of remote `odalar` whose id is `where.id`: the copy, or with
   * `data: ['id']` only its id (whether it is still kept); none when the server
   * has no such copy.
   */
  async get(where: Satir, secenek: { data?: string[] } = {}): Promise<Satir[]> {
    const ham = jsonDeger(where.id ?? null, 'where.id');
    if (typeof ham === 'number' && !Number.isSafeInteger(ham))
      throw new Error('remote store: where.id must be an integer or a decimal text');
    const id = String(ham);
    const yol = `/api/kopyalar/${encodeURIComponent(id)}`;
    if (secenek.data) {
      const r = await this.iste('HEAD', yol);
      if (r.status === 404) return [];
      // an answer to HEAD has no body: a refusal is told by its status
      if (!r.ok) throw new Error(`remote store: HTTP ${r.status}`);
      return [{ id: Number(id) }];
    }
    const r = await this.iste('GET', yol);
    if (r.status === 404) return [];
    const k = await this.yanit<Kopya>(r);
    if (typeof k.id !== 'number' || typeof k.data !== 'string') throw new Error('remote store: no copy in the answer');
    return [{ id: k.id, data: k.data }];
  }

  /** Updates the remote `girisid` record of `where.appid`; writes the statement and its values to the debug console first. */
  async update(set: Satir, where: Satir): Promise<void> {
    const komut = updateKomut('girisid', set, where);
    console.debug(komut.sql);
    console.debug(JSON.stringify(komut.args.map((v, i) => jsonDeger(v, `value ${i + 1}`))));
    const appid = String(jsonDeger(where.appid ?? null, 'where.appid'));
    const r = await this.iste(
      'PATCH',
      `/api/kurulumlar/${encodeURIComponent(appid)}`,
      jsonSatir(set, 'set') as Partial<KurulumGuncellemesi>,
    );
    await this.yanit(r);
  }
}
