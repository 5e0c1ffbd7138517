/**
 * The bar that offers "Geri Al" for a while after a deletion, at the foot of
 * the score sheet beside the add button. Its box is always there and is a
 * live region, so that a screen reader says what was deleted as the bar
 * appears; the button is reached with Tab like any other, and its time
 * stands still while it holds the focus.
 */
import { memo } from 'react';
import './geriAl.css';

export const GeriAlCubugu = memo(function GeriAlCubugu({
  no,
  metin,
  geriAl,
  tut,
}: {
  /** the deletion on offer, absent when there is none: a new number draws the bar anew */
  no: number | undefined;
  /** what was deleted */
  metin: string;
  geriAl: () => void;
  tut: (tutuluyor: boolean) => void;
}) {
  return (
    <div className="geri-al" role="status">
      {no !== undefined && (
        <div key={no} className="geri-al-kutu" data-testid="geri-al">
          <span className="geri-al-metin">{metin}</span>
          <button type="button" onClick={geriAl} onFocus={() => tut(true)} onBlur={() => tut(false)}>
            Geri Al
          </button>
        </div>
      )}
    </div>
  );
});
