/**
 * Sharing a game's result: a picture and a short text, handed together to the
 * phone's share sheet. As with a backup, the browser's Web Share takes them
 * where it can share the file; inside the Android app the picture goes to the
 * app's cache directory and Android's share sheet gets its address and the
 * text. Where neither is there (a desktop browser), the picture is downloaded
 * and the text copied to the clipboard, so the result can still be pasted
 * into a chat.
 */
import { capacitorIcinde } from './capacitor';
import { base64Yaz } from '../../ortak/base64';
import { indir } from './paylas';

/** How the result left: through a share sheet (or its closing by the user), or by the download and the clipboard. */
export type PaylasimYolu = 'paylasim' | 'indirme';

/** Opens the share sheet with the picture and the text; resolves once it has closed or the fallback is done. */
export async function sonucPaylas(resim: File, metin: string): Promise<PaylasimYolu> {
  if (capacitorIcinde()) {
    await androiddePaylas(resim, metin);
    return 'paylasim';
  }
  const veri: ShareData = { files: [resim], text: metin };
  const paylasabilir =
    typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(veri);
  if (paylasabilir) {
    try {
      await navigator.share(veri);
      return 'paylasim';
    } catch (e) {
      // The user closing the sheet, or a sheet still open from an earlier tap,
      // is no failure; anything else falls back to the download.
      if (e instanceof DOMException && (e.name === 'AbortError' || e.name === 'InvalidStateError')) return 'paylasim';
    }
  }
  indir(resim);
  await panoyaYaz(metin);
  return 'indirme';
}

/** Copies the text to the clipboard; a browser that refuses (no permission, no secure context) loses only the copy. */
async function panoyaYaz(metin: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(metin);
  } catch {
    // the picture is downloaded all the same
  }
}

async function androiddePaylas(resim: File, metin: string): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: resim.name,
    data: base64Yaz(new Uint8Array(await resim.arrayBuffer())),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ files: [uri], text: metin });
  } catch (e) {
    if (e instanceof Error && /cancel/i.test(e.message)) return;
    throw e;
  }
}
