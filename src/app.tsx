import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { iosTransitionAnimation } from '@ionic/core/components';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Route, useParams } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';
import './anasayfa.css';

import { DialogKatmani } from './platform/dialog';
import { kaliciDepolamaIste, veritabaniDurumu } from './platform/sqlite';
import { ilkBaslat, MyHomePage } from './pages/homepage';
import { GamePage } from './pages/gamepage';
import { tembelEkran } from './tembel';
import { ekranlariBostaYukle } from './ekranlar';

// Every screen but the home screen comes from a file of its own (see ekranlar.ts).
const FreeNewGamePage = tembelEkran('yeniSayfa');
const RoomsPage = tembelEkran('sayfalar');
const QRKodTaraPage = tembelEkran('qrTara');
const QrcodeviewPage = tembelEkran<{ id: string }>('qrGoster');
const YedekPage = tembelEkran('yedekler');

/** A screen whose file may still be loading; it is drawn once the file is there. */
const bekle = (ekran: ReactNode) => <Suspense fallback={null}>{ekran}</Suspense>;

// Material look, with screens that slide in sideways from the right.
setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation, swipeBackEnabled: false });

function QrRotasi() {
  const { id } = useParams();
  return <QrcodeviewPage key={id} id={id ?? ''} />;
}

function SayfaRotasi({ oynaniyor }: { oynaniyor: boolean }) {
  const { id } = useParams();
  const n = id === undefined ? undefined : Number(id);
  return <GamePage key={`${oynaniyor}-${id ?? ''}`} id={n !== undefined && Number.isInteger(n) ? n : undefined} oynaniyor={oynaniyor} />;
}

/** Tells the user when another tab of the app holds the database; this tab goes on once that one closes. */
function BaskaSekmeUyarisi() {
  const [baska, setBaska] = useState(false);
  useEffect(() => veritabaniDurumu((d) => setBaska(d === 'baskasekmede')), []);
  if (!baska) return null;
  return (
    <div className="baska-sekme" role="alert">
      Kelvaro başka bir sekmede açık. Bu sekmede devam etmek için diğer sekmeyi kapatın.
    </div>
  );
}

/** The application root: title, colours and the navigation stack with the home screen first. */
export function MyApp() {
  useEffect(() => {
    kaliciDepolamaIste();
    if (window.location.pathname !== '/') {
      ilkBaslat();
      ekranlariBostaYukle();
    }
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<MyHomePage />} />
          <Route path="/yeni" element={bekle(<FreeNewGamePage />)} />
          <Route path="/sayfa/oyun" element={bekle(<SayfaRotasi oynaniyor />)} />
          <Route path="/sayfa/oyun/:id" element={bekle(<SayfaRotasi oynaniyor />)} />
          <Route path="/sayfa/bitti/:id" element={bekle(<SayfaRotasi oynaniyor={false} />)} />
          <Route path="/sayfalar" element={bekle(<RoomsPage />)} />
          <Route path="/qr-tara" element={bekle(<QRKodTaraPage />)} />
          <Route path="/qr/:id" element={bekle(<QrRotasi />)} />
          <Route path="/yedekler" element={bekle(<YedekPage />)} />
        </IonRouterOutlet>
      </IonReactRouter>
      <DialogKatmani />
      <BaskaSekmeUyarisi />
    </IonApp>
  );
}

/** The restart facility: a restart reloads the app from its root, so everything is built anew. */
function YenidenBaslatma({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function App() {
  return (
    <YenidenBaslatma>
      <MyApp />
    </YenidenBaslatma>
  );
}
