/**
 * The network of live following: the upload that yields a copy's write key,
 * the uploader's change of its page, and a follower's event stream
 * (EventSource, which reconnects by itself and names the last revision it had).
 */
import type { CanliBelge, Guncellendi, KopyaEklendi, SurumCatismasi } from '../../ortak/uzak';
import { sunucuAdresi } from './sunucu';

async function json<T>(r: Response): Promise<Partial<T> & { hata?: string }> {
  try {
    return (await r.json()) as Partial<T> & { hata?: string };
  } catch {
    return {};
  }
}

/** Uploads an enciphered page document; yields the copy's id and its write key. */
export async function kopyaYukle(data: string): Promise<KopyaEklendi> {
  const r = await fetch(sunucuAdresi('/api/kopyalar'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
    cache: 'no-store',
  });
  const y = await json<KopyaEklendi>(r);
  if (!r.ok || typeof y.id !== 'number') throw new Error(`remote store: ${y.hata ?? `HTTP ${r.status}`}`);
  return { id: y.id, anahtar: typeof y.anahtar === 'string' ? y.anahtar : '' };
}

/** What became of a change: stored as `surum`, refused since the server is at `surum`, or the copy is gone. */
export type GonderimSonucu = { tur: 'tamam'; surum: number } | { tur: 'catisma'; surum: number } | { tur: 'yok' };

/** Sends revision `surum` of the followed page `id`; throws when the network or the server fails. */
export async function degisiklikGonder(
  id: string,
  govde: { data: string; surum: number; anahtar: string },
): Promise<GonderimSonucu> {
  const r = await fetch(sunucuAdresi(`/api/kopyalar/${encodeURIComponent(id)}`), {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(govde),
    cache: 'no-store',
  });
  if (r.status === 404 || r.status === 403) return { tur: 'yok' };
  if (r.status === 409) return { tur: 'catisma', surum: Number((await json<SurumCatismasi>(r)).surum) };
  const y = await json<Guncellendi>(r);
  if (!r.ok || typeof y.surum !== 'number') throw new Error(`remote store: ${y.hata ?? `HTTP ${r.status}`}`);
  return { tur: 'tamam', surum: y.surum };
}

/**
 * Follows the page `id` from after revision `son`: `belge` is called with each
 * newer document, `yok` when the copy is gone. Yields the end of it.
 */
export function takipAkisi(id: string, son: number, belge: (b: CanliBelge) => void, yok: () => void): () => void {
  let bitti = false;
  let kaynak: EventSource | undefined;
  let bekleme: ReturnType<typeof setTimeout> | undefined;
  const ac = () => {
    const adres = sunucuAdresi(`/api/kopyalar/${encodeURIComponent(id)}/olaylar${son >= 0 ? `?surum=${son}` : ''}`);
    const k = new EventSource(adres);
    kaynak = k;
    k.addEventListener('belge', (e) => {
      try {
        const b = JSON.parse((e as MessageEvent<string>).data) as CanliBelge;
        if (typeof b.surum !== 'number' || typeof b.data !== 'string' || b.surum <= son) return;
        son = b.surum;
        belge(b);
      } catch {
        // a malformed event is passed over; the next change brings the whole page again
      }
    });
    k.addEventListener('yok', () => {
      bitti = true;
      k.close();
      yok();
    });
    // EventSource gives up on a refusal (a server closing, a limit): it is opened again a little later
    k.addEventListener('error', () => {
      if (bitti || k.readyState !== EventSource.CLOSED) return;
      bekleme = setTimeout(() => !bitti && ac(), 5000);
    });
  };
  ac();
  return () => {
    bitti = true;
    clearTimeout(bekleme);
    kaynak?.close();
  };
}
