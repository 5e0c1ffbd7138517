import { BosSayfa } from './bos';

export function FreeNewGamePage() {
  return <BosSayfa baslik="Yeni Sayfa" />;
}
