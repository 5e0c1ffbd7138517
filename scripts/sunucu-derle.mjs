// The server compiled to plain JavaScript in dist-server/ (Vite's server build):
// main.js, the MySQL worker thread's mysql-isci.js and the modules they share,
// all in one folder so that their relative addresses (../dist, ./mysql-isci.js)
// hold; the packages stay in node_modules. `npm start` runs it with node.
import { build } from 'vite';

const kok = new URL('..', import.meta.url).pathname;

await build({
  configFile: false,
  root: kok,
  logLevel: process.env.KELVARO_DERLEME_SESSIZ ? 'warn' : 'info',
  // the app's public files belong to its own build, not to the server's
  publicDir: false,
  build: {
    ssr: true,
    target: 'node20',
    outDir: 'dist-server',
    emptyOutDir: true,
    sourcemap: true,
    minify: false,
    rolldownOptions: {
      input: { main: 'server/main.ts', 'mysql-isci': 'server/mysql-isci.ts' },
      output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
    },
  },
});
