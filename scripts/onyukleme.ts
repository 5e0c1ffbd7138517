import type { Plugin } from 'vite';

type Parca =
  | { type: 'chunk'; name: string; fileName: string; imports: string[]; dynamicImports: string[]; isEntry: boolean }
  | { type: 'asset' };

/**
 * The page sets the libraries up one step at a time (src/hiz/kutuphaneler.ts),
 * each step an import of its own, but it must not download their files one
 * after another. This fetches every file the steps import at once with
 * `kaynak`, the file that holds the steps: its preload list is widened to all
 * of them, and the steps' own imports then preload nothing more.
 */
export function onYukleme(kaynak: string): Plugin {
  let kaynakDosyasi: string | undefined;
  let hepsi: string[] | undefined;
  return {
    name: 'kelvaro-onyukleme',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            resolveDependencies(dosya: string, bagimlilar: string[], { hostId }: { hostId: string }) {
              if (hostId === kaynakDosyasi) return [];
              if (dosya !== kaynakDosyasi) return bagimlilar;
              if (!hepsi)
                throw new Error('the files of the steps were not collected before the preload lists were written');
              return [...new Set([...bagimlilar, ...hepsi])];
            },
          },
        },
      };
    },
    generateBundle: {
      // before the build's own step that writes the preload lists
      order: 'pre',
      handler(_options, bundle) {
        const parcalar = bundle as unknown as Record<string, Parca>;
        const p = Object.values(parcalar).find((x) => x.type === 'chunk' && x.name === kaynak && !x.isEntry);
        if (!p || p.type !== 'chunk') throw new Error(`the build has no file "${kaynak}"`);
        kaynakDosyasi = p.fileName;
        const kume = new Set<string>();
        const ekle = (dosya: string) => {
          if (kume.has(dosya)) return;
          kume.add(dosya);
          const c = parcalar[dosya];
          if (c?.type === 'chunk') for (const i of c.imports) ekle(i);
        };
        for (const d of p.dynamicImports) ekle(d);
        hepsi = [...kume];
      },
    },
  };
}
