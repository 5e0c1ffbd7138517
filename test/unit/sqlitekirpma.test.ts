/*
 * sqliteKirp is run on the installed SQLite module itself, not on a sample. The result must still
 * parse and hold the wanted parts, while the marks of the removed parts must be gone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import { sqliteKirp } from '../../scripts/sqlite-kirpma';

const paket = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'));
/**
 * The bundler file's name is read from the package's entry, so its ending may vary; without a
 * match, loading stops here.
 */
const dosya = readFileSync(join(paket, 'dist', 'index.mjs'), 'utf8').match(
  /from "\.\/(sqlite3-bundler-friendly[^"]*)"/,
)![1];
const modul = readFileSync(join(paket, 'dist', dosya), 'utf8');

describe("SQLite's module without the parts the app never starts", () => {
  const kirpik = sqliteKirp(modul);

  it('still parses, and keeps the database API and the "opfs-sahpool" file system', () => {
    expect(parseSync('sqlite3.mjs', kirpik).errors).toEqual([]);
    for (const kalan of ['sqlite3.oo1 =', 'installOpfsSAHPoolVfs', 'sqlite3.config.disable?.vfs?.["opfs-sahpool"]'])
      expect(kirpik).toContain(kalan);
  });

  it.each([
    ['the Worker1 interface', 'sqlite3.initWorker1API = function'],
    ['the key/value file system', 'sqlite3.config.disable?.vfs?.kvvfs'],
    ['the "opfs" file system and the helper worker it starts', 'sqlite3-opfs-async-proxy.js'],
    ['the "opfs-wl" file system', 'sqlite3.config.disable?.vfs?.["opfs-wl"]'],
  ])('leaves out %s', (_ad, iz) => {
    // The mark must exist in the untouched module, or its absence below would prove nothing.
    expect(modul).toContain(iz);
    expect(kirpik).not.toContain(iz);
  });

  it('fails the build when a part it leaves out is no longer where it was', () => {
    // One added word is enough for the searched text not to be found.
    const degismis = modul.replace('sqlite3.initWorker1API = function', 'sqlite3.initWorker1API = async function');
    expect(() => sqliteKirp(degismis)).toThrow(/Worker1 message interface/);
  });
});
