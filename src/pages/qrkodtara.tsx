import { BosSayfa } from './bos';

export function QRKodTaraPage() {
  return <BosSayfa baslik="QR KOD" />;
}
