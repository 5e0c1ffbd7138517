import { dialogAc } from '../platform/dialog';
import { farkMetni, type Siralama } from '../kurallar/skor';
import './skortablo.css';

function SkorIcerik({ s }: { s: Siralama }) {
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
    </div>
  );
}

/** Shows the standings dialog; resolves when it closes, however it closes (button, tap outside, back action). */
export async function skorTablosu(s: Siralama): Promise<void> {
  await dialogAc({
    tur: 'yok',
    ad: 'Skor Tablosu',
    govde: <SkorIcerik s={s} />,
    butonlar: [{ metin: 'Kapat' }],
    disariKapatir: true,
  });
}
