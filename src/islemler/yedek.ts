/**
 * The three whole-database operations of the backups screen: back up, restore
 * and reset.
 *
 * A backup file is the database file's bytes, padded with PKCS#7 and enciphered
 * with AES-256-ECB under the backup key, with nothing around them. A database
 * file's size is a multiple of 16, so a backup is always 16 bytes longer than
 * its database, and two backups of an unchanged database are identical.
 */
import type { Deger } from '../../ortak/sablon';
import { girisKusuru, linkKusuru, metneCevir, OYUNCU_SINIRI, sayfaKusuru } from '../kurallar/kabul';
import { aesCoz, aesSifrele } from '../kurallar/sifre';
import { anahtarlar } from '../platform/ayarlar';
import { dosyaPaylas, dosyaSec, type PaylasimSonucu } from '../platform/paylas';
import { disaAktar, dosyaSil, yedegiOku, yedegiYaz } from '../platform/sqlite';
import { YEDEK_BOYU_SINIRI, YER_YOK, type DuzSatirlar, type YedekTablolari } from '../platform/sqlite-protokol';
import { tercihleriAl } from '../platform/tercihler';

/** The extension of a backup file; a restore accepts no other, in whatever case. */
export const YEDEK_UZANTISI = 'kelvaroydk';
export const YEDEK_TURU = 'application/octet-stream';

/** A random UUID version 4 in its lower-case text form with hyphens. */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A new backup file name: "<uuid>.kelvaroydk". */
export function yedekAdi(): string {
  return `${uuidV4()}.${YEDEK_UZANTISI}`;
}

/** Whether a picked file's name ends in the backup extension: the text after its last ".", in any case. */
export function yedekDosyasiMi(ad: string): boolean {
  const nokta = ad.lastIndexOf('.');
  return nokta >= 0 && ad.slice(nokta + 1).toLowerCase() === YEDEK_UZANTISI;
}

/** The largest backup file taken: its database and one block of padding. */
export const YEDEK_DOSYASI_SINIRI = YEDEK_BOYU_SINIRI + 16;

/** A backup whose content is no database that this app stores. */
export class YedekHatasi extends Error {
  override name = 'YedekHatasi';
}

/** A row's id as stored: a positive 64-bit integer. */
function idKusuru(v: Deger): string | null {
  const ok = (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'bigint' && v > 0n);
  return ok ? null : `id ${String(v).slice(0, 40)} is no row id`;
}

/**
 * Checks every row of a backup's tables as a copied page is checked
 * (`kurallar/kabul.ts`), and yields them as they will be written: every
 * column but the id as the text that the app stores. Each entry's `userid`
 * must name a player of its page; an entry of a page that the backup does not
 * have (left behind by a deletion) is bounded by the largest page. Fails on
 * the first row beyond those bounds, so that nothing of such a backup is taken.
 */
export function yedekSatirlari(tablolar: YedekTablolari): YedekTablolari {
  const oyuncular = new Map<string, number>();
  const sayfa = (row: Record<string, string | null>, id: string) => {
    const sonuc = sayfaKusuru(row);
    if ('kusur' in sonuc) return sonuc.kusur;
    oyuncular.set(id, sonuc.oyuncu);
    return null;
  };
  const giris = (row: Record<string, string | null>) =>
    girisKusuru(row, oyuncular.get(row.odaid ?? '') ?? OYUNCU_SINIRI, true);
  return {
    odalar: tablo('odalar', tablolar.odalar, sayfa),
    odaskor: tablo('odaskor', tablolar.odaskor, giris),
    onlineoda: tablo('onlineoda', tablolar.onlineoda, linkKusuru),
  };
}

/** The rows of one table, each checked by `denetle`, the id first and every other value as its text. */
function tablo(
  ad: string,
  t: DuzSatirlar | null,
  denetle: (row: Record<string, string | null>, id: string) => string | null,
): DuzSatirlar | null {
  if (!t) return null;
  const { sutunlar, degerler } = t;
  const n = sutunlar.length;
  const yeni = new Array<Deger>(degerler.length);
  for (let k = 0; k < degerler.length; k += n) {
    const id = degerler[k];
    const kusur = idKusuru(id);
    if (kusur) throw new YedekHatasi(`${ad}: ${kusur}`);
    yeni[k] = id;
    const row: Record<string, string | null> = {};
    for (let i = 1; i < n; i++) {
      const v = metneCevir(degerler[k + i]);
      if (v === undefined) throw new YedekHatasi(`${ad} ${String(id)}: ${sutunlar[i]} is no text`);
      row[sutunlar[i]] = v;
      yeni[k + i] = v;
    }
    const sorun = denetle(row, String(id));
    if (sorun) throw new YedekHatasi(`${ad} ${String(id)}: ${sorun}`);
  }
  return { sutunlar, degerler: yeni };
}

/**
 * Puts the database of a deciphered backup in place of the current one: only
 * the rows of the app's tables, each within what the app stores, in a new
 * database of the app's schema. Fails, the old file kept, on bytes that are
 * no such database (`YedekHatasi` for rows beyond the bounds) and on storage
 * without room for it (a message beginning with `YER_YOK`).
 */
export async function yedektenKur(bytes: Uint8Array): Promise<void> {
  if (bytes.length > YEDEK_BOYU_SINIRI) throw new YedekHatasi(`the backup is larger than ${YEDEK_BOYU_SINIRI} bytes`);
  await yedegiYaz(yedekSatirlari(await yedegiOku(bytes)));
}

/** Said when the phone's storage has no room for the restored database; the old one is kept. */
export const YER_YETERSIZ = 'Yedek Yüklenemedi: telefonda yeterli yer yok. Verileriniz olduğu gibi duruyor.';

/** What a restore or a reset tells the user: done (the app then restarts), or why not. */
export interface YedekSonucu {
  tamam: boolean;
  mesaj: string;
}

export class Yedek {
  /**
   * Makes a backup of the database file and hands it to the share sheet; yields the file's name and where it
   * went. A missing database makes no backup: null.
   */
  async yedekle(): Promise<{ ad: string; nereye: PaylasimSonucu } | null> {
    const bytes = await disaAktar();
    if (bytes === null) return null;
    return this.sifreliPaylas(bytes);
  }

  /** Enciphers the database bytes and shares them as a backup file. */
  async sifreliPaylas(bytes: Uint8Array): Promise<{ ad: string; nereye: PaylasimSonucu }> {
    const { yedek } = await anahtarlar();
    const sifreli = this.sifreleimg(bytes, yedek);
    const dosya = new File([sifreli as Uint8Array<ArrayBuffer>], yedekAdi(), { type: YEDEK_TURU });
    return { ad: dosya.name, nereye: await dosyaPaylas(dosya) };
  }

  sifreleimg(bytes: Uint8Array, anahtar: string): Uint8Array {
    return aesSifrele(bytes, anahtar);
  }

  /** Fails on a length that is not a whole number of blocks and on bad padding. */
  sifrecozimg(bytes: Uint8Array, anahtar: string): Uint8Array {
    return aesCoz(bytes, anahtar);
  }

  /**
   * Lets the user pick a backup file and puts its database in place of the
   * current one (`yedektenKur`): only the rows of a sound database, within
   * what the app stores, reach the phone; otherwise the old file stays as it
   * was. Yields what to tell the user, or null when no file was picked.
   */
  async geriyukle(): Promise<YedekSonucu | null> {
    let dosya: File | null;
    try {
      dosya = await dosyaSec();
    } catch (e) {
      console.error('geriyukle', e);
      return { tamam: false, mesaj: 'Yedek Yüklenemedi' };
    }
    if (dosya === null) return null;
    if (!yedekDosyasiMi(dosya.name)) return { tamam: false, mesaj: 'Yedek bulunamadı' };
    try {
      // a file larger than any backup is not read at all
      if (dosya.size > YEDEK_DOSYASI_SINIRI) throw new YedekHatasi(`the file has ${dosya.size} bytes`);
      const sifreli = new Uint8Array(await dosya.arrayBuffer());
      const { yedek } = await anahtarlar();
      await yedektenKur(this.sifrecozimg(sifreli, yedek));
    } catch (e) {
      console.error('geriyukle', e);
      const yersiz = e instanceof Error && e.message.includes(YER_YOK);
      return { tamam: false, mesaj: yersiz ? YER_YETERSIZ : 'Yedek Yüklenemedi' };
    }
    return { tamam: true, mesaj: 'Yedek yüklendi' };
  }

  /** Resets the app: deletes the database file and every preference, the installation identifier among them. */
  async delete(): Promise<YedekSonucu> {
    try {
      await dosyaSil();
      await (await tercihleriAl()).clear();
    } catch (e) {
      // Never report a reset that did not happen as done.
      console.error('delete', e);
      return { tamam: false, mesaj: 'Veriler sıfırlanamadı' };
    }
    return { tamam: true, mesaj: 'Veriler sıfırlandı' };
  }
}
