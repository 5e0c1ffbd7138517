import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, closeCircle, personOutline } from 'ionicons/icons';

/** A single-line text input as a value and its setter. */
export interface MetinAlani {
  deger: string;
  degistir(yeni: string): void;
}

export interface PlayernameSecenekleri {
  deltab?: () => void;
  downtab?: () => void;
  /** the badge icon; a person by default */
  icon?: string;
  /** the placeholder; "oyuncu" by default */
  text?: string;
  uptab?: () => void;
}

/**
 * One input row of the setup form: a badge with the icon, the input, and the
 * controls move up (not on the first row), move down (not on the last row) and
 * delete (not when the row is the only one).
 */
export function playername(
  alan: MetinAlani,
  son: boolean,
  tek: boolean,
  ilk: boolean,
  secenek: PlayernameSecenekleri = {},
) {
  const { deltab, downtab, icon = personOutline, text = 'oyuncu', uptab } = secenek;
  return (
    <div className="playername">
      <span className="playername-rozet" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <input
        className="playername-girdi"
        type="text"
        value={alan.deger}
        placeholder={text}
        aria-label={text}
        maxLength={100}
        autoComplete="off"
        autoCorrect="on"
        spellCheck
        autoCapitalize="none"
        enterKeyHint="next"
        onChange={(e) => alan.degistir(e.target.value)}
      />
      {!ilk && uptab && (
        <button type="button" className="playername-kontrol" aria-label="Yukarı taşı" onClick={uptab}>
          <IonIcon icon={arrowUp} aria-hidden="true" />
        </button>
      )}
      {!son && downtab && (
        <button type="button" className="playername-kontrol" aria-label="Aşağı taşı" onClick={downtab}>
          <IonIcon icon={arrowDown} aria-hidden="true" />
        </button>
      )}
      {!tek && deltab && (
        <button type="button" className="playername-kontrol sil" aria-label="Sil" onClick={deltab}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
