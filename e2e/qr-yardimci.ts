/**
 * Helpers of the page copy tests: a second phone whose camera shows a picture
 * (Chromium's fake camera reads a .y4m video), pictures of QR codes, and the
 * codes read back with an independent decoder.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { create } from 'qrcode';
import { chromium, type Browser, type Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

/** The text cipher with Node's own AES: AES-256-ECB, PKCS#7, Base64. */
export function sifreleMetin(metin: string, anahtar: string): string {
  const c = createCipheriv('aes-256-ecb', Buffer.from(anahtar, 'utf8'), null);
  return Buffer.concat([c.update(metin, 'utf8'), c.final()]).toString('base64');
}

export function sifrecozMetin(sifreli: string, anahtar: string): string {
  const d = createDecipheriv('aes-256-ecb', Buffer.from(anahtar, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(sifreli, 'base64')), d.final()]).toString('utf8');
}

/** A grayscale picture, one byte a pixel, row by row. */
export interface Gri {
  en: number;
  boy: number;
  piksel: Uint8Array;
}

/** Reads a PNG of 8-bit samples without interlace (what Chromium's screenshots are) into grayscale; transparent pixels count as white. */
export function pngOku(png: Buffer): Gri {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let en = 0;
  let boy = 0;
  let renk = 0;
  const idat: Buffer[] = [];
  for (let i = 8; i < png.length;) {
    const uzunluk = png.readUInt32BE(i);
    const tur = png.toString('latin1', i + 4, i + 8);
    const veri = png.subarray(i + 8, i + 8 + uzunluk);
    if (tur === 'IHDR') {
      en = veri.readUInt32BE(0);
      boy = veri.readUInt32BE(4);
      renk = veri[9];
      if (veri[8] !== 8 || veri[12] !== 0) throw new Error('only 8-bit PNGs without interlace');
    } else if (tur === 'IDAT') idat.push(veri);
    i += 12 + uzunluk;
  }
  const kanal = { 0: 1, 2: 3, 4: 2, 6: 4 }[renk];
  if (!kanal) throw new Error(`PNG colour type ${renk} is not handled`);
  const ham = inflateSync(Buffer.concat(idat));
  const satir = en * kanal;
  const onceki = new Uint8Array(satir);
  const simdiki = new Uint8Array(satir);
  const piksel = new Uint8Array(en * boy);
  for (let y = 0; y < boy; y++) {
    const bas = y * (satir + 1);
    const filtre = ham[bas];
    for (let x = 0; x < satir; x++) {
      const v = ham[bas + 1 + x];
      const a = x >= kanal ? simdiki[x - kanal] : 0;
      const b = onceki[x];
      const c = x >= kanal ? onceki[x - kanal] : 0;
      let p: number;
      if (filtre === 0) p = 0;
      else if (filtre === 1) p = a;
      else if (filtre === 2) p = b;
      else if (filtre === 3) p = (a + b) >> 1;
      else {
        const t = a + b - c;
        const [da, db, dc] = [Math.abs(t - a), Math.abs(t - b), Math.abs(t - c)];
        p = da <= db && da <= dc ? a : db <= dc ? b : c;
      }
      simdiki[x] = (v + p) & 0xff;
    }
    for (let x = 0; x < en; x++) {
      const o = x * kanal;
      const gri =
        kanal >= 3 ? Math.round(0.299 * simdiki[o] + 0.587 * simdiki[o + 1] + 0.114 * simdiki[o + 2]) : simdiki[o];
      const alfa = kanal === 4 ? simdiki[o + 3] : kanal === 2 ? simdiki[o + 1] : 255;
      piksel[y * en + x] = Math.round((gri * alfa + 255 * (255 - alfa)) / 255);
    }
    onceki.set(simdiki);
  }
  return { en, boy, piksel };
}

/** A QR code of `metin` drawn in black on white, `olcek` pixels a module, with a quiet zone of 4 modules. */
export function qrResmi(metin: string, olcek = 8): Gri {
  const { modules } = create([{ data: new TextEncoder().encode(metin), mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const n = modules.size + 8;
  const en = n * olcek;
  const piksel = new Uint8Array(en * en).fill(255);
  for (let y = 0; y < en; y++) {
    for (let x = 0; x < en; x++) {
      const r = Math.floor(y / olcek) - 4;
      const c = Math.floor(x / olcek) - 4;
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) piksel[y * en + x] = 0;
    }
  }
  return { en, boy: en, piksel };
}

/**
 * Writes a short video for Chromium's fake camera: the picture in the middle of
 * a white 640x480 frame (scaled to fit), a few identical frames, 4:2:0 with
 * neutral colour planes.
 */
export function y4mYaz(dosya: string, resim: Gri, kareSayisi = 3): void {
  const W = 640;
  const H = 480;
  const olcek = Math.min((W * 0.9) / resim.en, (H * 0.9) / resim.boy);
  const en = Math.floor(resim.en * olcek);
  const boy = Math.floor(resim.boy * olcek);
  const x0 = Math.floor((W - en) / 2);
  const y0 = Math.floor((H - boy) / 2);
  const Y = new Uint8Array(W * H).fill(255);
  for (let y = 0; y < boy; y++) {
    const ky = Math.min(resim.boy - 1, Math.floor(y / olcek));
    for (let x = 0; x < en; x++)
      Y[(y0 + y) * W + x0 + x] = resim.piksel[ky * resim.en + Math.min(resim.en - 1, Math.floor(x / olcek))];
  }
  const UV = new Uint8Array((W / 2) * (H / 2) * 2).fill(128);
  const kare = Buffer.concat([Buffer.from('FRAME\n'), Y, UV]);
  writeFileSync(
    dosya,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420\n`),
      ...Array.from({ length: kareSayisi }, () => kare),
    ]),
  );
}

let okuyucu: Promise<unknown> | undefined;

/** Reads the QR codes in a PNG with an independent decoder. */
export async function qrOku(png: Buffer): Promise<ReadResult[]> {
  okuyucu ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
        .buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  await okuyucu;
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true })).filter((r) => r.isValid);
}

export interface Telefon {
  tarayici: Browser;
  page: Page;
  /** the lines that the app wrote to the console */
  konsol: string[];
  kapat(): Promise<void>;
}

/**
 * A second phone: its own browser (own storage), at a phone's size, whose
 * back camera films `resim`. With `izin` false the camera permission is refused.
 * The video lives in a folder of its own (test output folders may be cleared
 * by other runs while the camera still reads it) and goes with the phone.
 */
export async function ikinciTelefon(baseURL: string, resim: Gri, izin = true): Promise<Telefon> {
  const klasor = mkdtempSync(join(tmpdir(), 'kelvaro-kamera-'));
  const video = join(klasor, 'kamera.y4m');
  y4mYaz(video, resim);
  const tarayici = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      izin ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
    ],
  });
  const context = await tarayici.newContext({
    baseURL,
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
  });
  // Every camera stream the app opens, so that a test can see that it was closed.
  await context.addInitScript(() => {
    const w = window as unknown as { __akislar: MediaStream[] };
    w.__akislar = [];
    const md = navigator.mediaDevices;
    const asil = md.getUserMedia.bind(md);
    md.getUserMedia = async (k) => {
      const s = await asil(k);
      w.__akislar.push(s);
      return s;
    };
  });
  const page = await context.newPage();
  const konsol: string[] = [];
  page.on('console', (m) => konsol.push(m.text()));
  const kapat = async () => {
    await tarayici.close();
    rmSync(klasor, { recursive: true, force: true });
  };
  return { tarayici, page, konsol, kapat };
}

/** The camera streams the page opened: for each, whether its tracks are still live. */
export function akislar(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    (window as unknown as { __akislar: MediaStream[] }).__akislar.map((s) =>
      s.getTracks().some((t) => t.readyState === 'live'),
    ),
  );
}
