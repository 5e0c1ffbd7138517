/**
 * The QR code screen's state: the text of the code that leads to the page's
 * copy, once the page is uploaded; or why it could not be, with a way to try
 * again. Every server call of the upload is bounded in time, so the wait ends.
 */
import { useCallback, useEffect, useState } from 'react';
import { qrHazirla, SayfaYokHatasi, UzakHatasi } from '../islemler/kopya';

/** Why there is no code: no connection, the server refused, the page is not here, anything else. */
export type QrArizasi = 'baglanti' | 'sunucu' | 'yok' | 'bozuk';

export interface QrMetni {
  /** the code's text; empty while it is being prepared or after a failure */
  metin: string;
  ariza: QrArizasi | undefined;
  /** prepares the code again after a failure */
  yeniden(): void;
}

export function useQrMetni(id: string): QrMetni {
  const [metin, setMetin] = useState('');
  const [ariza, setAriza] = useState<QrArizasi>();
  const [deneme, setDeneme] = useState(0);
  useEffect(() => {
    let acik = true;
    setAriza(undefined);
    qrHazirla(id).then(
      (m) => acik && setMetin(m),
      (e: unknown) => {
        console.warn('QR code screen:', e);
        if (!acik) return;
        if (e instanceof UzakHatasi) setAriza(e.tur);
        else if (e instanceof SayfaYokHatasi) setAriza('yok');
        else setAriza(navigator.onLine ? 'bozuk' : 'baglanti');
      },
    );
    return () => {
      acik = false;
    };
  }, [id, deneme]);
  const yeniden = useCallback(() => setDeneme((d) => d + 1), []);
  return { metin, ariza, yeniden };
}
