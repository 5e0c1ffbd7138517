import { BosSayfa } from './bos';

export function PasifGamePage({ id: _id }: { id?: number }) {
  return <BosSayfa baslik="" />;
}
