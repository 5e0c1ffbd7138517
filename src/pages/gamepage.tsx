import { tembelEkran } from '../tembel';

// The two views come from files of their own, loaded at idle after the home screen.
const SabitGamePage = tembelEkran<{ id?: number }>('sabit');
const PasifGamePage = tembelEkran<{ id?: number }>('pasif');

/** The page host: shows a page in play as the score sheet, a completed page read-only. */
export function GamePage({ id, oynaniyor }: { id?: number; oynaniyor: boolean }) {
  return oynaniyor ? <SabitGamePage id={id} /> : <PasifGamePage id={id} />;
}
