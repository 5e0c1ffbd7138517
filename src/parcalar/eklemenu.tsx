import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { geriKatmani } from '../platform/gecmis';

/**
 * The score sheet's add button: a tap opens its menu, "Puan Ekle" or
 * "Ceza Ekle" closes it and asks for the entry. Without `etkin` (the page is
 * still loading) the button does nothing. It is styled by the score sheet's stylesheet.
 * The open menu is a layer of its own: the back action closes it and leaves
 * the sheet where it is. It is drawn again only when `etkin` or `sec` changes.
 */
export const EkleMenusu = memo(function EkleMenusu({ etkin, sec }: { etkin: boolean; sec: (ceza: boolean) => void }) {
  const [menuAcik, setMenuAcik] = useState(false);
  const katman = useRef<(() => void) | null>(null);
  /** Opens or closes the menu; closing takes its layer off the history before anything opens next. */
  const menu = (acik: boolean) => {
    if (acik && !katman.current) {
      katman.current = geriKatmani(() => {
        katman.current = null;
        setMenuAcik(false);
      });
    } else if (!acik && katman.current) {
      const kaldir = katman.current;
      katman.current = null;
      kaldir();
    }
    setMenuAcik(acik);
  };
  useEffect(() => () => katman.current?.(), []);
  const ac = (ceza: boolean) => {
    menu(false);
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
        onClick={() => etkin && menu(!menuAcik)}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
});
