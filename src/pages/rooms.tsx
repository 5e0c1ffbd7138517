import { BosSayfa } from './bos';

export function RoomsPage() {
  return <BosSayfa baslik="Tüm Sayfalar" />;
}
