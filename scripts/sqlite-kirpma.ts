import { parseSync, Visitor, type ESTree, type Plugin } from 'vite';

/**
 * The parts of SQLite's JavaScript module that the app's worker never starts,
 * each known by a line of its set-up function. The module sets each part up in
 * a function of its own, pushed onto `sqlite3ApiBootstrap.initializers`; the app
 * opens its database on the "opfs-sahpool" file system and talks to its worker
 * in its own messages.
 */
const UNUTULAN: Record<string, string> = {
  'the Worker1 message interface': 'sqlite3.initWorker1API = function',
  'the helpers for virtual tables written in JavaScript': 'sqlite3.vtab = vtab',
  'the key/value file system of localStorage and sessionStorage': 'sqlite3.config.disable?.vfs?.kvvfs',
  // these need cross-origin isolation, which the app's pages do not have
  'the helpers shared by the "opfs" file systems': 'const opfsUtil = sqlite3.opfs = Object.create(null)',
  'the "opfs" file system': 'const installOpfsVfs = async function',
  'the "opfs-wl" file system': 'sqlite3.config.disable?.vfs?.["opfs-wl"]',
};

const MODUL = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/?]*\.mjs(\?|$)/;

/** `sqlite3ApiBootstrap.initializers.push(...)` */
function kurulumEklemesi(n: ESTree.CallExpression): boolean {
  const c = n.callee;
  if (c.type !== 'MemberExpression' || c.property.type !== 'Identifier' || c.property.name !== 'push') return false;
  const o = c.object;
  return (
    o.type === 'MemberExpression' &&
    o.object.type === 'Identifier' &&
    o.object.name === 'sqlite3ApiBootstrap' &&
    o.property.type === 'Identifier' &&
    o.property.name === 'initializers'
  );
}

/** Takes the unused parts' set-up functions out of the module's text; fails when one is not found once. */
export function sqliteKirp(kod: string): string {
  const program = parseSync('sqlite3.mjs', kod).program;
  const kurulumlar: [number, number][] = [];
  new Visitor({
    CallExpression(n) {
      if (kurulumEklemesi(n)) kurulumlar.push([n.start, n.end]);
    },
  }).visit(program);
  const atilan: [number, number][] = [];
  for (const [parca, isaret] of Object.entries(UNUTULAN)) {
    const bulunan = kurulumlar.filter(([b, s]) => kod.slice(b, s).includes(isaret));
    if (bulunan.length !== 1)
      throw new Error(
        `SQLite's module has changed: ${parca} is set up in ${bulunan.length} functions ("${isaret}"); look at scripts/sqlite-kirpma.ts again`,
      );
    atilan.push(bulunan[0]);
  }
  let sonuc = kod;
  for (const [b, s] of atilan.sort((x, y) => y[0] - x[0])) sonuc = sonuc.slice(0, b) + 'void 0' + sonuc.slice(s);
  return sonuc;
}

/**
 * Leaves out of SQLite's module the parts the app never starts (about a fifth of
 * the worker's bytes on the wire); the rest of the module is as the library ships it.
 * The same in the build, the development server and the browser tests.
 */
export function sqliteKirpma(): Plugin {
  return {
    name: 'kelvaro-sqlite-kirpma',
    transform: {
      filter: { id: MODUL },
      handler(kod) {
        return { code: sqliteKirp(kod), map: null };
      },
    },
  };
}
