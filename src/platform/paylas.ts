/**
 * The share sheet and the file picker.
 *
 * Sharing hands one file to the Web Share API where the browser can share that
 * file; elsewhere (a desktop browser, or a file type the browser will not share)
 * the same file is downloaded under the same name, so that a backup is never
 * lost for want of a share sheet. Inside the Android app neither works in the
 * WebView: there the file is written to the app's cache directory and its
 * address handed to Android's share sheet through Capacitor's plugins.
 */
import { base64Yaz } from '../../ortak/base64';
import { capacitorIcinde } from './capacitor';

/** How long the object URL of a download stays valid: long enough for the browser to start writing the file. */
const INDIRME_SURESI = 60_000;

/** Saves the file through the browser's download, under its own name. */
export function indir(dosya: File): void {
  const url = URL.createObjectURL(dosya);
  const a = document.createElement('a');
  a.href = url;
  a.download = dosya.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), INDIRME_SURESI);
}

/** Where a shared file went: handed to the share sheet, downloaded, or nowhere (the user closed the sheet). */
export type PaylasimSonucu = 'paylasildi' | 'indirildi' | 'vazgecildi';

/**
 * Opens the share sheet with the one file, or downloads it where the browser
 * cannot share it. Resolves once the sheet has closed, telling where the file
 * went; the user closing the sheet without choosing a target is not an error.
 */
export async function dosyaPaylas(dosya: File): Promise<PaylasimSonucu> {
  if (capacitorIcinde()) return androiddePaylas(dosya);
  const veri: ShareData = { files: [dosya] };
  const paylasabilir =
    typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(veri);
  if (!paylasabilir) {
    indir(dosya);
    return 'indirildi';
  }
  try {
    await navigator.share(veri);
    return 'paylasildi';
  } catch (e) {
    // AbortError: the user closed the sheet; InvalidStateError: a sheet is still
    // open from an earlier tap. Anything else (the tap's activation ran out, the
    // target refused the file) falls back to the download.
    if (e instanceof DOMException && (e.name === 'AbortError' || e.name === 'InvalidStateError')) return 'vazgecildi';
    indir(dosya);
    return 'indirildi';
  }
}

/**
 * Android's share sheet: the file goes to the app's cache directory under its
 * own name (Android takes the type from the name), and the sheet gets its
 * address. The user closing the sheet without a target is not an error.
 */
async function androiddePaylas(dosya: File): Promise<PaylasimSonucu> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: dosya.name,
    data: base64Yaz(new Uint8Array(await dosya.arrayBuffer())),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ files: [uri] });
    return 'paylasildi';
  } catch (e) {
    if (e instanceof Error && /cancel/i.test(e.message)) return 'vazgecildi';
    throw e;
  }
}

/**
 * Opens the file picker for one file of any type. Resolves to the picked file,
 * or null when the user cancels. Call it straight from the tap: a picker needs
 * the tap's user activation.
 */
export function dosyaSec(): Promise<File | null> {
  return new Promise<File | null>((coz) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    let bitti = false;
    const bitir = (dosya: File | null) => {
      if (bitti) return;
      bitti = true;
      input.remove();
      coz(dosya);
    };
    input.addEventListener('change', () => bitir(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => bitir(null));
    document.body.append(input);
    input.click();
  });
}
