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
import { dialogGoster, hataGoster } from '../platform/dialog';
import { dosyaPaylas, dosyaSec } from '../platform/paylas';
import { disaAktar, dosyaSil, iceAktar } from '../platform/sqlite';
import { tercihleriAl } from '../platform/tercihler';
import { yenidenBaslat } from '../platform/yeniden';

/** The extension of a backup file; a restore accepts no other (case counts). */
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

/** Whether a picked file's name ends in the backup extension: the text after its last ".", exactly. */
export function yedekDosyasiMi(ad: string): boolean {
  const nokta = ad.lastIndexOf('.');
  return nokta >= 0 && ad.slice(nokta + 1) === YEDEK_UZANTISI;
}

export class Yedek {
  /** Makes a backup of the database file and hands it to the share sheet. A missing database makes no backup and no message. */
  async yedekle(): Promise<void> {
    const bytes = await disaAktar();
    if (bytes === null) return;
    await this.onShareXFileFromAssets(bytes);
  }

  /** Enciphers the database bytes and shares them as a backup file. */
  async onShareXFileFromAssets(bytes: Uint8Array): Promise<void> {
    const { yedek } = await anahtarlar();
    const sifreli = this.sifreleimg(bytes, yedek);
    const dosya = new File([sifreli as Uint8Array<ArrayBuffer>], yedekAdi(), { type: YEDEK_TURU });
    await dosyaPaylas(dosya);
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
   * passes a check; otherwise the old file stays as it was.
   */
  async geriyukle(): Promise<void> {
    let dosya: File | null;
    try {
      dosya = await dosyaSec();
    } catch (e) {
      console.error('geriyukle', e);
      this.info('Yedek Yüklenemedi');
      return;
    }
    if (dosya === null) return;
    if (!yedekDosyasiMi(dosya.name)) {
      this.info('Yedek bulunamadı');
      return;
    }
    try {
      const sifreli = new Uint8Array(await dosya.arrayBuffer());
      const { yedek } = await anahtarlar();
      await iceAktar(this.sifrecozimg(sifreli, yedek));
    } catch (e) {
      console.error('geriyukle', e);
      this.info('Yedek Yüklenemedi');
      return;
    }
    this.infotamam('Yedek yüklendi');
  }

  /** Resets the app: deletes the database file and every preference, the installation identifier among them. */
  async delete(): Promise<void> {
    try {
      await dosyaSil();
      await (await tercihleriAl()).clear();
    } catch (e) {
      // Never report a reset that did not happen as done.
      console.error('delete', e);
      this.info('Veriler sıfırlanamadı');
      return;
    }
    this.infotamam('Veriler sıfırlandı');
  }

  /** Error dialog: "Tamam" or a tap outside only closes it. */
  info(message: string): void {
    hataGoster(message, { butonlar: [{ metin: 'Tamam', rol: 'tamam' }], disariKapatir: true });
  }

  /** Success dialog whose one button restarts the app; it does not close on a tap outside. */
  infotamam(message: string): void {
    dialogGoster({
      tur: 'basari',
      baslik: message,
      butonlar: [{ metin: 'Tamam', rol: 'tamam', eylem: () => yenidenBaslat() }],
      disariKapatir: false,
    });
  }
}
