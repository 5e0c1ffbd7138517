import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * The title bar of every screen but the home screen: the back button at the
 * left, the title, the screen's icon buttons at the right, and below it
 * whatever else the screen puts in its header (the page list's tabs).
 */
export function EkranBasligi({
  baslik,
  sinif = 'ion-text-center',
  sag,
  children,
}: {
  baslik: ReactNode;
  sinif?: string;
  sag?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" text="" aria-label="Geri" />
        </IonButtons>
        <IonTitle className={sinif}>{baslik}</IonTitle>
        {sag !== undefined && <IonButtons slot="end">{sag}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
