/**
 * The backups screen's flows: "Yedekle" hands an enciphered copy of the
 * database to the share sheet; "Geri Yükle" and "Sıfırla" tell how they ended,
 * and a restore or a reset that is done restarts the app at "Tamam".
 */
import { useEffect } from 'react';
import { Yedek, type YedekSonucu } from '../islemler/yedek';
import { anahtarlar } from '../platform/ayarlar';
import { dialogAc, hataGoster } from '../platform/dialog';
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

export function useYedekler(): { yedekle(): Promise<void>; geriYukle(): Promise<void>; sifirla(): Promise<void> } {
  // The backup key is fetched ahead, so that the share sheet opens while the tap still counts as the user's.
  useEffect(() => void anahtarlar().catch(() => undefined), []);

  return {
    yedekle: () => new Yedek().yedekle().catch((e: unknown) => console.error('yedekle', e)),
    geriYukle: async () => sonucuGoster(await new Yedek().geriyukle()),
    sifirla: _info,
  };
}
