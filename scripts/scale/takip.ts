/**
 * Pages in play and the phones that follow them, as the app does it. A host
 * uploads its page (answered with the copy's id and write key) and then saves
 * every change (a hand added, corrected or deleted, at last the page
 * completed) as the next revision of the copy, through the proxy; a revision
 * that got no answer is sent again with the same document, and a conflict that
 * names the revision just sent says it was stored. Each follower holds one
 * event stream through the proxy, from an address of its own, takes every
 * document newer than the one it has, and after a drop reconnects naming the
 * last revision it has (Last-Event-ID), as EventSource does.
 *
 * Every document a follower takes is checked against the host's own record of
 * that revision, so that one taken twice, out of order or altered shows; at
 * the end each follower must hold its host's last stored page.
 */
import { isDeepStrictEqual } from 'node:util';
import { request, type ClientRequest } from 'node:http';
import { sifrecozMetin, sifreleMetin } from '../../src/class/arac';
import { belgeMetni, belgeOku, belgeYap } from '../../src/kurallar/belge';
import type { Satir } from '../../ortak/sablon';
import { Rastgele } from '../../test/guven/rastgele';
import { bekle } from './cocuk';
import { cagir, type Hedef, type Yanit } from './istemci';
import { ozet, Sayac } from './yuk';

export interface TakipOrtami {
  /** the proxy in front of the processes */
  vekil: Hedef;
  /** true while a part is down (and for a short while after it is back) */
  kesintide: () => boolean;
  metinAnahtari: string;
  /** the part of the run now, for the wake-up times */
  evre: () => string;
}

/** A page's players and hands as the host phone keeps them. */
class Masa {
  readonly sayfa: Satir;
  readonly skorlar: Satir[] = [];
  private readonly oyuncu: number;
  private siradaki = 1000;

  constructor(
    private readonly r: Rastgele,
    id: number,
  ) {
    this.oyuncu = r.arada(2, 6);
    const adlar = ['Ayşe', 'Mehmet', 'Çağla', 'İsmail', 'Gül', 'Oğuz', 'Şule', 'Ümit'].slice(0, this.oyuncu);
    this.sayfa = {
      id,
      names: `[${adlar.join(', ')}]`,
      esli: this.oyuncu % 2 === 0 ? r.sec(['true', 'false']) : 'false',
      tarih: String(1_760_000_000_000_000 + r.tam(1e12)),
      odaname: `Masa ${id} – canlı`,
      essay: '2',
      skordurum: r.sec(['enyuksek', 'endusuk']),
      resim: null,
      aktif: '1',
      sabitpuan: r.sec([null, 'true']),
    };
    this.el();
  }

  private el(): void {
    for (let k = 0; k < this.oyuncu; k++)
      this.skorlar.push({
        id: this.siradaki++,
        odaid: String(this.sayfa.id),
        userid: String(k),
        puan: String(this.r.arada(-300, 300)),
        tur: this.r.sec(['puan', 'puan', 'puan', 'ceza']),
      });
  }

  /** One change at the table: a hand added (most often), an entry corrected, or the last hand deleted. */
  degistir(): void {
    const z = this.r.sayi();
    if (z < 0.65 || this.skorlar.length === 0) this.el();
    else if (z < 0.85) this.r.sec(this.skorlar).puan = String(this.r.arada(-300, 300));
    else this.skorlar.splice(-this.oyuncu);
  }

  tamamla(): void {
    this.sayfa.aktif = '0';
  }

  metin(): string {
    return belgeMetni(belgeYap(this.sayfa, this.skorlar));
  }
}

/** A host phone: its page's copy and what it sent and was told stored, revision by revision. */
export class Ev {
  id = 0;
  private anahtar = '';
  /** the process that took the upload */
  surec = '';
  /** the last revision the server said it stored */
  surum = -1;
  /** the enciphered document of that revision, as sent */
  sonData = '';
  sonMetin = '';
  /** a digest of the text of every revision sent (one text per revision, sent again as it was) */
  readonly ozetler = new Map<number, string>();
  /** when each revision was first sent (performance.now()) */
  readonly gonderim = new Map<number, number>();
  /** the process that answered 200 for each revision */
  readonly kaydeden = new Map<number, string>();
  readonly takipciler: Takipci[] = [];
  private masa?: Masa;
  /** revisions stored whose answer was lost: the next conflict named them */
  kayipCevap = 0;
  /** the host could not save a revision in time and stopped */
  koptu = false;

  constructor(
    readonly yerel: string,
    private readonly r: Rastgele,
    private readonly o: TakipOrtami,
    private readonly sayac: Sayac,
  ) {}

  /** The upload; false when it was not answered with an id and a write key. */
  async yukle(): Promise<boolean> {
    const masa = new Masa(this.r, this.r.arada(1, 500));
    const metin = masa.metin();
    const data = sifreleMetin(metin, this.o.metinAnahtari);
    for (let deneme = 0; deneme < 5; deneme++) {
      const y = await cagir(this.o.vekil, { islem: 'add', table: 'odalar', row: { data } }, this.yerel);
      if (y.durum === 200 && typeof y.govde?.id === 'number' && typeof y.govde.anahtar === 'string') {
        this.id = y.govde.id;
        this.anahtar = y.govde.anahtar;
        this.surec = y.surec ?? '?';
        this.masa = masa;
        this.kaydedildi(0, metin, data);
        this.ozetler.set(0, ozet(metin));
        return true;
      }
      await bekle(500);
    }
    return false;
  }

  private kaydedildi(surum: number, metin: string, data: string): void {
    this.surum = surum;
    this.sonMetin = metin;
    this.sonData = data;
  }

  /** Saves changes every `en`..`cok` ms until `devam` says no; the last revision completes the page. */
  async oyna(devam: () => boolean, en: number, cok: number): Promise<void> {
    const masa = this.masa!;
    while (devam() && !this.koptu) {
      masa.degistir();
      await this.kaydet(masa.metin());
      await bekle(this.r.arada(en, cok));
    }
    if (this.koptu) return;
    masa.tamamla();
    await this.kaydet(masa.metin());
  }

  /** Revision `surum + 1` until the server stores it (a minute at most). */
  private async kaydet(metin: string): Promise<void> {
    const surum = this.surum + 1;
    const data = sifreleMetin(metin, this.o.metinAnahtari);
    this.ozetler.set(surum, ozet(metin));
    this.gonderim.set(surum, performance.now());
    const son = Date.now() + 60_000;
    while (Date.now() < son) {
      const kesinti = this.o.kesintide();
      let y: Yanit = await cagir(
        this.o.vekil,
        { islem: 'degistir', id: this.id, govde: { data, surum, anahtar: this.anahtar } },
        this.yerel,
      );
      // stored, and the answer lost (the proxy sent the call again, or the host did): the conflict names it
      if (y.durum === 409 && y.govde?.surum === surum) {
        this.kayipCevap++;
        console.error(`lost answer: page ${this.id} revision ${surum} in ${this.o.evre()}`);
        y = { ...y, durum: 200, govde: { surum } };
      }
      if (this.sayac.say(y, kesinti || this.o.kesintide(), `revision ${surum} of ${this.id}`)) {
        const dogru = y.govde?.surum === surum;
        this.sayac.icerik(dogru, `revision ${surum} of ${this.id}`, `answered ${JSON.stringify(y.govde)}`);
        if (!dogru) break;
        if (y.surec) this.kaydeden.set(surum, y.surec);
        this.kaydedildi(surum, metin, data);
        return;
      }
      await bekle(y.durum === 429 ? 1000 : 300);
    }
    this.koptu = true;
  }
}

/** A follower phone: one event stream through the proxy, reopened after every drop. */
export class Takipci {
  /** the revision it has, and its text */
  son = -1;
  metin = '';
  /** the process of the stream open now, and of every stream it had */
  surec = '';
  readonly surecler: string[] = [];
  baglanti = 0;
  /** streams that ended or failed while it was following */
  kopma = 0;
  /** reconnects whose first document brought revisions saved while it was away, and how many */
  yakalama = 0;
  yakalananSurum = 0;
  /** documents taken */
  alinan = 0;
  /** refusals (HTTP status) of a stream, each opened again later */
  readonly retler = new Map<number, number>();
  readonly hatalar: string[] = [];
  private istek?: ClientRequest;
  private zaman?: NodeJS.Timeout;
  private durdu = false;
  private koptuAn?: number;
  /** when the stream open now was answered */
  private acilis = 0;

  constructor(
    readonly ev: Ev,
    readonly yerel: string,
    private readonly o: TakipOrtami,
    private readonly bildir: (t: Takipci, olay: 'gecikme' | 'yakalama', ms: number, capraz?: boolean) => void,
  ) {}

  private hata(metin: string): void {
    if (this.hatalar.length < 5) this.hatalar.push(`follower ${this.yerel} of ${this.ev.id}: ${metin}`);
  }

  /** Opens the stream; resolves once the first one is open (or refused). */
  baslat(): Promise<void> {
    return new Promise((ok) => this.ac(ok));
  }

  private sonra(ms: number): void {
    if (this.durdu) return;
    this.zaman = setTimeout(() => this.ac(), ms);
  }

  private ac(acildi?: () => void): void {
    if (this.durdu) return acildi?.();
    this.baglanti++;
    let bitti = false;
    // EventSource: after a dropped stream it waits the server's `retry:`; a refusal closes it, and the app opens it again 5 s later
    let bekleme = 2000;
    const kapandi = (ms: number) => {
      if (bitti) return;
      bitti = true;
      acildi?.();
      clearTimeout(izle);
      if (this.durdu) return;
      this.kopma++;
      this.koptuAn ??= performance.now();
      this.sonra(ms);
    };
    // a stream that shows no byte for 30 s (heartbeats come every 10 s) is taken for dead
    let izle: NodeJS.Timeout = setTimeout(() => r.destroy(), 30_000);
    const r = request(
      {
        host: '127.0.0.1',
        port: this.o.vekil.port,
        path: `/api/kopyalar/${this.ev.id}/olaylar`,
        localAddress: this.yerel,
        agent: false,
        headers: { Accept: 'text/event-stream', ...(this.son >= 0 ? { 'Last-Event-ID': String(this.son) } : {}) },
      },
      (res) => {
        if (res.statusCode !== 200) {
          this.retler.set(res.statusCode ?? 0, (this.retler.get(res.statusCode ?? 0) ?? 0) + 1);
          if (res.statusCode !== 503 && res.statusCode !== 429) this.hata(`stream refused with ${res.statusCode}`);
          res.resume();
          res.on('end', () => kapandi(5000));
          res.on('error', () => kapandi(5000));
          return;
        }
        const surec = res.headers['x-kelvaro-process'];
        this.surec = typeof surec === 'string' ? surec : '?';
        this.surecler.push(this.surec);
        this.acilis = performance.now();
        acildi?.();
        let ilk = true;
        let tampon = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => {
          clearTimeout(izle);
          izle = setTimeout(() => r.destroy(), 30_000);
          tampon += d;
          let i: number;
          while ((i = tampon.indexOf('\n\n')) >= 0) {
            const blok = tampon.slice(0, i);
            tampon = tampon.slice(i + 2);
            let ad = 'message';
            let veri = '';
            let kimlik: string | undefined;
            for (const satir of blok.split('\n')) {
              if (satir.startsWith('retry: ')) bekleme = Number(satir.slice(7)) || bekleme;
              else if (satir.startsWith('event: ')) ad = satir.slice(7);
              else if (satir.startsWith('data: ')) veri = satir.slice(6);
              else if (satir.startsWith('id: ')) kimlik = satir.slice(4);
            }
            if (ad === 'belge') {
              this.al(veri, kimlik, ilk);
              ilk = false;
            } else if (ad === 'yok') this.hata('told the copy is gone');
          }
        });
        res.on('end', () => kapandi(bekleme));
        res.on('error', () => kapandi(bekleme));
        res.on('close', () => kapandi(bekleme));
      },
    );
    this.istek = r;
    r.on('error', () => kapandi(bekleme));
    r.end();
  }

  /** One document: newer than the one it has, the host's own text of that revision. */
  private al(veri: string, kimlik: string | undefined, ilk: boolean): void {
    const simdi = performance.now();
    let b: { surum?: unknown; data?: unknown };
    try {
      b = JSON.parse(veri) as typeof b;
    } catch {
      return this.hata(`an event that is no JSON: ${veri.slice(0, 80)}`);
    }
    const surum = b.surum;
    if (typeof surum !== 'number' || typeof b.data !== 'string' || kimlik !== String(surum))
      return this.hata(`a malformed event (id ${kimlik}): ${veri.slice(0, 80)}`);
    if (surum <= this.son) return this.hata(`revision ${surum} sent again after ${this.son}`);
    let metin: string;
    try {
      metin = sifrecozMetin(b.data, this.o.metinAnahtari);
      belgeOku(metin);
    } catch (e) {
      return this.hata(`revision ${surum} does not read as a page: ${(e as Error).message}`);
    }
    const beklenen = this.ev.ozetler.get(surum);
    if (beklenen === undefined) return this.hata(`revision ${surum} was never sent by the host`);
    if (ozet(metin) !== beklenen) return this.hata(`revision ${surum} is not the text its host sent`);
    const gonderim = this.ev.gonderim.get(surum);
    if (ilk && this.koptuAn !== undefined && (gonderim === undefined || gonderim < this.acilis)) {
      // the reconnect's first document: what was saved while the stream was away
      this.yakalama++;
      this.yakalananSurum += surum - this.son;
      this.bildir(this, 'yakalama', simdi - this.koptuAn);
    } else if ((!ilk || this.koptuAn !== undefined) && gonderim !== undefined) {
      const kaydeden = this.ev.kaydeden.get(surum);
      this.bildir(this, 'gecikme', simdi - gonderim, kaydeden !== undefined && kaydeden !== this.surec);
    }
    if (ilk) this.koptuAn = undefined;
    this.son = surum;
    this.metin = metin;
    this.alinan++;
  }

  /** Whether it holds its host's last stored page, value for value. */
  get esit(): boolean {
    return (
      this.son === this.ev.surum &&
      this.metin === this.ev.sonMetin &&
      isDeepStrictEqual(belgeOku(this.metin), belgeOku(this.ev.sonMetin))
    );
  }

  kapat(): void {
    this.durdu = true;
    clearTimeout(this.zaman);
    this.istek?.destroy();
  }
}

/** The first document a new stream of the page `id` sends, through the proxy: the kept page. */
export function ilkBelge(
  vekil: Hedef,
  id: number,
  yerel: string,
): Promise<{ durum: number; surec?: string; surum?: number; data?: string }> {
  return new Promise((ok) => {
    const r = request(
      { host: '127.0.0.1', port: vekil.port, path: `/api/kopyalar/${id}/olaylar`, localAddress: yerel, agent: false },
      (res) => {
        const surec = typeof res.headers['x-kelvaro-process'] === 'string' ? res.headers['x-kelvaro-process'] : '';
        if (res.statusCode !== 200) {
          res.resume();
          return ok({ durum: res.statusCode ?? 0, surec });
        }
        let tampon = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => {
          tampon += d;
          const m = /event: belge\ndata: (.*)\n\n/.exec(tampon);
          if (!m) return;
          const b = JSON.parse(m[1]!) as { surum: number; data: string };
          r.destroy();
          ok({ durum: 200, surec, surum: b.surum, data: b.data });
        });
      },
    );
    r.setTimeout(10_000, () => r.destroy());
    r.on('error', (e) => ok({ durum: 0, surec: e.message }));
    r.end();
  });
}

/** The wake-up times of one part of the run. */
export interface Evre {
  gecikmeler: number[];
  /** documents taken live from a process other than the one that stored them */
  capraz: number;
}

/** Every hosted page and its followers. */
export class Takipler {
  readonly evler: Ev[] = [];
  readonly kayit: Sayac;
  readonly evreler = new Map<string, Evre>();
  readonly yakalamaSureleri: number[] = [];
  private oynuyor = false;
  private readonly oyunlar: Promise<void>[] = [];

  constructor(private readonly o: TakipOrtami) {
    this.kayit = new Sayac(
      "followed pages: the hosts' saves through the proxy",
      'each the next revision of its page (PUT): answered 200, or 409 naming the revision when the stored answer was lost; 429, or 503 while a part is down, sent again',
    );
  }

  get takipciler(): Takipci[] {
    return this.evler.flatMap((e) => e.takipciler);
  }

  private bildir = (_t: Takipci, olay: 'gecikme' | 'yakalama', ms: number, capraz?: boolean) => {
    if (olay === 'yakalama') return void this.yakalamaSureleri.push(ms);
    const ad = this.o.evre();
    let e = this.evreler.get(ad);
    if (!e) this.evreler.set(ad, (e = { gecikmeler: [], capraz: 0 }));
    e.gecikmeler.push(ms);
    if (capraz) e.capraz++;
  };

  /** `sayfa` hosts at 127.0.4.<n> upload their pages; `kac` followers each open a stream from 127.1.<n>.<k>. */
  async kur(sayfa: number, kac: number, tohum: number): Promise<number> {
    const evler = Array.from(
      { length: sayfa },
      (_, n) => new Ev(`127.0.4.${n + 1}`, new Rastgele(tohum + n), this.o, this.kayit),
    );
    const yuklenen = await Promise.all(evler.map((e) => e.yukle()));
    evler.forEach((e, n) => yuklenen[n] && this.evler.push(e));
    // one after another, so that the proxy's round robin puts the followers of a page on every process
    for (const [n, e] of this.evler.entries())
      for (let k = 0; k < kac; k++) await this.katil(e, `127.1.${n + 1}.${k + 1}`);
    return this.evler.length;
  }

  /** One more follower of `ev`, from `yerel`. */
  async katil(ev: Ev, yerel: string): Promise<Takipci> {
    const t = new Takipci(ev, yerel, this.o, this.bildir);
    ev.takipciler.push(t);
    await t.baslat();
    return t;
  }

  /** The hosts save a change every 0.5 to 1.5 s until `bitir`. */
  oyna(): void {
    this.oynuyor = true;
    for (const e of this.evler) this.oyunlar.push(e.oyna(() => this.oynuyor, 500, 1500));
  }

  /** The hosts complete their pages and stop. */
  async bitir(): Promise<void> {
    this.oynuyor = false;
    await Promise.all(this.oyunlar);
  }

  /** Waits until every follower holds its host's last revision, `sure` ms at most. */
  async yetis(sure: number): Promise<boolean> {
    const son = Date.now() + sure;
    for (;;) {
      if (this.takipciler.every((t) => t.son === t.ev.surum)) return true;
      if (Date.now() > son) return false;
      await bekle(100);
    }
  }

  kapat(): void {
    for (const t of this.takipciler) t.kapat();
  }
}
