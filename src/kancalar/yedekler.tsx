/**
 * The backups screen's flows: "Yedekle" hands an enciphered copy of the
 * database to the share sheet and says where the file went; "Geri Yükle" first
 * asks, naming the pages it will replace; "Geri Yükle" and "Sıfırla" tell how
 * they ended, and a restore or a reset that is done restarts the app at "Tamam".
 */
import { useEffect, useState } from 'react';
import { sayfalariOku } from '../islemler/sayfa';
import { Yedek, type YedekSonucu } from '../islemler/yedek';
import { anahtarlar } from '../platform/ayarlar';
import { dialogAc, hataGoster, onay } from '../platform/dialog';
import { yenidenBaslat } from '../platform/yeniden';

/** Error dialog: "Tamam" or a tap outside only closes it. */
const info = (mesaj: string) => hataGoster(mesaj, { butonlar: [{ metin: 'Tamam', rol: 'tamam' }] });

/** Success dialog whose one button restarts the app; it does not close on a tap outside. */
async function infotamam(mesaj: string): Promise<void> {
  const tamam = await dialogAc<true>({
    tur: 'basari',
    baslik: mesaj,
    butonlar: [{ metin: 'Tamam', rol: 'tamam', deger: true }],
    disariKapatir: false,
  });
  if (tamam) yenidenBaslat();
}

/** Tells how a restore or a reset ended; a restore without a picked file tells nothing. */
async function sonucuGoster(sonuc: YedekSonucu | null): Promise<void> {
  if (sonuc === null) return;
  await (sonuc.tamam ? infotamam(sonuc.mesaj) : info(sonuc.mesaj));
}

/** The reset confirmation (`_info`): "Sıfırla" resets all data, "İptal" or a tap outside does nothing. */
async function _info(): Promise<void> {
  const evet = await dialogAc<true>({
    tur: 'yok',
    baslik: 'Uyarı',
    govde: <p className="yedek-uyari">Uygulama Sıfırlanacak, verilerinizi yedekleyin.</p>,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      { metin: 'Sıfırla', rol: 'tehlike', deger: true },
    ],
    disariKapatir: true,
  });
  if (evet) await sonucuGoster(await new Yedek().delete());
}

/** Whether the restore may go on: with pages on the phone, only once the user has agreed to lose them. */
async function geriYuklemeOnayi(): Promise<boolean> {
  let sayi: number;
  try {
    const [oynanan, biten] = await Promise.all([sayfalariOku('1'), sayfalariOku('0')]);
    sayi = oynanan.length + biten.length;
  } catch (e) {
    // the pages could not be counted: the question still comes, without the number
    console.error('geriyukle', e);
    sayi = -1;
  }
  if (sayi === 0) return true;
  return onay({
    baslik: 'Sayfalar değiştirilsin mi?',
    govde: (
      <p className="yedek-uyari">
        {sayi > 0
          ? `Bu telefondaki ${sayi} sayfa silinecek, yerine yedekteki sayfalar gelecek.`
          : 'Bu telefondaki sayfalar silinecek, yerine yedekteki sayfalar gelecek.'}
      </p>
    ),
    evet: 'Geri Yükle',
    tehlike: true,
  });
}

/** Where the last backup went, as the screen says it. */
export type YedekBilgisi = string | undefined;

export function useYedekler(): {
  bilgi: YedekBilgisi;
  yedekle(): Promise<void>;
  geriYukle(): Promise<void>;
  sifirla(): Promise<void>;
} {
  const [bilgi, setBilgi] = useState<YedekBilgisi>();
  // The backup key is fetched ahead, so that the share sheet opens while the tap still counts as the user's.
  useEffect(() => void anahtarlar().catch(() => undefined), []);

  const yedekle = async () => {
    setBilgi(undefined);
    try {
      const sonuc = await new Yedek().yedekle();
      if (sonuc?.nereye === 'paylasildi') setBilgi(`Yedek paylaşıldı: ${sonuc.ad}`);
      else if (sonuc?.nereye === 'indirildi') setBilgi(`Yedek indirildi: ${sonuc.ad}`);
    } catch (e) {
      console.error('yedekle', e);
      setBilgi('Yedek alınamadı');
    }
  };

  return {
    bilgi,
    yedekle,
    geriYukle: async () => {
      if (await geriYuklemeOnayi()) await sonucuGoster(await new Yedek().geriyukle());
    },
    sifirla: _info,
  };
}
