import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { iosTransitionAnimation } from '@ionic/core/components';
import { useEffect, useState } from 'react';
import { Route, useParams } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';

import { DialogKatmani } from './platform/dialog';
import { kaliciDepolamaIste, veritabaniDurumu } from './platform/sqlite';
import { ilkBaslat, MyHomePage } from './pages/homepage';
import { GamePage } from './pages/gamepage';
import { FreeNewGamePage } from './pages/freenewgame';
import { RoomsPage } from './pages/rooms';
import { QRKodTaraPage } from './pages/qrkodtara';
import { QrcodeviewPage } from './pages/qrcodeview';
import { YedekPage } from './pages/yedekler';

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
    if (window.location.pathname !== '/') ilkBaslat();
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<MyHomePage />} />
          <Route path="/yeni" element={<FreeNewGamePage />} />
          <Route path="/sayfa/oyun" element={<SayfaRotasi oynaniyor />} />
          <Route path="/sayfa/oyun/:id" element={<SayfaRotasi oynaniyor />} />
          <Route path="/sayfa/bitti/:id" element={<SayfaRotasi oynaniyor={false} />} />
          <Route path="/sayfalar" element={<RoomsPage />} />
          <Route path="/qr-tara" element={<QRKodTaraPage />} />
          <Route path="/qr/:id" element={<QrRotasi />} />
          <Route path="/yedekler" element={<YedekPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <DialogKatmani />
      <BaskaSekmeUyarisi />
    </IonApp>
  );
}
