/**
 * The three whole-database operations of the backups screen: back up, restore
 * and reset.
 *
 * A backup file is the database file's bytes, padded with PKCS#7 and enciphered
 * with AES-256-ECB under the backup key, with nothing around them. A database
 * file's size is a multiple of 16, so a backup is always 16 bytes longer than
 * its database, and two backups of an unchanged database are identical.
 */
import { aesCoz, aesSifrele } from '../kurallar/sifre';
import { anahtarlar } from '../platform/ayarlar';
import { dosyaPaylas, dosyaSec, type PaylasimSonucu } from '../platform/paylas';
import { disaAktar, dosyaSil, iceAktar } from '../platform/sqlite';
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
   * current one. The database is replaced only with a database that opens and
   * passes a check; otherwise the old file stays as it was. Yields what to
   * tell the user, or null when no file was picked.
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
      const sifreli = new Uint8Array(await dosya.arrayBuffer());
      const { yedek } = await anahtarlar();
      await iceAktar(this.sifrecozimg(sifreli, yedek));
    } catch (e) {
      console.error('geriyukle', e);
      return { tamam: false, mesaj: 'Yedek Yüklenemedi' };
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
