/**
 * The body of a MySQL worker thread: a MysqlDepo of its own that runs the
 * statements the main thread sends it. See depo-isci.ts.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { MysqlAyarlari } from './ayarlar';
import type { UzakKomut } from './cagri';
import { DepoUlasilamaz } from './depo';
import { MysqlDepo } from './depo-mysql';

export type Istek =
  | { tur: 'calistir'; komut: UzakKomut }
  | { tur: 'tablolar' }
  | { tur: 'eskileriSil'; saniye: number }
  | { tur: 'kopyaBaytlari' }
  | { tur: 'eskiKurulumlariSil'; saniye: number }
  | { tur: 'kurulumSayisi' }
  | { tur: 'yokla'; sure: number }
  | { tur: 'kapat' };
/**
 * `n` comes back unchanged in the answer: requests are not awaited one after another, so a quick
 * one may be answered before an earlier slow one.
 */
export type IsciIstegi = Istek & { n: number };
/**
 * A `bildir` message has no `n`, as it answers no request.
 */
export type IsciYaniti =
  | { n: number; sonuc: unknown }
  | { n: number; hata: { ulasilamaz: boolean; mesaj: string; kod?: string } }
  | { bildir: string };

function isiYap(depo: MysqlDepo, m: Istek): Promise<unknown> {
  switch (m.tur) {
    case 'calistir':
      return depo.calistir(m.komut);
    case 'tablolar':
      return depo.tablolar();
    case 'eskileriSil':
      return depo.eskileriSil(m.saniye);
    case 'kopyaBaytlari':
      return depo.kopyaBaytlari();
    case 'eskiKurulumlariSil':
      return depo.eskiKurulumlariSil(m.saniye);
    case 'kurulumSayisi':
      return depo.kurulumSayisi();
    case 'yokla':
      return depo.yokla(m.sure);
    // By the type only `kapat` gets here; a kind added to `Istek` without its own case would land
    // here too and close the store.
    default:
      return depo.kapat();
  }
}

/**
 * Null outside a worker thread, so importing this module on the main thread creates no
 * `MysqlDepo`.
 */
const port = parentPort;
if (port) {
  const ayarlar = (workerData as { ayarlar: MysqlAyarlari }).ayarlar;
  const depo = new MysqlDepo(ayarlar, (m) => port.postMessage({ bildir: m } satisfies IsciYaniti));
  port.on('message', (m: IsciIstegi) => {
    const is = isiYap(depo, m);
    is.then(
      (sonuc) => port.postMessage({ n: m.n, sonuc: sonuc ?? null } satisfies IsciYaniti),
      (e: unknown) => {
        const h = e as { message?: string; kod?: string };
        // Posting a message to another thread does not keep an error's class, so `DepoUlasilamaz`
        // is tested here and crosses as a flag.
        port.postMessage({
          n: m.n,
          hata: { ulasilamaz: e instanceof DepoUlasilamaz, mesaj: h.message ?? String(e), kod: h.kod },
        } satisfies IsciYaniti);
      },
    );
  });
}
