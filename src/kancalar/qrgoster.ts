/** The QR code screen's state: the text of the code that leads to the page's copy, once the page is uploaded. */
import { useEffect, useState } from 'react';
import { qrHazirla } from '../islemler/kopya';

/** The code's text for page `id`; empty while it is being prepared, and for good after a failure. */
export function useQrMetni(id: string): string {
  const [metin, setMetin] = useState('');
  useEffect(() => {
    let acik = true;
    qrHazirla(id).then(
      (m) => acik && setMetin(m),
      // no message: the progress indicator stays until the user goes back
      (e: unknown) => console.warn('QR code screen:', e),
    );
    return () => {
      acik = false;
    };
  }, [id]);
  return metin;
}
