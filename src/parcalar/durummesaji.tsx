/**
 * What a screen shows where a wait has ended without its result: what
 * happened, what to do, and the buttons that lead on (try again, go home).
 */
import './durummesaji.css';

export interface DurumButonu {
  metin: string;
  tikla(): void;
}

export function DurumMesaji({ baslik, alt, butonlar }: { baslik: string; alt?: string; butonlar: DurumButonu[] }) {
  return (
    <div className="durum-mesaji" role="status">
      <p className="durum-baslik">{baslik}</p>
      {alt !== undefined && <p className="durum-alt">{alt}</p>}
      <div className="durum-butonlar">
        {butonlar.map((b) => (
          <button key={b.metin} type="button" className="durum-buton" onClick={b.tikla}>
            {b.metin}
          </button>
        ))}
      </div>
    </div>
  );
}
