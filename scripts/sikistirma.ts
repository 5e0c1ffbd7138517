import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files that are text (or WebAssembly) and so shrink: everything else is already compressed. */
export const SIKISAN = /\.(html|js|mjs|css|wasm|json|svg|webmanifest|txt)$/;

function dosyalar(dizin: string): string[] {
  return readdirSync(dizin, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** Files this large are compressed with a few block sizes, and the smallest result is kept. */
const BUYUK = 100_000;

function brotli(icerik: Buffer): Buffer {
  const sikistir = (blok?: number) =>
    brotliCompressSync(icerik, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: icerik.length,
        ...(blok === undefined ? {} : { [constants.BROTLI_PARAM_LGBLOCK]: blok }),
      },
    });
  // the block size is the encoder's choice alone: every result reads the same for every browser
  const adaylar = icerik.length >= BUYUK ? [sikistir(), sikistir(16), sikistir(20)] : [sikistir()];
  return adaylar.reduce((a, b) => (b.length < a.length ? b : a));
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
 * build, once, so that the server sends them as they are instead of
 * compressing each answer.
 */
export function sikistirma(): Plugin {
  let dizin = 'dist';
  return {
    name: 'kelvaro-sikistirma',
    apply: 'build',
    configResolved(c) {
      dizin = c.build.outDir.startsWith('/') ? c.build.outDir : join(c.root, c.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        for (const f of dosyalar(dizin)) {
          if (!SIKISAN.test(f)) continue;
          const icerik = readFileSync(f);
          writeFileSync(`${f}.br`, brotli(icerik));
          writeFileSync(`${f}.gz`, gzipSync(icerik, { level: 9 }));
        }
      },
    },
  };
}
