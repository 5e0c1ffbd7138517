import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { iosTransitionAnimation } from '@ionic/core/components';
import { Fragment, Suspense, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Route, useLocation, useParams } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';
import './anasayfa.css';

import { DialogKatmani, hataGoster } from './platform/dialog';
import { EkranIzleyici } from './platform/gecmis';
import { geriTusunuBagla } from './platform/geritusu';
import { yenidenBaslatmaDinle } from './platform/yeniden';
import { depoDinle, kaliciDepolamaIste, veritabaniDurumu } from './platform/sqlite';
import { ilkBaslat, MyHomePage } from './pages/homepage';
import { GamePage } from './pages/gamepage';
import { tembelEkran } from './tembel';
import { ADRESLER, yollar } from './adresler';
import { EKRANLAR, ekranlariBostaYukle, type Ekran, type EkranAdi } from './ekranlar';

/** Material look, with screens that slide in sideways from the right; once, before the app is drawn. */
export function ionicKur(): void {
  setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation, swipeBackEnabled: false });
}

/**
 * The screen of a route of the table, with the address's parts as its
 * properties; a page's view is drawn through the page host. Another page's
 * id draws a new screen. Every screen but the home screen
 * comes from a file of its own, drawn once the file is there.
 */
function EkranRotasi({ ad }: { ad: EkranAdi }) {
  // the view's own parts: the address in front changes under a covered or leaving view too
  const parcalar = useParams();
  const anahtar = `${ad}:${parcalar.id ?? ''}`;
  const { sayfa }: Ekran = EKRANLAR[ad];
  let ekran: ReactNode;
  if (sayfa) {
    const n = parcalar.id === undefined ? undefined : Number(parcalar.id);
    const id = n !== undefined && Number.isInteger(n) ? n : undefined;
    ekran = <GamePage key={anahtar} id={id} oynaniyor={sayfa.oynaniyor} />;
  } else {
    const Ekran = tembeller[ad];
    ekran = <Ekran key={anahtar} {...parcalar} />;
  }
  return <Suspense fallback={null}>{ekran}</Suspense>;
}

/** The address's parts, given to a screen as its properties. */
type Parcalar = Readonly<Record<string, string | undefined>>;

const tembeller = Object.fromEntries(
  (Object.keys(EKRANLAR) as EkranAdi[]).map((ad) => [ad, tembelEkran<Parcalar>(ad)]),
) as Record<EkranAdi, ComponentType<Parcalar>>;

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

/** The screen in front, for the dialog layer: no dialog outlives its screen. */
function KonumIzleyici() {
  return <EkranIzleyici anahtar={useLocation().key} />;
}

const DEPO_YOK_BASLIK = 'Sayfalar bu pencerede saklanamıyor';
const DEPO_YOK_METIN =
  'Bu tarayıcı penceresi sayfaları saklayamıyor; yeni sayfalar ve puanlar kaydedilemez. Nedeni çoğunlukla gizli (özel) bir pencere, dolmuş bir depolama alanı ya da eski bir tarayıcıdır. Uygulamayı gizli olmayan bir pencerede açın, telefonda yer açın ya da tarayıcıyı güncelleyin.';
const BELLEK_BASLIK = 'Sayfalar yalnızca bu sekmede';
const BELLEK_METIN =
  'Bu tarayıcı penceresi sayfaları kalıcı olarak saklayamıyor (çoğunlukla gizli bir pencere ya da eski bir tarayıcı). Oyun bu sekmede tutuluyor: sekme kapanınca ya da yenilenince sayfalar silinir. Sayfaları saklamak için Yedekler ekranından yedek alın ya da uygulamayı gizli olmayan bir pencerede açın.';

/** Says once, plainly, that storage cannot be used, or that the pages live only as long as the tab. */
const soylenen = new Set<string>();
function depoUyarilari(): () => void {
  return depoDinle((o) => {
    if (soylenen.has(o.tur)) return;
    soylenen.add(o.tur);
    if (o.tur === 'bellek')
      void hataGoster(BELLEK_BASLIK, {
        ad: 'Sayfalar yalnızca bu sekmede',
        govde: <p className="depo-uyari">{BELLEK_METIN}</p>,
      });
    else void hataGoster(DEPO_YOK_BASLIK, { govde: <p className="depo-uyari">{DEPO_YOK_METIN}</p> });
  });
}

/** The application root: title, colours and the navigation stack with the home screen first. */
export function MyApp() {
  useEffect(() => {
    kaliciDepolamaIste();
    geriTusunuBagla();
    if (window.location.pathname !== '/') {
      ilkBaslat();
      ekranlariBostaYukle();
    }
  }, []);
  useEffect(depoUyarilari, []);
  // While the home screen drawn into the page covers the app, the router and its screens are drawn
  // after the app's frame, as a transition of their own: no single long piece of work draws it all.
  const [yonlendirici, setYonlendirici] = useState(() => !document.getElementById('acilis'));
  useEffect(() => {
    if (!yonlendirici) startTransition(() => setYonlendirici(true));
  }, [yonlendirici]);
  return (
    <IonApp>
      {yonlendirici && (
        <IonReactRouter>
          <KonumIzleyici />
          <IonRouterOutlet>
            <Route path={ADRESLER.anasayfa} element={<MyHomePage />} />
            {(Object.keys(tembeller) as EkranAdi[]).flatMap((ad) =>
              yollar(ad).map((yol) => <Route key={yol} path={yol} element={<EkranRotasi ad={ad} />} />),
            )}
          </IonRouterOutlet>
        </IonReactRouter>
      )}
      <DialogKatmani />
      <BaskaSekmeUyarisi />
    </IonApp>
  );
}

/**
 * The restart facility: a restart reloads the app from its root, so everything
 * is built anew; where the database lives in memory it builds the tree anew in
 * place instead.
 */
function YenidenBaslatma({ children }: { children: ReactNode }) {
  const [kusak, setKusak] = useState(0);
  useEffect(() => yenidenBaslatmaDinle(() => setKusak((k) => k + 1)), []);
  return <Fragment key={kusak}>{children}</Fragment>;
}

export function App() {
  return (
    <YenidenBaslatma>
      <MyApp />
    </YenidenBaslatma>
  );
}
