import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { servisCalisani } from './scripts/sw-eklentisi.ts';
import { sikistirma } from './scripts/sikistirma.ts';
import { acilisEkrani } from './scripts/acilis-eklentisi.ts';

const ionicComponent = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]/;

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
      // can be dropped from the bundle.
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { port: 5173 },
});
