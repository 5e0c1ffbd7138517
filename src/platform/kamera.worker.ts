/// <reference lib="webworker" />
/**
 * The code reader of the scan screen, off the main thread: a camera frame in,
 * the texts of the codes found in it out. The decoder's .wasm is one of our own
 * built assets, served by our server.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmAdresi from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { KareIstegi, KareSonucu } from './kamera';

const hazir = prepareZXingModule({
  overrides: {
    locateFile: (yol: string, onek: string) =>
      yol.endsWith('.wasm') ? new URL(wasmAdresi, self.location.href).href : onek + yol,
  },
  fireImmediately: true,
});

let tuval: OffscreenCanvas | undefined;

async function oku(kare: ImageBitmap): Promise<string[]> {
  await hazir;
  tuval ??= new OffscreenCanvas(kare.width, kare.height);
  if (tuval.width !== kare.width || tuval.height !== kare.height) {
    tuval.width = kare.width;
    tuval.height = kare.height;
  }
  const ctx = tuval.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context in the worker');
  ctx.drawImage(kare, 0, 0);
  const resim = ctx.getImageData(0, 0, kare.width, kare.height);
  // every format; the first code in the picture is enough
  const sonuclar = await readBarcodes(resim, { formats: [], tryHarder: true, maxNumberOfSymbols: 1 });
  return sonuclar.filter((s) => s.isValid && s.text !== '').map((s) => s.text);
}

self.onmessage = async (e: MessageEvent<KareIstegi>) => {
  const { no, kare } = e.data;
  const t = performance.now();
  let cevap: KareSonucu;
  try {
    cevap = { no, metinler: await oku(kare), sure: performance.now() - t };
  } catch (hata) {
    cevap = { no, metinler: [], sure: performance.now() - t, hata: String(hata) };
  } finally {
    kare.close();
  }
  (self as DedicatedWorkerGlobalScope).postMessage(cevap);
};
