/**
 * The MySQL store spread over worker threads. The MySQL client's work
 * (packets, parsing, the sockets) runs on the workers, so the main thread is
 * left to HTTP and the checks of the calls; a statement goes to the worker with
 * the fewest in flight. Each worker has its own share of the connections.
 */
import { Worker } from 'node:worker_threads';
import type { MysqlAyarlari } from './ayarlar';
import type { UzakKomut } from './cagri';
import { DepoHatasi, DepoUlasilamaz, type UzakDepo, type UzakSonuc } from './depo';
import { ZAMAN_SINIRI } from './depo-mysql';
import type { Istek, IsciYaniti } from './mysql-isci';

interface Bekleyen {
  resolve(v: unknown): void;
  reject(e: Error): void;
}

interface Isci {
  w: Worker;
  bekleyen: Map<number, Bekleyen>;
}

/**
 * The worker's entry: in the build (dist-server/) its body compiled to plain
 * JavaScript beside this module; from the sources (the tests, the scripts) the
 * TypeScript body through tsx.
 */
const GIRIS = import.meta.url.endsWith('.ts')
  ? new URL('./mysql-isci-giris.mjs', import.meta.url)
  : new URL('./mysql-isci.js', import.meta.url);

export class IsciliMysqlDepo implements UzakDepo {
  readonly ad = 'mysql';
  private readonly isciler: Isci[] = [];
  private sira = 0;
  private kapaniyor = false;

  constructor(
    private readonly ayarlar: MysqlAyarlari,
    sayi: number,
    private readonly bildir: (m: string) => void = (m) => console.warn(m),
  ) {
    const pay = Math.max(1, Math.ceil(ayarlar.havuz / sayi));
    for (let i = 0; i < sayi; i++) this.isciler.push(this.baslat(pay));
  }

  private baslat(pay: number): Isci {
    const w = new Worker(GIRIS, { workerData: { ayarlar: { ...this.ayarlar, havuz: pay } }, execArgv: [] });
    const isci: Isci = { w, bekleyen: new Map() };
    w.on('message', (m: IsciYaniti) => {
      if ('bildir' in m) return this.bildir(m.bildir);
      const b = isci.bekleyen.get(m.n);
      if (!b) return;
      isci.bekleyen.delete(m.n);
      if ('hata' in m)
        b.reject(
          m.hata.ulasilamaz ? new DepoUlasilamaz(m.hata.mesaj, m.hata.kod) : new DepoHatasi(m.hata.mesaj, m.hata.kod),
        );
      else b.resolve(m.sonuc);
    });
    const bitti = (neden: string) => {
      for (const b of isci.bekleyen.values()) b.reject(new DepoUlasilamaz(`the MySQL worker stopped (${neden})`));
      isci.bekleyen.clear();
      if (this.kapaniyor) return;
      // A worker that died is replaced; the calls it held have failed as unreachable.
      this.bildir(`a MySQL worker stopped (${neden}); starting another`);
      const yer = this.isciler.indexOf(isci);
      if (yer >= 0) this.isciler[yer] = this.baslat(pay);
    };
    w.on('error', (e) => bitti(e.message));
    w.on('exit', (kod) => bitti(`exit ${kod}`));
    return isci;
  }

  /** A request to a worker; with `sure`, one that has not been answered by then fails as unreachable. */
  private gonder<T>(isci: Isci, istek: Istek, sure?: number): Promise<T> {
    const n = ++this.sira;
    return new Promise<T>((resolve, reject) => {
      let zamanlayici: NodeJS.Timeout | undefined;
      const bitir = () => {
        clearTimeout(zamanlayici);
        isci.bekleyen.delete(n);
      };
      isci.bekleyen.set(n, {
        resolve: (v) => (bitir(), resolve(v as T)),
        reject: (e) => (bitir(), reject(e)),
      });
      if (sure !== undefined) {
        zamanlayici = setTimeout(() => {
          bitir();
          reject(
            new DepoUlasilamaz(`MySQL did not answer within ${Math.round(sure / 1000)} s (the worker)`, 'ETIMEDOUT'),
          );
        }, sure);
      }
      isci.w.postMessage({ ...istek, n });
    });
  }

  /** Makes the two tables where they are missing (each worker would also do so on its first call). */
  async tablolar(): Promise<void> {
    await this.gonder(this.isciler[0], { tur: 'tablolar' });
  }

  async calistir(komut: UzakKomut): Promise<UzakSonuc> {
    if (this.kapaniyor) throw new DepoUlasilamaz('the server is closing');
    let en = this.isciler[0];
    for (const i of this.isciler) if (i.bekleyen.size < en.bekleyen.size) en = i;
    // The worker keeps the call's deadline; this one only guards against a worker that is stuck.
    return this.gonder<UzakSonuc>(en, { tur: 'calistir', komut }, (this.ayarlar.sureSiniri ?? ZAMAN_SINIRI) + 1000);
  }

  eskileriSil(saniye: number): Promise<number> {
    return this.gonder<number>(this.isciler[0], { tur: 'eskileriSil', saniye });
  }

  kopyaBaytlari(): Promise<number> {
    return this.gonder<number>(this.isciler[0], { tur: 'kopyaBaytlari' });
  }

  eskiKurulumlariSil(saniye: number): Promise<number> {
    return this.gonder<number>(this.isciler[0], { tur: 'eskiKurulumlariSil', saniye });
  }

  /** Every worker reaches MySQL within `sure` ms. */
  async yokla(sure: number): Promise<void> {
    await Promise.all(this.isciler.map((i) => this.gonder(i, { tur: 'yokla', sure }, sure)));
  }

  kurulumSayisi(): Promise<number> {
    return this.gonder<number>(this.isciler[0], { tur: 'kurulumSayisi' });
  }

  async kapat(): Promise<void> {
    this.kapaniyor = true;
    await Promise.all(
      this.isciler.map(async (i) => {
        // a worker whose MySQL is gone may never answer: it is stopped all the same
        await this.gonder(i, { tur: 'kapat' }, 2000).catch(() => undefined);
        await i.w.terminate();
      }),
    );
  }
}
