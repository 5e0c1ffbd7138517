import type { Plugin } from 'vite';

type Parca = { type: 'chunk'; name: string; fileName: string; imports: string[]; isEntry: boolean } | { type: 'asset' };

/**
 * The page evaluates the libraries one step at a time (src/kutuphaneler.ts),
 * but it must not download them one after another. This fetches, with the
 * first step, the files of every step and of the app's start, all at once: the
 * first step's preload list is widened to all of them, so the later imports
 * find their files already there. `adimlar` are the steps' file names in
 * their order, `sonra` the files loaded after them.
 */
export function onYukleme(adimlar: string[], sonra: string[]): Plugin {
  let giris: string | undefined;
  let ilk: string | undefined;
  let hepsi: string[] | undefined;
  return {
    name: 'kelvaro-onyukleme',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            resolveDependencies(dosya: string, bagimlilar: string[], { hostId }: { hostId: string }) {
              if (hostId !== giris || dosya !== ilk) return bagimlilar;
              if (!hepsi) throw new Error('the files of the start were not collected before the preload lists were written');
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
        const parcalar = Object.values(bundle as unknown as Record<string, Parca>);
        const bul = (ad: string, giris = false) => {
          const p = parcalar.find((x) => x.type === 'chunk' && x.name === ad && x.isEntry === giris);
          if (!p || p.type !== 'chunk') throw new Error(`the build has no file "${ad}"`);
          return p;
        };
        giris = bul('index', true).fileName;
        const kume = new Set<string>();
        const ekle = (dosya: string) => {
          if (kume.has(dosya)) return;
          kume.add(dosya);
          const p = (bundle as unknown as Record<string, Parca>)[dosya];
          if (p?.type === 'chunk') for (const i of p.imports) ekle(i);
        };
        for (const ad of [...adimlar, ...sonra]) ekle(bul(ad).fileName);
        ilk = bul(adimlar[0]).fileName;
        hepsi = [...kume];
      },
    },
  };
}
