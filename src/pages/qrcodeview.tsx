import { BosSayfa } from './bos';

export function QrcodeviewPage({ id: _id }: { id: string }) {
  return <BosSayfa baslik="Sayfayı Kopyala" />;
}
