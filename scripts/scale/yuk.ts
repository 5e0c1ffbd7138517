/**
 * Phones under load, as the app uses the remote API: a page copy (upload, then
 * the QR screen's reuse test), the other phone's download of the same id
 * through another server process, and now and then an installation record.
 * Every answer is counted by what it was and judged: 200 with the right
 * content, 429 (a limit), 503 only while a part is down, nothing else.
 */
import { createHash } from 'node:crypto';
import { sifrecozMetin, sifreleMetin } from '../../src/class/arac';
import { belgeMetni, belgeOku, belgeYap, onlineIdAl, qrAcikMetin } from '../../src/kurallar/belge';
import type { Satir } from '../../ortak/sablon';
import { Rastgele } from '../../test/guven/rastgele';
import { bekle } from './cocuk';
import { cagir, type Hedef, type Yanit } from './istemci';

export const ozet = (s: string) => createHash('sha256').update(s).digest('hex');

/** An acknowledged upload: the id the server answered and what was sent. */
export interface Onayli {
  id: number;
  ozet: string;
  /** the process that acknowledged it */
  surec: string;
  /** the order in which the acknowledgements came */
  sira: number;
}

/** What the answers of one kind of call were. */
export class Sayac {
  denenen = 0;
  tamam = 0;
  sinir = 0;
  /** 503 while a part was down */
  bekle503 = 0;
  readonly hatalar: string[] = [];
  hataSayisi = 0;
  readonly sureler: number[] = [];

  constructor(
    readonly ne: string,
    readonly nasil: string,
  ) {}

  hata(metin: string): void {
    this.hataSayisi++;
    if (this.hatalar.length < 5) this.hatalar.push(metin);
  }

  /** Judges one answer; true when it is a 200 whose content the caller may check next. */
  say(y: Yanit, kesintide: boolean, ad: string): boolean {
    this.denenen++;
    this.sureler.push(y.ms);
    if (y.durum === 200) return true;
    if (y.durum === 429) this.sinir++;
    else if (y.durum === 503 && kesintide) this.bekle503++;
    else
      this.hata(
        `${ad}: ${y.durum === 0 ? `no answer (${y.hata})` : `${y.durum} ${JSON.stringify(y.govde)?.slice(0, 160)}`}${kesintide ? ' (while a part was down)' : ''}`,
      );
    return false;
  }

  /** A 200 whose content was right, or not. */
  icerik(dogru: boolean, ad: string, neden: string): void {
    if (dogru) this.tamam++;
    else this.hata(`${ad}: ${neden}`);
  }
}

export interface YukOrtami {
  /** the proxy in front of the processes */
  vekil: Hedef;
  /** the processes, each reached directly */
  surecler: Hedef[];
  /** the processes up now, by name */
  acik: () => Set<string>;
  /** true while a part is down (and for a short while after it is back) */
  kesintide: () => boolean;
  metinAnahtari: string;
  onaylilar: Onayli[];
}

/** A page as a phone would send it: players, a few hands of entries. */
export function belgeUret(r: Rastgele): string {
  const n = r.arada(2, 6);
  const adlar = ['Ayşe', 'Mehmet', 'Çağla', 'İsmail', 'Gül', 'Oğuz', 'Şule', 'Ümit'].slice(0, n);
  const id = r.arada(1, 500);
  const sayfa: Satir = {
    id,
    names: `[${adlar.join(', ')}]`,
    esli: n % 2 === 0 ? r.sec(['true', 'false']) : 'false',
    tarih: String(1_760_000_000_000_000 + r.tam(1e12)),
    odaname: `Masa ${r.arada(1, 99)} – akşam`,
    essay: '2',
    skordurum: r.sec(['enyuksek', 'endusuk']),
    resim: null,
    aktif: '1',
    sabitpuan: r.sec([null, 'true']),
  };
  const skorlar = Array.from({ length: n * r.arada(0, 40) }, (_, k) => ({
    id: 1000 + k,
    odaid: String(id),
    userid: String(k % n),
    puan: String(r.arada(-300, 300)),
    tur: r.sec(['puan', 'puan', 'puan', 'ceza']),
  }));
  return belgeMetni(belgeYap(sayfa, skorlar));
}

export class Yuk {
  readonly yukleme: Sayac;
  readonly yeniden: Sayac;
  readonly indirme: Sayac;
  readonly kayit: Sayac;
  private durdu = false;
  private readonly isler: Promise<void>[] = [];

  constructor(
    private readonly o: YukOrtami,
    evre: string,
  ) {
    this.yukleme = new Sayac(
      `${evre}: page uploads through the proxy`,
      'answered 200 with a new id, 429 or, while a part is down, 503',
    );
    this.yeniden = new Sayac(
      `${evre}: the QR screen's reuse test of each new id`,
      "SELECT id through the proxy finds the row; the QR payload made from the id it answers is the one made from the upload's id",
    );
    this.indirme = new Sayac(
      `${evre}: downloads through another process`,
      "the scan screen's SELECT * through a process other than the one that took the upload: the same text, which deciphers and reads as a page",
    );
    this.kayit = new Sayac(
      `${evre}: installation records (insert, then update)`,
      'answered 200 (429 or, while a part is down, 503)',
    );
  }

  /** Starts `telefonlar` phones, each from its own address 127.0.<ag>.<n>. */
  baslat(telefonlar: number, ag: number, tohum: number): void {
    for (let k = 0; k < telefonlar; k++) this.isler.push(this.telefon(`127.0.${ag}.${k + 1}`, new Rastgele(tohum + k)));
  }

  async bitir(): Promise<void> {
    this.durdu = true;
    await Promise.all(this.isler);
  }

  /** The id of the QR payload for `id`, enciphered and read back as the scan screen reads it. */
  private qr(id: number | string): string {
    return sifreleMetin(qrAcikMetin(id), this.o.metinAnahtari);
  }

  private async telefon(yerel: string, r: Rastgele): Promise<void> {
    const o = this.o;
    const appid = `olcek${yerel.replace(/\./g, '')}x${r.tam(1e6)}`;
    let kayitli = false;
    while (!this.durdu) {
      const metin = belgeUret(r);
      const data = sifreleMetin(metin, o.metinAnahtari);
      const kesinti = o.kesintide();
      const y = await cagir(o.vekil, { islem: 'add', table: 'odalar', row: { data } }, yerel);
      if (this.yukleme.say(y, kesinti || o.kesintide(), 'upload')) {
        const id = y.govde?.id;
        this.yukleme.icerik(
          typeof id === 'number' && Number.isSafeInteger(id) && id > 0,
          'upload',
          `answered ${JSON.stringify(y.govde)}`,
        );
        if (typeof id === 'number') {
          o.onaylilar.push({ id, ozet: ozet(data), surec: y.surec ?? '?', sira: o.onaylilar.length });
          await this.yenidenKullan(id, yerel);
          await this.indir(id, data, metin, y.surec, yerel);
        }
      }
      if (r.olasilik(0.2)) await this.kaydet(appid, kayitli, yerel).then((ok) => (kayitli ||= ok));
      await bekle(100 + r.tam(200));
    }
  }

  private async yenidenKullan(id: number, yerel: string): Promise<void> {
    const o = this.o;
    // the link row keeps the id as text; the screen asks for that text
    const kesinti = o.kesintide();
    const y = await cagir(o.vekil, { islem: 'get', where: { id: String(id) }, data: ['id'] }, yerel);
    if (!this.yeniden.say(y, kesinti || o.kesintide(), `reuse test of ${id}`)) return;
    const satirlar = y.govde?.satirlar as { id?: unknown }[] | undefined;
    const bulunan = satirlar?.[0]?.id;
    const ayni =
      satirlar?.length === 1 &&
      (typeof bulunan === 'number' || typeof bulunan === 'string') &&
      this.qr(String(bulunan)) === this.qr(id);
    this.yeniden.icerik(
      ayni,
      `reuse test of ${id}`,
      `answered ${JSON.stringify(satirlar)?.slice(0, 120)} through ${y.surec}`,
    );
  }

  private async indir(
    id: number,
    data: string,
    metin: string,
    yukleyen: string | undefined,
    yerel: string,
  ): Promise<void> {
    const o = this.o;
    const acik = o.acik();
    const digerleri = o.surecler.filter((s) => s.ad !== yukleyen && acik.has(s.ad));
    if (digerleri.length === 0) return;
    const hedef = digerleri[id % digerleri.length]!;
    // the other phone reads the id out of the QR payload
    const okunan = onlineIdAl(sifrecozMetin(this.qr(id), o.metinAnahtari));
    const kesinti = o.kesintide();
    const y = await cagir(hedef, { islem: 'get', where: { id: okunan } }, yerel);
    if (!this.indirme.say(y, kesinti || o.kesintide(), `download of ${id} through ${hedef.ad}`)) return;
    const satirlar = y.govde?.satirlar as { id?: unknown; data?: unknown }[] | undefined;
    let dogru = satirlar?.length === 1 && satirlar[0]!.id === id && satirlar[0]!.data === data;
    if (dogru) {
      try {
        const json = sifrecozMetin(satirlar![0]!.data as string, o.metinAnahtari);
        belgeOku(json);
        dogru = json === metin;
      } catch {
        dogru = false;
      }
    }
    this.indirme.icerik(
      dogru,
      `download of ${id} through ${hedef.ad} (uploaded through ${yukleyen})`,
      `answered ${JSON.stringify(satirlar)?.slice(0, 120)}`,
    );
  }

  /** The start-up's installation record: the insert once, then updates. */
  private async kaydet(appid: string, kayitli: boolean, yerel: string): Promise<boolean> {
    const o = this.o;
    const simdi = new Date().toISOString().replace('T', ' ').replace('Z', '');
    const govde = kayitli
      ? { islem: 'update', set: { gunceltarih: simdi, surum: 2 }, where: { appid } }
      : {
          islem: 'add',
          table: 'girisid',
          row: { appid, gunceltarih: simdi, ilkgiristarih: simdi, platform: 'Android', surum: 2 },
        };
    const kesinti = o.kesintide();
    const y = await cagir(o.vekil, govde, yerel);
    if (!this.kayit.say(y, kesinti || o.kesintide(), kayitli ? 'record update' : 'record insert')) return false;
    this.kayit.icerik(
      kayitli ? y.govde?.tamam === true : typeof y.govde?.id === 'number',
      'record',
      `answered ${JSON.stringify(y.govde)}`,
    );
    return true;
  }
}
