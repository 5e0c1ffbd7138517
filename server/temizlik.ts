/**
 * The housekeeping of what the remote tables keep: every minute the copies
 * older than their lifetime and the installation records not written for
 * theirs are deleted (the two statements beside the five that the phones
 * cause), and what remains is measured against its budget: the bytes of the
 * copies, the number of records.
 */
import type { UzakDepo } from './depo';

export interface TemizlikAyarlari {
  /** seconds a copy is kept; 0 keeps them for ever */
  kopyaOmru: number;
  /** characters all copies may take together */
  toplamBayt: number;
  /** seconds an installation record is kept after its last write; 0 keeps them for ever */
  kurulumOmru: number;
  /** installation records kept in all */
  kurulumSiniri: number;
}

/** One part of the housekeeping, which tells its failure once and its end too. */
class Parca {
  private bozuk = false;

  constructor(
    private readonly ad: string,
    private readonly bildir: (m: string) => void,
  ) {}

  async yap(is: () => Promise<void>): Promise<void> {
    try {
      await is();
      if (this.bozuk) this.bildir(`the housekeeping of ${this.ad} works again`);
      this.bozuk = false;
    } catch (e) {
      if (!this.bozuk) this.bildir(`the housekeeping of ${this.ad} failed: ${(e as Error).message}`);
      this.bozuk = true;
    }
  }
}

export class Temizlik {
  private olculen = 0;
  /** uploads of this process since the last measure */
  private sonra = 0;
  private kurulumlar = 0;
  private sonraKurulum = 0;
  private zamanlayici?: NodeJS.Timeout;
  private suren?: Promise<void>;
  private readonly kopya: Parca;
  private readonly kurulum: Parca;

  constructor(
    private readonly depo: UzakDepo,
    private readonly ayarlar: TemizlikAyarlari,
    bildir: (m: string) => void,
    private readonly aralik = 60_000,
  ) {
    this.kopya = new Parca('remote copies', bildir);
    this.kurulum = new Parca('installation records', bildir);
  }

  /** One pass: for the copies and for the records, the delete, then the measure. */
  tur(): Promise<void> {
    this.suren ??= (async () => {
      await this.kopya.yap(async () => {
        if (this.ayarlar.kopyaOmru > 0) await this.depo.eskileriSil(this.ayarlar.kopyaOmru);
        this.olculen = await this.depo.kopyaBaytlari();
        this.sonra = 0;
      });
      await this.kurulum.yap(async () => {
        if (this.ayarlar.kurulumOmru > 0) await this.depo.eskiKurulumlariSil(this.ayarlar.kurulumOmru);
        this.kurulumlar = await this.depo.kurulumSayisi();
        this.sonraKurulum = 0;
      });
    })().finally(() => (this.suren = undefined));
    return this.suren;
  }

  baslat(): void {
    void this.tur();
    this.zamanlayici = setInterval(() => void this.tur(), this.aralik);
    this.zamanlayici.unref();
  }

  /** Whether `n` more characters fit in the budget as last measured. */
  yerVar(n: number): boolean {
    return this.olculen + this.sonra + n <= this.ayarlar.toplamBayt;
  }

  eklendi(n: number): void {
    this.sonra += n;
  }

  /** Whether one more installation record fits, as last counted. */
  kurulumYeriVar(): boolean {
    return this.kurulumlar + this.sonraKurulum < this.ayarlar.kurulumSiniri;
  }

  kurulumEklendi(): void {
    this.sonraKurulum++;
  }

  async durdur(): Promise<void> {
    clearInterval(this.zamanlayici);
    await this.suren;
  }
}
