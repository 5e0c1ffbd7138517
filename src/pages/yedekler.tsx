import { BosSayfa } from './bos';

export function YedekPage() {
  return <BosSayfa baslik="Yedekler" />;
}
