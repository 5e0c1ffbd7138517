/**
 * The score sheet's state and flows: the page, its entries as the hands table
 * shows them, the entry fields that outlive the entry dialog; "Puan Ekle" and
 * "Ceza Ekle" with their "Kaydet" (`eklepuan`, `puanekle`), the standings
 * (`skortablo`); a tap on an entry, to correct or delete it, and the undo of a
 * deletion are the flows of `useDuzeltme`. Each flow awaits its dialog and its
 * operation, then sets the state from what was committed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { OdaCS } from '../class/odacs';
import { girisleriKaydet } from '../islemler/giris';
import { girisleriOku, sayfaVeGirisler } from '../islemler/sayfa';
import { oncedenOkunan } from '../hiz/onceoku';
import { alanHatasi, kayitSatirlari, type TutarKurali } from '../kurallar/puan';
import { siralama } from '../kurallar/skor';
import { elTablosu, girisleriEkle, type Girisler } from '../kurallar/tablo';
import type { KutlamaKontrolu } from '../parcalar/kutlama';
import { puanGirisi } from '../parcalar/puangiris';
import { skorTablosu } from '../parcalar/skortablo';
import { hataGoster } from '../platform/dialog';
import { useDuzeltme, type GeriAlma } from './duzeltme';
import { bostaCalistir } from '../araver';
import { canliYayinla } from '../islemler/canli';
import { useCanliTakip, type CanliTakip } from './canlitakip';
import { GirisAlanlari } from './girisalanlari';

const BOS: Girisler = elTablosu([]);

/**
 * Checks the fields and stores them as one transaction: every entry of the
 * save, or none. Yields the hands table as committed, `tablo()` (the table
 * shown when the transaction ends) with the new entries (absent when there was
 * nothing to store), or false when the dialog must stay open: an empty field
 * in bulk entry, an amount too large, or a failure while storing.
 */
async function puanekle(
  page: OdaCS,
  alanlar: GirisAlanlari,
  ceza: boolean,
  tablo: () => Girisler,
): Promise<{ tablo?: Girisler } | false> {
  const kural: TutarKurali = { toplu: page.sabitpuan, ceza, enyuksek: page.skordurum };
  const degerler = alanlar.anlik();
  if (page.sabitpuan) {
    const bos = degerler.flatMap((d, i) => (d.trim() === '' ? [i] : []));
    alanlar.eksikIsaretle(bos);
    if (bos.length > 0) {
      // one message for all of them, naming whose field is empty; the fields show the same mark
      void hataGoster('Lütfen boş bırakmayın', {
        govde: `Boş: ${bos.map((i) => page.names[i]).join(', ')}`,
        sure: 3000,
      });
      return false;
    }
  }
  // The field shows why; nothing is stored.
  if (degerler.some((d) => alanHatasi(d, kural) !== null)) return false;
  try {
    const kayitlar = await girisleriKaydet(kayitSatirlari(page, degerler, kural));
    alanlar.sifirla();
    // Only this sheet writes its page's entries while it takes them, and every change it makes
    // installs the table as committed: the table shown with the new entries is the page as stored.
    return { tablo: kayitlar.length > 0 ? girisleriEkle(tablo(), page.names.length, kayitlar) : undefined };
  } catch (e) {
    console.error('puanekle', e);
    void hataGoster('Puanlar kaydedilemedi', { sure: 3000 });
    return false;
  }
}

export interface SabitSayfa {
  /** absent while loading, and for good when there is no such page */
  page: OdaCS | undefined;
  /** why there is no page once the read has ended: none with that id, or the read failed */
  yok: 'yok' | 'hata' | undefined;
  /** the hands table */
  tablo: Girisler;
  /** set by a save, so that the table's redraw after it shows the new hand */
  kayitSonrasi: { current: boolean };
  /** the celebration that plays while the standings are open */
  kutlama: { current: KutlamaKontrolu | null };
  /** "Puan Ekle" or "Ceza Ekle": the entry dialog, then the save */
  eklepuan(ceza: boolean): Promise<void>;
  /** a tap on the entry at row `j` of player `i`: "Düzenle" for it, or "Sil" for its hand in bulk entry, the entry alone in single entry */
  dokun(i: number, j: number): Promise<void>;
  /** "Geri Al" after a deletion */
  geriAlma: GeriAlma;
  /** the standings dialog, with the celebration while it is open */
  skortablo(): Promise<void>;
  /** whether the page follows another phone's, and "Takibi Bırak" */
  canli: CanliTakip;
}

/** Loads the page `id` (the newest page without one) and its entries, and runs the sheet's flows. */
export function useSabitSayfa(id: number | undefined): SabitSayfa {
  const [page, setPage] = useState<OdaCS>();
  const [tablo, setTablo] = useState<Girisler>(BOS);
  const [yok, setYok] = useState<'yok' | 'hata'>();
  // points and penalties have fields of their own, so that neither dialog shows the other's leftovers
  const alanlar = useRef<Record<'puan' | 'ceza', GirisAlanlari> | null>(null);
  const kayitSonrasi = useRef(false);
  const kutlama = useRef<KutlamaKontrolu>(null);
  const yenilemeNo = useRef(0);
  // the latest state, for the flows, which stay the same across redraws
  const son = useRef({ page, tablo });
  son.current = { page, tablo };

  /** Installs a table; a later refresh wins over one that started before it. */
  const koy = useCallback(async (tablo: Girisler | Promise<Girisler>) => {
    const no = ++yenilemeNo.current;
    const yeni = await tablo;
    if (no !== yenilemeNo.current) return;
    // drawn in the task that brought the rows, before the next frame, rather than in a later task
    flushSync(() => setTablo(yeni));
    // every change of the sheet reaches the phones that follow the page (the newest page, opened
    // without an id, too); its reads and its sending wait until the frame that shows the change is drawn
    const p = son.current.page;
    if (p) bostaCalistir(() => void canliYayinla(String(p.id)), 500);
  }, []);
  const yenilepuan = useCallback(
    (p: OdaCS) => koy(girisleriOku(p).then(elTablosu)).catch((e: unknown) => console.error('yenile', e)),
    [koy],
  );

  // Without a matching row the screen says so. The page and its entries are drawn together.
  useEffect(() => {
    let acik = true;
    const no = ++yenilemeNo.current;
    setYok(undefined);
    (async () => {
      const { page: p, girisler } = await (oncedenOkunan(id) ?? sayfaVeGirisler(id));
      if (!acik) return;
      if (!p) return setYok('yok');
      alanlar.current = {
        puan: new GirisAlanlari(p.names.length, p.sabitpuan),
        ceza: new GirisAlanlari(p.names.length, p.sabitpuan),
      };
      const ilk = no === yenilemeNo.current ? elTablosu(girisler) : undefined;
      flushSync(() => {
        setPage(p);
        if (ilk) setTablo(ilk);
      });
    })().catch((e: unknown) => {
      console.error('init', e);
      if (acik) setYok('hata');
    });
    return () => {
      acik = false;
    };
  }, [id]);

  const { dokun, geriAlma, bitir } = useDuzeltme(son, koy, yenilepuan);

  const eklepuan = useCallback(
    async (ceza: boolean) => {
      const p = son.current.page;
      const a = alanlar.current?.[ceza ? 'ceza' : 'puan'];
      if (!p || !a) return;
      const sonuc = await puanGirisi(p, a, ceza, () => puanekle(p, a, ceza, () => son.current.tablo));
      if (!sonuc) return;
      // a new entry ends the chance to undo a deletion
      if (sonuc.tablo) bitir();
      kayitSonrasi.current = true;
      await (sonuc.tablo ? koy(sonuc.tablo) : yenilepuan(p));
    },
    [bitir, koy, yenilepuan],
  );

  const skortablo = useCallback(async () => {
    const { page: p, tablo } = son.current;
    if (!p) return;
    const s = siralama(p, tablo.playerEntries);
    // no side to list: nothing to show
    if (s.satirlar.length === 0) return;
    kutlama.current?.oynat();
    await skorTablosu(p, tablo.playerEntries, s);
    kutlama.current?.durdur();
  }, []);

  const canli = useCanliTakip(id, () => son.current.page && void yenilepuan(son.current.page));

  return { page, yok, tablo, kayitSonrasi, kutlama, eklepuan, dokun, geriAlma, skortablo, canli };
}
