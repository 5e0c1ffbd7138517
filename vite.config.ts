import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { servisCalisani } from './scripts/sw-eklentisi.ts';
import { sikistirma } from './scripts/sikistirma.ts';
import { acilisEkrani } from './scripts/acilis-eklentisi.ts';

const ionicComponent = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/;
// The libraries every screen stands on (React, the router, the toolkit's runtime) in one file; each
// screen's own code and toolkit components in files of their own.
const temel =
  /[\\/]node_modules[\\/](react|react-dom|scheduler|react-router|react-router-dom|@remix-run|@ionic[\\/]react|@ionic[\\/]react-router|@ionic[\\/]core|ionicons|@stencil|@lit)[\\/]/;

export default defineConfig({
  plugins: [react(), acilisEkrani(), servisCalisani(), sikistirma()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // @ionic/react re-exports every Ionic component; a component module only
      // registers its custom element when its wrapper is used, so the unused ones
      // can be dropped from the bundle. Its wrappers are made by these two calls, a few
      // of them (the navigation stack, ion-nav) not marked as free of side effects: an unused
      // wrapper goes with its component.
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
      output: {
        codeSplitting: {
          // The loader of split files stays a file of its own: the page's first script needs it, not the libraries.
          groups: [
            { name: 'yukleyici', test: /preload-helper/, priority: 2 },
            {
              name: 'cekirdek',
              test: (id: string) => temel.test(id) && !ionicComponent.test(id) && !id.endsWith('.css'),
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
