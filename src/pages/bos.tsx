import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A titled page for a screen that is still to be built. */
export function BosSayfa({ baslik }: { baslik: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Geri" />
          </IonButtons>
          <IonTitle className="ion-text-center">{baslik}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="uygulama-zemini" />
    </IonPage>
  );
}
