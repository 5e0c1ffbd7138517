import { BosSayfa } from './bos';

export function SabitGamePage({ id: _id }: { id?: number }) {
  return <BosSayfa baslik="" />;
}
