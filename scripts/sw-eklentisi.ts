import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

function publicDosyalari(kok: string): string[] {
  const out: string[] = [];
  const gez = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) gez(join(d, e.name));
      else out.push('/' + relative(kok, join(d, e.name)).split('\\').join('/'));
    }
  };
  try {
    gez(kok);
  } catch {
    // no public folder
  }
  return out;
}

/** The icons the web app manifest names. */
function kurulumSimgeleri(kok: string): string[] {
  try {
    const m = JSON.parse(readFileSync(join(kok, 'manifest.webmanifest'), 'utf8')) as { icons?: { src: string }[] };
    return (m.icons ?? []).map((i) => i.src);
  } catch {
    return [];
  }
}

/** A module of Capacitor's packages: the native bridge and its plugins. */
const CAPACITOR = /[\\/]node_modules[\\/]@capacitor[\\/]/;

/**
 * The scripts a browser can load: every file reached from the page's scripts,
 * except through a dynamic import of a Capacitor package. The app loads those
 * only inside the Android app (platform/capacitor.ts), where every file comes
 * from the app's own package, so a browser never fetches them.
 */
function tarayicininBetikleri(bundle: Rolldown.OutputBundle): Set<string> {
  const parcalar = new Map(
    Object.values(bundle)
      .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const ulasilan = new Set<string>();
  const gez = (ad: string) => {
    const c = parcalar.get(ad);
    if (!c || ulasilan.has(ad)) return;
    ulasilan.add(ad);
    c.imports.forEach(gez);
    for (const d of c.dynamicImports) if (!CAPACITOR.test(parcalar.get(d)?.facadeModuleId ?? '')) gez(d);
  };
  for (const c of parcalar.values()) if (c.isEntry && c.fileName !== 'sw.js') gez(c.fileName);
  return ulasilan;
}

/**
 * Builds src/sw.ts as /sw.js and writes into it the list of every file of the
 * build (and a hash of that list, which names the cache of this version).
 */
export function servisCalisani(): Plugin {
  return {
    name: 'kelvaro-servis-calisani',
    apply: 'build',
    // after the page plugin, which writes kabuk.html
    enforce: 'post',
    config() {
      return {
        build: {
          rollupOptions: {
            input: { index: 'index.html', sw: 'src/sw.ts' },
            output: {
              entryFileNames: (chunk: { name: string }) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
            },
          },
        },
      };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The icons that only the manifest names are the installed app's icons: the browser fetches
        // them itself when the app is installed, and no page of the app ever asks for them.
        const sayfa = bundle['index.html'];
        const sayfaMetni = sayfa && sayfa.type === 'asset' ? String(sayfa.source) : '';
        const yalnizKurulum = new Set(
          kurulumSimgeleri(join(process.cwd(), 'public')).filter((f) => !sayfaMetni.includes(`"${f}"`)),
        );
        const ek = publicDosyalari(join(process.cwd(), 'public')).filter((f) => !yalnizKurulum.has(f));
        const sw = bundle['sw.js'];
        if (!sw || sw.type !== 'chunk') throw new Error('the service worker was not built');
        // a classic worker script cannot import: what it uses must be built into it
        if (sw.imports.length > 0)
          throw new Error(
            `the service worker imports ${sw.imports.join(', ')}; a file it shares with the app cannot be split off`,
          );
        const betikler = tarayicininBetikleri(bundle);
        const dosyalar = Object.keys(bundle)
          // a script only the Android app loads stays out: that app has every file in its package
          .filter((f) => bundle[f].type !== 'chunk' || betikler.has(f))
          // the page is kept once, as "/"; the worker makes the bare page for other addresses from it
          .filter((f) => f !== 'sw.js' && !f.endsWith('.map') && f !== 'index.html' && f !== 'kabuk.html')
          // the helper of SQLite's "opfs" file system, which needs cross-origin isolation and is
          // never started: the app runs on "opfs-sahpool"
          .filter((f) => !/sqlite3-opfs-async-proxy/.test(f))
          .map((f) => `/${f}`)
          .concat(ek)
          .sort();
        dosyalar.unshift('/');
        const surum = createHash('sha256').update(dosyalar.join('\n')).digest('hex').slice(0, 16);
        sw.code = `const __KELVARO_DOSYALAR__ = ${JSON.stringify(dosyalar)};\nconst __KELVARO_SURUM__ = ${JSON.stringify(surum)};\n${sw.code}`;
      },
    },
  };
}
