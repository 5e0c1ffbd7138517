import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { memo, useState } from 'react';

/**
 * The score sheet's add button: a tap opens its menu, "Puan Ekle" or
 * "Ceza Ekle" closes it and asks for the entry. Without `etkin` (the page is
 * still loading) the button does nothing. It is styled by the score sheet's stylesheet.
 * It is drawn again only when `etkin` or `sec` changes.
 */
export const EkleMenusu = memo(function EkleMenusu({ etkin, sec }: { etkin: boolean; sec: (ceza: boolean) => void }) {
  const [menuAcik, setMenuAcik] = useState(false);
  const ac = (ceza: boolean) => {
    setMenuAcik(false);
    sec(ceza);
  };
  return (
    <div className={`sayfa-ekle${menuAcik ? ' acik' : ''}`}>
      <div className="sayfa-ekle-menu" aria-hidden={!menuAcik}>
        <button type="button" tabIndex={menuAcik ? 0 : -1} onClick={() => ac(false)}>
          Puan Ekle
        </button>
        <button type="button" tabIndex={menuAcik ? 0 : -1} onClick={() => ac(true)}>
          Ceza Ekle
        </button>
      </div>
      <button
        type="button"
        className="sayfa-ekle-buton"
        aria-label="Ekle"
        aria-expanded={menuAcik}
        onClick={() => etkin && setMenuAcik((a) => !a)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
});
