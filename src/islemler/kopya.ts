/**
 * A page's copy between two phones: the first uploads the page document and
 * shows the QR code that leads to it, the second reads the code, fetches the
 * document and stores the page here.
 */
import { Arac } from '../class/arac';
import { OnlineSorgu } from '../database/onlinesorgu';
import { anahtarlar } from '../platform/ayarlar';
import { kopyaYukle } from '../platform/canliag';
import { canliDurum, kaynakKaydet } from './canli';
import { bagliEkleme, Sorgu, type Adim } from '../database/sorgu';
import { insertKomut } from '../../ortak/sablon';
import {
  belgeMetni,
  belgeOku,
  belgeYap,
  ISARET,
  kodMetni,
  onlineIdAl,
  qrAcikMetin,
  type Belge,
  type Kopya,
} from '../kurallar/belge';

/** How long a call to the server may take before the copy gives up on it. */
export const UZAK_SURESI = 15_000;

/**
 * A call to the server that ended without an answer: `baglanti` when it never
 * arrived (no network, the time ran out), `sunucu` when the server refused it
 * (busy, a limit reached, the store away).
 */
export class UzakHatasi extends Error {
  override name = 'UzakHatasi';
  constructor(
    readonly tur: 'baglanti' | 'sunucu',
    readonly neden: unknown,
  ) {
    super(`remote call failed (${tur}): ${neden instanceof Error ? neden.message : String(neden)}`);
  }
}

/** A scanned code that is not a page's code: it does not decipher under our key, or carries no marker. */
export class YabanciKodHatasi extends Error {
  override name = 'YabanciKodHatasi';
}

/** The page whose code was asked for is not in the database here. */
export class SayfaYokHatasi extends Error {
  override name = 'SayfaYokHatasi';
}

/**
 * A server call bounded in time, its failure told by kind. An answer that
 * comes after the time is dropped: what was to follow it (storing a copy,
 * linking an upload) never runs.
 */
async function uzaktan<T>(cagri: () => Promise<T>): Promise<T> {
  let zaman: ReturnType<typeof setTimeout> | undefined;
  const sure = new Promise<never>((_, red) => {
    zaman = setTimeout(() => red(new DOMException('the server did not answer in time', 'TimeoutError')), UZAK_SURESI);
  });
  try {
    return await Promise.race([cagri(), sure]);
  } catch (e) {
    // fetch rejects with a TypeError when the request never got an answer
    const gelmedi =
      e instanceof TypeError ||
      (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')) ||
      (typeof navigator !== 'undefined' && navigator.onLine === false);
    throw new UzakHatasi(gelmedi ? 'baglanti' : 'sunucu', e);
  } finally {
    clearTimeout(zaman);
  }
}

/** The QR payload of an online id: the id between the markers, enciphered. */
function qrMetni(onlineId: number | string): Promise<string> {
  return new Arac().sifrele(qrAcikMetin(onlineId));
}

/**
 * The work of the QR code screen for one page: make sure that a copy of the
 * page is on the server and yield the QR text that leads to it.
 */
export class QrcodeviewPageState {
  constructor(readonly id: string) {}

  /**
   * Reuses the copy that the server still holds, else uploads a new one. A
   * page in play whose copy this phone cannot change (uploaded before copies
   * were followed, so without a write key) is uploaded again: its followers
   * would otherwise wait on a copy that never changes.
   */
  async init(): Promise<string> {
    // the cipher key comes from the server too: without it nothing can be enciphered
    await uzaktan(anahtarlar);
    const sorgu = new Sorgu();
    const linkler = await sorgu.get('onlineoda', { odaid: this.id });
    if (linkler.length > 0) {
      const onlineid = linkler[0].onlineid;
      const [sayfa] = await sorgu.get('odalar', { id: this.id });
      const donmus = sayfa?.aktif === '1' && (await canliDurum(this.id)) === undefined;
      // a link without an online id leads nowhere: it counts as a copy the server has lost
      if (onlineid !== null && onlineid !== '' && !donmus) {
        const uzak = await uzaktan(() => new OnlineSorgu().get({ id: onlineid }, { data: ['id'] }));
        if (uzak.length > 0) return qrMetni(String(uzak[0].id));
      }
      // The server has lost the copy (or it is one that cannot follow the page): the old link goes
      // first, so that the new one written below stays.
      await sorgu.del('onlineoda', { odaid: this.id });
    }
    return this.ayarla();
  }

  /** Builds the page document from the local rows, uploads it and yields the QR text. */
  async ayarla(): Promise<string> {
    const sorgu = new Sorgu();
    const sayfa = (await sorgu.get('odalar', { id: this.id }))[0];
    if (!sayfa) throw new SayfaYokHatasi(`page ${this.id} is not in the database`);
    const skorlar = await sorgu.get('odaskor', { odaid: this.id });
    return qrMetni(await this.add(belgeYap(sayfa, skorlar)));
  }

  /** Stores the document on the server, links it to the page here and yields the online id; the page now hosts the copy. */
  async add(belge: Belge): Promise<number> {
    const data = await new Arac().sifrele(belgeMetni(belge));
    const { id: onlineId, anahtar } = await uzaktan(() => kopyaYukle(data));
    await new Sorgu().add('onlineoda', { odaid: this.id, onlineid: String(onlineId) });
    await kaynakKaydet(this.id, String(onlineId), anahtar);
    return onlineId;
  }
}

/**
 * The work for a page runs to its end even when the screen has closed; a new
 * opening of the same page meanwhile waits for it instead of uploading again.
 */
const suruyor = new Map<string, Promise<string>>();

/** Uploads the page `id` where needed and yields the text of its QR code. */
export function qrHazirla(id: string): Promise<string> {
  let is = suruyor.get(id);
  if (!is) {
    is = new QrcodeviewPageState(id).init().finally(() => suruyor.delete(id));
    suruyor.set(id, is);
  }
  return is;
}

/**
 * The online id that a scanned code leads to: its text without spaces,
 * deciphered, the markers removed. A code that does not decipher or carries
 * no marker (a web address, another app's code) is a YabanciKodHatasi.
 */
export async function kodunIdsi(okunan: string): Promise<string> {
  // the key is the server's: failing to fetch it is a failed call, not a foreign code
  const { metin } = await uzaktan(anahtarlar);
  let acik: string;
  try {
    acik = await new Arac(metin).sifrecoz(kodMetni(okunan));
  } catch (e) {
    throw new YabanciKodHatasi(`the code does not decipher: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!acik.includes(ISARET)) throw new YabanciKodHatasi('the code carries no marker');
  return onlineIdAl(acik);
}

/**
 * The steps of the one transaction that stores a copy: the page row first,
 * then each entry in document order with `odaid` = the id that step 0
 * inserted, as decimal text.
 */
export function kopyaAdimlari(kopya: Kopya): Adim[] {
  return [insertKomut('odalar', kopya.sayfa), ...kopya.skorlar.map((skor) => bagliEkleme('odaskor', skor, 'odaid'))];
}

/** The longest online id the server looks up. */
const UZAK_ID_SINIRI = 32;

/**
 * Fetches the page with online id `id` and stores it here as a new page with
 * its entries, in one transaction: a document that does not decipher, is not
 * a page or does not insert leaves nothing behind. Yields the new page id, or
 * undefined when the server has no such page.
 *
 * The steps are marked on the performance timeline (kelvaro:qr-*), so that the
 * time from the code to the copied sheet can be taken apart.
 */
export async function sayfayiKopyala(id: string): Promise<number | undefined> {
  console.debug('QR: online id', id);
  // the server keeps no id longer than this: such a code names no page, as an unknown id does
  if (id.length > UZAK_ID_SINIRI) return undefined;
  const rows = await uzaktan(() => new OnlineSorgu().get({ id }));
  performance.mark('kelvaro:qr-indirildi');
  if (rows.length === 0) return undefined;
  const json = await new Arac().sifrecoz(String(rows[0].data ?? ''));
  const kopya = belgeOku(json);
  const sonuc = await new Sorgu().hepsi(kopyaAdimlari(kopya));
  performance.mark('kelvaro:qr-eklendi');
  const yeniId = sonuc[0].lastId;
  for (const s of kopya.skorlar) console.debug('QR: copied entry', JSON.stringify({ ...s, odaid: String(yeniId) }));
  return yeniId;
}
