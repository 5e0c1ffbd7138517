import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { farkMetni, type Siralama } from '../kurallar/skor';
import { seyir, type Seyir } from '../kurallar/seyir';
import { sonucMetni } from '../kurallar/sonucmetni';
import { dialogAc } from '../platform/dialog';
import { sonucPaylas } from '../platform/sonucpaylas';
import { SeyirGrafigi } from './seyirgrafigi';
import { sonucResmi } from './sonucresmi';
import './skortablo.css';

function SkorIcerik({ s, sy }: { s: Siralama; sy: Seyir }) {
  return (
    <div className="skor">
      <div className="skor-baslik">Skor Tablosu</div>
      <hr className="skor-cizgi" />
      <ul className="skor-liste">
        {s.satirlar.map((r, i) => (
          <li key={i} className="skor-satir">
            <span className="skor-ad">{r.ad}</span>
            <span className="skor-puan">{r.puan.toString()}</span>
          </li>
        ))}
      </ul>
      {s.fark !== 0n && (
        <div className="skor-satir skor-fark">
          <span className="skor-ad">Fark</span>
          <span className="skor-puan">{farkMetni(s.fark)}</span>
        </div>
      )}
      <SeyirGrafigi seyir={sy} />
    </div>
  );
}

/** Hands the picture of the standings and the chart, with the result's text, to the share sheet. */
async function paylas(page: OdaCS, s: Siralama, sy: Seyir): Promise<void> {
  try {
    await sonucPaylas(await sonucResmi(page, s, sy), sonucMetni(page, s));
  } catch (e) {
    // A share that cannot start leaves the standings open as they were.
    console.error(e);
  }
}

/**
 * Shows the standings dialog, with the game's course under the list; resolves
 * when it closes, however it closes (button, tap outside, back action).
 */
export async function skorTablosu(page: OdaCS, entries: PaunCS[][], s: Siralama): Promise<void> {
  const sy = seyir(page, entries);
  await dialogAc({
    tur: 'yok',
    ad: 'Skor Tablosu',
    govde: <SkorIcerik s={s} sy={sy} />,
    butonlar: [
      {
        metin: 'Paylaş',
        rol: 'iptal',
        // the standings stay open while the share sheet is in front
        eylem: () => {
          void paylas(page, s, sy);
          return false;
        },
      },
      { metin: 'Kapat' },
    ],
    disariKapatir: true,
  });
}
