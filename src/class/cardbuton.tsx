import { IonIcon } from '@ionic/react';

/** An option card: a thin border, the icon followed by the text, centred; a tap anywhere runs the action. */
export function cardbuton(icon: string, onTap: () => void, text: string, secili?: boolean) {
  return (
    <button type="button" className="cardbuton ion-activatable" aria-pressed={secili} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}
