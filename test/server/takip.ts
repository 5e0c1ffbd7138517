/** A follower's event stream and the uploader's calls, as the tests of following make them over real HTTP. */
import { expect } from 'vitest';

/** Documents of whole cipher blocks, told apart by their first block. */
export const belge = (n: number) => Buffer.alloc(32, n).toString('base64');

/**
 * One parsed block of the stream. A block without an event line keeps the name 'message', and id
 * stays unset when no id line came.
 */
export interface Olay {
  ad: string;
  id?: string;
  veri: string;
}

/** A follower's stream read as EventSource reads it. */
export class Takip {
  /**
   * Text received but not yet closed by a blank line; a block may arrive in several pieces.
   */
  private tampon = '';
  /**
   * Only ever grows, so the n given to olaylar counts from the start of the stream, not from the
   * last call.
   */
  private readonly gelen: Olay[] = [];
  /**
   * Room for a single waiter: wait for one olaylar call before starting the next.
   */
  private bekleyen?: () => void;
  nabizlar = 0;
  /**
   * Resolves when the stream ends and also after kapat, because oku catches the abort.
   */
  readonly bitti: Promise<void>;
  private constructor(
    readonly durum: number,
    private readonly govde: ReadableStream<Uint8Array> | null,
    private readonly kes: AbortController,
  ) {
    // Reading starts at once, so events that come before the first olaylar call are kept in gelen.
    this.bitti = this.oku();
  }

  /**
   * With a status other than 200 the stream is left unread, so the caller can still read the body
   * of yanit. sorgu is appended as it stands and must bring its own question mark.
   */
  static async ac(adres: string, id: number | string, basliklar: Record<string, string> = {}, sorgu = '') {
    const kes = new AbortController();
    const r = await fetch(`${adres}/api/kopyalar/${id}/olaylar${sorgu}`, { headers: basliklar, signal: kes.signal });
    return { takip: new Takip(r.status, r.status === 200 ? r.body : null, kes), yanit: r };
  }

  private async oku(): Promise<void> {
    if (!this.govde) return;
    const cozucu = new TextDecoder();
    try {
      for await (const parca of this.govde) {
        // stream: true holds back a character split between two pieces until its remaining bytes
        // come.
        this.tampon += cozucu.decode(parca, { stream: true });
        let i: number;
        // One piece can complete several blocks; what follows the last blank line stays in tampon.
        while ((i = this.tampon.indexOf('\n\n')) >= 0) {
          const blok = this.tampon.slice(0, i);
          this.tampon = this.tampon.slice(i + 2);
          const o: Olay = { ad: 'message', veri: '' };
          let alan = false;
          for (const satir of blok.split('\n')) {
            if (satir.startsWith(':')) this.nabizlar++;
            else if (satir.startsWith('id: ')) o.id = satir.slice(4);
            else if (satir.startsWith('event: ')) o.ad = satir.slice(7);
            else if (satir.startsWith('data: ')) o.veri = satir.slice(6);
            alan ||= /^(event|data): /.test(satir);
          }
          // A block of only comment or id lines is no event: ': x' raises nabizlar and adds
          // nothing to gelen.
          if (alan) this.gelen.push(o);
          this.bekleyen?.();
        }
      }
    } catch {
      // aborted by the test
    }
    this.bekleyen?.();
  }

  /** The events until `n` have come (or `ms` passed). */
  async olaylar(n: number, ms = 3000): Promise<Olay[]> {
    const son = Date.now() + ms;
    // oku wakes the waiter after heartbeats too, so the count is checked again on each pass. When
    // time runs out the result is shorter than n, without an error.
    while (this.gelen.length < n && Date.now() < son) {
      await new Promise<void>((r) => {
        this.bekleyen = r;
        setTimeout(r, Math.max(0, son - Date.now()));
      });
    }
    return [...this.gelen];
  }

  /** The documents received, as { surum, data } in order. */
  async belgeler(n: number, ms?: number): Promise<{ surum: number; data: string }[]> {
    // n counts events of every name before the filter, so fewer than n documents may come back.
    return (await this.olaylar(n, ms))
      .filter((o) => o.ad === 'belge')
      .map((o) => {
        const b = JSON.parse(o.veri) as { surum: number; data: string };
        expect(o.id).toBe(String(b.surum));
        return b;
      });
  }

  kapat(): void {
    this.kes.abort();
  }
}

export async function yukle(adres: string, data = belge(0)): Promise<{ id: number; anahtar: string }> {
  const r = await fetch(`${adres}/api/kopyalar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  expect(r.status).toBe(201);
  return (await r.json()) as { id: number; anahtar: string };
}

/**
 * The status is returned, not asserted as in yukle, so that a test can also expect a refusal.
 */
export async function degistir(adres: string, id: number | string, govde: Record<string, unknown>) {
  const r = await fetch(`${adres}/api/kopyalar/${id}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(govde),
  });
  return { durum: r.status, govde: (await r.json()) as Record<string, unknown> };
}
