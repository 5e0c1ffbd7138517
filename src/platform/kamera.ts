/**
 * The camera of the scan screen: the permission, asked through the back
 * camera's stream, and a live code reader that takes frames from a video
 * element and decodes them in a worker, one frame at a time, so that the
 * screen never waits for the decoder.
 */
import { capacitorIcinde } from './capacitor';

export interface KareIstegi {
  no: number;
  kare: ImageBitmap;
}

export interface KareSonucu {
  no: number;
  metinler: string[];
  /** milliseconds the decoder took */
  sure: number;
  hata?: string;
}

/**
 * Inside the Android app the WebView's camera needs the app's own camera
 * permission: it is asked through Capacitor's Camera plugin before the stream.
 * Yields whether the permission is there.
 */
async function androidIzni(): Promise<boolean> {
  const { Camera } = await import('@capacitor/camera');
  const simdi = await Camera.checkPermissions();
  if (simdi.camera === 'granted' || simdi.camera === 'limited') return true;
  if (simdi.camera === 'denied') return false;
  const sonra = await Camera.requestPermissions({ permissions: ['camera'] });
  return sonra.camera === 'granted' || sonra.camera === 'limited';
}

/**
 * Asks for the back camera. Yields its stream when the permission is granted;
 * null when it is refused, dismissed or there is no camera.
 */
export async function kameraIste(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    if (capacitorIcinde() && !(await androidIzni())) return null;
    return await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
  } catch (e) {
    console.warn('camera:', e instanceof Error ? `${e.name}: ${e.message}` : e);
    return null;
  }
}

/** Turns the camera off. */
export function kameraKapat(akis: MediaStream | null | undefined): void {
  akis?.getTracks().forEach((t) => t.stop());
}

/** A frame is decoded at this size at most: enough for a code that fills the cut-out, and quick. */
const EN_BUYUK_KENAR = 800;

export type KodDinleyici = (metin: string, kareZamani: number) => void;

/**
 * The scanner's controller: reports the text of every code it reads, in order,
 * until it is stopped. Nothing is dropped here; the screen decides which code wins.
 */
export class QrTarayici {
  private readonly isci: Worker;
  private readonly dinleyiciler = new Set<KodDinleyici>();
  private durdu = false;
  private no = 0;
  private bekleyen: { no: number; coz: (s: KareSonucu) => void } | undefined;

  constructor(private readonly video: HTMLVideoElement) {
    this.isci = new Worker(new URL('./kamera.worker.ts', import.meta.url), { type: 'module', name: 'kelvaro-qr' });
    this.isci.onmessage = (e: MessageEvent<KareSonucu>) => {
      if (this.bekleyen?.no === e.data.no) {
        const { coz } = this.bekleyen;
        this.bekleyen = undefined;
        coz(e.data);
      }
    };
    void this.dongu();
  }

  /** Subscribes to the codes read; yields the unsubscribe. */
  kodlar(dinleyici: KodDinleyici): () => void {
    this.dinleyiciler.add(dinleyici);
    return () => this.dinleyiciler.delete(dinleyici);
  }

  durdur(): void {
    this.durdu = true;
    this.dinleyiciler.clear();
    this.isci.terminate();
    this.bekleyen?.coz({ no: this.bekleyen.no, metinler: [], sure: 0 });
    this.bekleyen = undefined;
  }

  /** The next frame of the video, or a short wait where frames cannot be awaited. */
  private sonrakiKare(): Promise<void> {
    return new Promise((r) => {
      const zaman = setTimeout(r, 100);
      if ('requestVideoFrameCallback' in this.video) {
        this.video.requestVideoFrameCallback(() => {
          clearTimeout(zaman);
          r();
        });
      }
    });
  }

  private cozdur(kare: ImageBitmap): Promise<KareSonucu> {
    const no = ++this.no;
    return new Promise((coz) => {
      this.bekleyen = { no, coz };
      this.isci.postMessage({ no, kare } satisfies KareIstegi, [kare]);
    });
  }

  private async dongu(): Promise<void> {
    let uyarildi = false;
    while (!this.durdu) {
      await this.sonrakiKare();
      const { videoWidth: g, videoHeight: y } = this.video;
      if (this.durdu || this.video.readyState < 2 || g === 0 || y === 0) continue;
      const oran = Math.min(1, EN_BUYUK_KENAR / Math.max(g, y));
      const zaman = performance.now();
      let kare: ImageBitmap;
      try {
        kare = await createImageBitmap(this.video, {
          resizeWidth: Math.round(g * oran),
          resizeHeight: Math.round(y * oran),
          resizeQuality: 'medium',
        });
      } catch {
        continue;
      }
      if (this.durdu) {
        kare.close();
        break;
      }
      const sonuc = await this.cozdur(kare);
      if (sonuc.hata && !uyarildi) {
        uyarildi = true;
        console.warn('QR reader:', sonuc.hata);
      }
      for (const metin of sonuc.metinler) for (const d of [...this.dinleyiciler]) d(metin, zaman);
    }
  }
}
