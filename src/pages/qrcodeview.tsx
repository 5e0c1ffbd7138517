import { IonBackButton, IonButtons, IonCard, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Arac } from '../class/arac';
import { belgeMetni, belgeYap, qrAcikMetin, type Belge } from '../class/belge';
import { OnlineSorgu } from '../database/onlinesorgu';
import { Sorgu } from '../database/sorgu';
import './qrcodeview.css';

/** The QR payload of an online id: the id between the markers, enciphered. */
function qrMetni(onlineId: number | string): Promise<string> {
  return new Arac().sifrele(qrAcikMetin(onlineId));
}

/**
 * The work of the screen for one page: make sure that a copy of the page is on
 * the server and yield the QR text that leads to it.
 */
export class QrcodeviewPageState {
  constructor(readonly id: string) {}

  /** Reuses the copy that the server still holds, else uploads a new one. */
  async init(): Promise<string> {
    const sorgu = new Sorgu();
    const linkler = await sorgu.get('onlineoda', { odaid: this.id });
    if (linkler.length > 0) {
      const onlineid = linkler[0].onlineid;
      // a link without an online id leads nowhere: it counts as a copy the server has lost
      if (onlineid !== null && onlineid !== '') {
        const uzak = await new OnlineSorgu().get({ id: onlineid }, { data: ['id'] });
        if (uzak.length > 0) return qrMetni(String(uzak[0].id));
      }
      // The server has lost the copy: the old link goes first, so that the new one written below stays.
      await sorgu.del('onlineoda', { odaid: this.id });
    }
    return this.ayarla();
  }

  /** Builds the page document from the local rows, uploads it and yields the QR text. */
  async ayarla(): Promise<string> {
    const sorgu = new Sorgu();
    const sayfa = (await sorgu.get('odalar', { id: this.id }))[0];
    if (!sayfa) throw new Error(`page ${this.id} is not in the database`);
    const skorlar = await sorgu.get('odaskor', { odaid: this.id });
    return qrMetni(await this.add(belgeYap(sayfa, skorlar)));
  }

  /** Stores the document on the server, links it to the page here and yields the online id. */
  async add(belge: Belge): Promise<number> {
    const data = await new Arac().sifrele(belgeMetni(belge));
    const onlineId = await new OnlineSorgu().add('odalar', { data });
    await new Sorgu().add('onlineoda', { odaid: this.id, onlineid: String(onlineId) });
    return onlineId;
  }
}

/**
 * The work for a page runs to its end even when the screen has closed; a new
 * opening of the same page meanwhile waits for it instead of uploading again.
 */
const suruyor = new Map<string, Promise<string>>();

function qrHazirla(id: string): Promise<string> {
  let is = suruyor.get(id);
  if (!is) {
    is = new QrcodeviewPageState(id).init().finally(() => suruyor.delete(id));
    suruyor.set(id, is);
  }
  return is;
}

const KENAR = 200;
const BOSLUK = 10;

/**
 * The QR code of `metin`: byte mode, error correction L, the smallest version
 * that holds it; black square modules on a transparent ground, 200 by 200
 * with a quiet margin of 10 on each side.
 */
function QrKod({ metin }: { metin: string }) {
  const [yol, setYol] = useState<{ n: number; d: string }>();
  useEffect(() => {
    let acik = true;
    void import('qrcode').then(({ create }) => {
      const { modules } = create([{ data: new TextEncoder().encode(metin), mode: 'byte' }], { errorCorrectionLevel: 'L' });
      const n = modules.size;
      let d = '';
      // one rectangle per run of dark modules in a row
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          if (!modules.get(r, c)) continue;
          let son = c;
          while (son + 1 < n && modules.get(r, son + 1)) son++;
          d += `M${c} ${r}h${son - c + 1}v1h-${son - c + 1}z`;
          c = son;
        }
      }
      if (acik) setYol({ n, d });
    });
    return () => {
      acik = false;
    };
  }, [metin]);
  if (!yol) return <div className="qr-kod" />;
  const kenar = (BOSLUK * yol.n) / (KENAR - 2 * BOSLUK);
  return (
    <svg
      className="qr-kod"
      role="img"
      aria-label="QR kod"
      data-qr={metin}
      width={KENAR}
      height={KENAR}
      viewBox={`${-kenar} ${-kenar} ${yol.n + 2 * kenar} ${yol.n + 2 * kenar}`}
      shapeRendering="crispEdges"
    >
      <path d={yol.d} fill="#000000" />
    </svg>
  );
}

/** "Sayfayı Kopyala": uploads the page if needed and shows the QR code that leads to its copy. */
export function QrcodeviewPage({ id }: { id: string }) {
  const [qrText, setQrText] = useState('');
  useEffect(() => {
    let acik = true;
    qrHazirla(id).then(
      (metin) => acik && setQrText(metin),
      // no message: the progress indicator stays until the user goes back
      (e: unknown) => console.warn('QR code screen:', e),
    );
    return () => {
      acik = false;
    };
  }, [id]);

  return (
    <IonPage className="qrkod-ekrani">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Geri" />
          </IonButtons>
          <IonTitle className="ion-text-center">Sayfayı Kopyala</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="uygulama-zemini">
        <div className="qrkod-govde">
          {qrText === '' ? (
            <IonSpinner name="crescent" className="qrkod-bekle" aria-label="Hazırlanıyor" />
          ) : (
            <>
              <IonCard className="qrkod-kart">
                <QrKod metin={qrText} />
              </IonCard>
              <p className="qrkod-yazi">Bu sayfayı kopyalayarak diğer oyuncunun skorları tutmaya devam etmesini sağlayın.</p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
