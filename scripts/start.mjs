// `npm start`: the built server (dist-server/main.js) run by node in this very
// process, so that the signals sent to `npm start` reach the server itself. The
// app (dist/) and the server are built first, each only when its build is
// missing or older than its sources; no TypeScript is run at run time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const kok = new URL('..', import.meta.url).pathname;

/** The newest change time among the files at these paths (folders searched through), 0 when there are none. */
function enYeni(yollar) {
  let en = 0;
  const bak = (yol) => {
    if (!existsSync(yol)) return;
    const s = statSync(yol);
    if (s.isDirectory()) for (const ad of readdirSync(yol)) bak(join(yol, ad));
    else en = Math.max(en, s.mtimeMs);
  };
  for (const y of yollar) bak(join(kok, y));
  return en;
}

/** The time of a build by its one file that every build writes, -1 when missing. */
const insaZamani = (dosya) => (existsSync(join(kok, dosya)) ? statSync(join(kok, dosya)).mtimeMs : -1);

function calistir(ad, komut) {
  console.error(`npm start: building ${ad}`);
  const r = spawnSync(process.execPath, komut, { cwd: kok, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`npm start: building ${ad} failed`);
    process.exit(r.status ?? 1);
  }
}

const ORTAK = ['ortak', 'package.json', 'package-lock.json'];
const UYGULAMA = [
  ...ORTAK,
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'scripts/sw-eklentisi.ts',
  'scripts/sikistirma.ts',
  'scripts/acilis-eklentisi.ts',
  'scripts/onyukleme.ts',
];
const SUNUCU = [...ORTAK, 'server', 'scripts/sunucu-derle.mjs'];

// an app built elsewhere (KELVARO_DIST) is served as it is
if (!process.env.KELVARO_DIST && insaZamani('dist/index.html') < enYeni(UYGULAMA))
  calistir('the app', [join(kok, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
if (insaZamani('dist-server/main.js') < enYeni(SUNUCU))
  calistir('the server', [join(kok, 'scripts', 'sunucu-derle.mjs')]);

await import(join(kok, 'dist-server', 'main.js'));
