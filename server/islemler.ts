/**
 * The operations the phones' requests lead to, each exactly one of the five
 * statements on the store, whichever route asked: upload a copy, read it,
 * test that it is kept, add an installation record, write a start into it.
 * A store that is away is a 503, a statement that fails a 500; neither says
 * a value.
 */
import type { Sinirlar } from './ayarlar';
import { kopyaEkleme, kopyaOkuma, kurulumEkleme, kurulumGuncelleme, type KurulumSatiri, type UzakKomut } from './cagri';
import { DepoHatasi, DepoUlasilamaz, type Satir, type UzakDepo, type UzakSonuc } from './depo';
import { Hata } from './hata';
import type { Sayac } from './sayac';
import type { Temizlik } from './temizlik';
import type { Yuklemeler } from './yukleme';

const SAAT = 3600_000;

export interface IslemSecenekleri {
  depo: UzakDepo;
  sinirlar: Sinirlar;
  sayac: Sayac;
  temizlik: Temizlik;
  yuklemeler: Yuklemeler;
  /** told when the store goes away or comes back; never given values */
  bildir: (m: string) => void;
}

export class Islemler {
  private ulasilamiyor = false;

  constructor(private readonly o: IslemSecenekleri) {}

  /** Runs one of the five statements. */
  async calistir(komut: UzakKomut): Promise<UzakSonuc> {
    const { depo, bildir } = this.o;
    try {
      const sonuc = await depo.calistir(komut);
      if (this.ulasilamiyor) {
        this.ulasilamiyor = false;
        bildir(`the remote store (${depo.ad}) answers again`);
      }
      return sonuc;
    } catch (e) {
      if (e instanceof DepoUlasilamaz) {
        if (!this.ulasilamiyor) {
          this.ulasilamiyor = true;
          bildir(`the remote store (${depo.ad}) cannot be reached: ${e.message}`);
        }
        throw new Hata(503, 'the remote store cannot be reached now; try again later');
      }
      const yetki = e instanceof DepoHatasi && /privilege|may not/.test(e.message);
      throw Object.assign(
        new Hata(
          500,
          yetki
            ? 'the remote store refused the statement: the server is not set up right'
            : 'the remote statement failed',
        ),
        // the store's own error, for the log: its message names a code, never a value
        { cause: e },
      );
    }
  }

  /** An upload of the client `kim`; `sayildi` when its bytes were counted before its body was read. */
  async kopyaEkle(komut: UzakKomut, kim: string, sayildi: boolean): Promise<number> {
    const boy = (komut.args[0].deger as string).length;
    if (!sayildi) await this.o.yuklemeler.baytlar(kim, boy);
    const sonuc = await this.calistir(komut);
    this.o.temizlik.eklendi(boy);
    return sonuc.insertId!;
  }

  /** An upload of the document `data`. */
  kopyaYukle(data: string, kim: string, sayildi: boolean): Promise<number> {
    return this.kopyaEkle(kopyaEkleme(data), kim, sayildi);
  }

  /** The copy of this id as the phone gives it (decimal text); none for an id that names no copy. */
  async kopya(id: string): Promise<Satir | undefined> {
    if (!/^[0-9]+$/.test(id)) return undefined;
    const sonuc = await this.calistir(kopyaOkuma({ tur: 'metin', deger: id }));
    return sonuc.rows?.[0];
  }

  /** Whether the copy of this id is kept. */
  async kopyaVar(id: string): Promise<boolean> {
    if (!/^[0-9]+$/.test(id)) return false;
    const sonuc = await this.calistir(kopyaOkuma({ tur: 'metin', deger: id }, true));
    return (sonuc.rows?.length ?? 0) > 0;
  }

  /** An installation record from the client `kim`, within its hourly number and the number kept in all. */
  async kurulumEkle(komut: UzakKomut, kim: string): Promise<number> {
    const { sinirlar: s, sayac, temizlik } = this.o;
    const { n, kalan } = await sayac.ekle(`kurulum:${kim}`, 1, SAAT);
    if (n > s.istemciKurulum)
      throw new Hata(
        429,
        `too many installation records: at most ${s.istemciKurulum} an hour, try again in ${Math.ceil(kalan / 1000)} s`,
      );
    if (!temizlik.kurulumYeriVar())
      throw new Hata(507, 'the server keeps as many installation records as it can now; try again later');
    const sonuc = await this.calistir(komut);
    temizlik.kurulumEklendi();
    return sonuc.insertId!;
  }

  kurulumKaydet(k: KurulumSatiri, kim: string): Promise<number> {
    return this.kurulumEkle(kurulumEkleme(k), kim);
  }

  async kurulumGuncelle(set: { gunceltarih: string; surum: number }, appid: string): Promise<void> {
    await this.calistir(kurulumGuncelleme(set, appid));
  }
}
