import { IonContent, IonPage, IonRippleEffect, useIonRouter } from '@ionic/react';
import { startTransition, useEffect, useRef, useState } from 'react';
import { SON_SAYFA_ADRESI } from '../class/anamenu';
import { AnaSayfaGovdesi } from '../parcalar/anasayfa';
import { ekran, gopage } from '../class/push';
import { sayfalariOnceOku } from '../hiz/onceoku';
import logo from '../asset/logopro.webp';
import { acilisiDevral } from '../platform/acilis';
import { sonSayfayiAc } from '../kancalar/sonsayfa';
import { girisiddongu, ilk } from '../islemler/ilk';
import { yenidenBaslatmaDinle } from '../platform/yeniden';
import { bostaCalistir } from '../araver';
import { okumalariIsit } from '../hiz/isinma';

let baslatildi = false;
// a restart that keeps the page builds a new home screen, which starts the sequence again
yenidenBaslatmaDinle(() => (baslatildi = false));

/**
 * Starts the start-up sequence once per launch, when the phone is first idle:
 * the first drawing of the screen comes before it. The home screen starts it
 * when it is created; a launch straight into another screen (a reload, a link)
 * starts it from the app root, so the database is set up there too.
 */
export function ilkBaslat(): void {
  if (baslatildi) return;
  baslatildi = true;
  bostaCalistir(
    () =>
      void ilk()
        .then(() => bostaCalistir(() => void okumalariIsit().catch(() => undefined)))
        .catch(() => undefined),
  );
}

/** A menu entry's screen; the page list's read starts with the tap, while the screen is being built. */
function menudenAc(router: ReturnType<typeof useIonRouter>, adres: string): void {
  if (adres === ekran.sayfalar) void sayfalariOnceOku();
  gopage(router, adres);
}

/** The home screen: the menu of the five main tasks. */
export function MyHomePage() {
  const router = useIonRouter();
  const sayfa = useRef<HTMLDivElement>(null);

  // While the home screen drawn into the page at build time covers this one, the content is drawn
  // after the page itself, as a transition that React draws in slices: the app's first drawing is
  // then no single long piece of work. Without the drawn screen (a restart in place) it comes at once.
  const [icerik, setIcerik] = useState(() => !document.getElementById('acilis'));
  useEffect(() => {
    if (!icerik) startTransition(() => setIcerik(true));
  }, [icerik]);

  // One start-up sequence per home screen; a restart reloads the whole app.
  useEffect(() => ilkBaslat(), []);
  // The drawn home screen gives way to this one once its content is on screen;
  // a tap on its "Son Sayfa" before the app had loaded is carried out now.
  useEffect(() => {
    if (icerik && sayfa.current) acilisiDevral(sayfa.current, () => void sonSayfayiAc(router));
  }, [icerik, router]);

  return (
    <IonPage className="anasayfa" ref={sayfa}>
      <IonContent className="uygulama-zemini">
        {icerik && (
          <AnaSayfaGovdesi
            logo={logo}
            seritDokun={() => girisiddongu()}
            sec={(m) => (m.adres === SON_SAYFA_ADRESI ? void sonSayfayiAc(router) : menudenAc(router, m.adres))}
            dalga={<IonRippleEffect />}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
