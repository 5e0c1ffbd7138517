/**
 * The housekeeping of the remote copies: every minute the copies older than
 * their lifetime are deleted (the one statement beside the five that the phones
 * cause), and the bytes the rest take are measured against the storage budget.
 */
import type { UzakDepo } from './depo';

export interface TemizlikAyarlari {
  /** seconds a copy is kept; 0 keeps them for ever */
  kopyaOmru: number;
  /** characters all copies may take together */
  toplamBayt: number;
}

export class Temizlik {
  private olculen = 0;
  /** uploads of this process since the last measure */
  private sonra = 0;
  private zamanlayici?: NodeJS.Timeout;
  private suren?: Promise<void>;
  private bozuk = false;

  constructor(
    private readonly depo: UzakDepo,
    private readonly ayarlar: TemizlikAyarlari,
    private readonly bildir: (m: string) => void,
    private readonly aralik = 60_000,
  ) {}

  /** One pass: the delete, then the measure. A failure is told once, and its end too. */
  tur(): Promise<void> {
    this.suren ??= (async () => {
      try {
        if (this.ayarlar.kopyaOmru > 0) await this.depo.eskileriSil(this.ayarlar.kopyaOmru);
        this.olculen = await this.depo.kopyaBaytlari();
        this.sonra = 0;
        if (this.bozuk) this.bildir('the housekeeping of remote copies works again');
        this.bozuk = false;
      } catch (e) {
        if (!this.bozuk) this.bildir(`the housekeeping of remote copies failed: ${(e as Error).message}`);
        this.bozuk = true;
      }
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

  async durdur(): Promise<void> {
    clearInterval(this.zamanlayici);
    await this.suren;
  }
}
