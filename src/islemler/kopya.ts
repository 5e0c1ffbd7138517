/**
 * A page's copy between two phones: the first uploads the page document and
 * shows the QR code that leads to it, the second reads the code, fetches the
 * document and stores the page here.
 */
import { Arac } from '../class/arac';
import { OnlineSorgu } from '../database/onlinesorgu';
import { kopyaYukle } from '../platform/canliag';
import { kaynakKaydet } from './canli';
import { bagliEkleme, Sorgu, type Adim } from '../database/sorgu';
import { insertKomut } from '../../ortak/sablon';
import {
  belgeMetni,
  belgeOku,
  belgeYap,
  kodMetni,
  onlineIdAl,
  qrAcikMetin,
  type Belge,
  type Kopya,
} from '../kurallar/belge';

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

  /** Reuses the copy that the server still holds, else uploads a new one. */
  async init(): Promise<string> {
    const sorgu = new Sorgu();
    const linkler = await sorgu.get('onlineoda', { odaid: this.id });
    if (linkler.length > 0) {
      const onlineid = linkler[0].onlineid;
      // a link without an online id leads nowhere: it counts as a copy the server has lost
      if (onlineid !== null && onlineid !== '') {
        const uzak = await new OnlineSorgu().get({ id: onlineid }, { data: ['id'] });
        if (uzak.length > 0) return qrMetni(String(uzak[0].id));
      }
      // The server has lost the copy: the old link goes first, so that the new one written below stays.
      await sorgu.del('onlineoda', { odaid: this.id });
    }
    return this.ayarla();
  }

  /** Builds the page document from the local rows, uploads it and yields the QR text. */
  async ayarla(): Promise<string> {
    const sorgu = new Sorgu();
    const sayfa = (await sorgu.get('odalar', { id: this.id }))[0];
    if (!sayfa) throw new Error(`page ${this.id} is not in the database`);
    const skorlar = await sorgu.get('odaskor', { odaid: this.id });
    return qrMetni(await this.add(belgeYap(sayfa, skorlar)));
  }

  /** Stores the document on the server, links it to the page here and yields the online id; the page now hosts the copy. */
  async add(belge: Belge): Promise<number> {
    const data = await new Arac().sifrele(belgeMetni(belge));
    const { id: onlineId, anahtar } = await kopyaYukle(data);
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

/** The online id that a scanned code leads to: its text without spaces, deciphered, the markers removed. */
export async function kodunIdsi(okunan: string): Promise<string> {
  return onlineIdAl(await new Arac().sifrecoz(kodMetni(okunan)));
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
  const rows = await new OnlineSorgu().get({ id });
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
