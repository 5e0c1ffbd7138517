import { IonRippleEffect } from '@ionic/react';
import { Simge } from './simge';

/** One menu button of the home screen: a badge with the icon, the label, and a gap. */
export function menubuton(icon: string, onTap: () => void, label: string) {
  return (
    <button type="button" className="menubuton ion-activatable" onClick={onTap}>
      <span className="menubuton-rozet">
        <Simge icon={icon} />
      </span>
      <span className="menubuton-etiket">{label}</span>
      <span className="menubuton-bosluk" />
      <IonRippleEffect />
    </button>
  );
}
