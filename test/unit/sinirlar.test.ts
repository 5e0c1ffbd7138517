/// <reference types="node" />
/**
 * The folders' boundaries as lint holds them: a wrong import is refused, the
 * allowed ones pass. Linted as if each snippet were a file of the tree.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The root is two folders above this one, so the project's own lint configuration is found
 * wherever the tests are started from. One instance serves all cases.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

/** The boundary messages for `kod` written at `dosya`. */
async function sinirHatalari(dosya: string, kod: string): Promise<string[]> {
  // lintText takes the code from the string and uses filePath to choose the rules, so the folder
  // in `dosya` decides which boundary applies. The added export stands on its own line after the
  // snippet, and one file in gives one result out.
  const [sonuc] = await eslint.lintText(`${kod}\nexport const _x = 1;\n`, { filePath: dosya });
  // Other rules also speak up about such a snippet, for instance about an import nobody uses, so
  // messages are kept by rule id. A syntax error has no rule id and is dropped as well, which
  // means a snippet in the allowed table must parse for its empty result to mean anything.
  return sonuc!.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('folder boundaries', () => {
  // Each row is a title, the path the code pretends to have and one import. The relative import
  // path has to suit that folder: from src/pages the shared folder is two levels up, from server
  // it is one. A new boundary needs a row here, and a row in the table below for the nearest
  // import that must still pass.
  it.each([
    ['a screen builds SQL through Sorgu', 'src/pages/yeni.tsx', "import { Sorgu } from '../database/sorgu';"],
    ['a screen builds a statement', 'src/pages/yeni.tsx', "import { insertKomut } from '../../ortak/sablon';"],
    ['a screen opens the preferences', 'src/pages/yeni.tsx', "import { tercihleriAl } from '../platform/tercihler';"],
    ['a widget runs a statement', 'src/parcalar/yeni.tsx', "import { calistir } from '../platform/sqlite';"],
    ['a widget uses screen state', 'src/parcalar/yeni.tsx', "import { useSabitSayfa } from '../kancalar/sabitsayfa';"],
    ['a widget calls an operation', 'src/parcalar/yeni.tsx', "import { girisSil } from '../islemler/giris';"],
    ['a widget reads the database', 'src/parcalar/yeni.tsx', "import { Sorgu } from '../database/sorgu';"],
    ['screen state reads the database', 'src/kancalar/yeni.ts', "import { Sorgu } from '../database/sorgu';"],
    ['an operation opens a dialog', 'src/islemler/yeni.ts', "import { onay } from '../platform/dialog';"],
    ['an operation draws React', 'src/islemler/yeni.ts', "import { useState } from 'react';"],
    ['an operation uses a widget', 'src/islemler/yeni.ts', "import { eklepuan } from '../parcalar/puangiris';"],
    ['a rule uses React', 'src/kurallar/yeni.ts', "import { useState } from 'react';"],
    ['a rule reads the database', 'src/kurallar/yeni.ts', "import { Sorgu } from '../database/sorgu';"],
    ['a rule uses the platform', 'src/kurallar/yeni.ts', "import { anahtarlar } from '../platform/ayarlar';"],
    ['a rule uses a builder', 'src/kurallar/yeni.ts', "import { gopage } from '../class/push';"],
    ['a record reads the database', 'src/class/yeni.ts', "import { Sorgu } from '../database/sorgu';"],
    ['storage uses a rule', 'src/database/yeni.ts', "import { tutar } from '../kurallar/puan';"],
    ['the platform uses storage', 'src/platform/yeni.ts', "import { Sorgu } from '../database/sorgu';"],
    ['the shared folder uses the app', 'ortak/yeni.ts', "import { OdaCS } from '../src/class/odacs';"],
    ['the shared folder uses Node', 'ortak/yeni.ts', "import { readFileSync } from 'node:fs';"],
    ['the server uses the app', 'server/yeni.ts', "import { Sorgu } from '../src/database/sorgu';"],
  ])('refuses: %s', async (_ad, dosya, kod) => {
    // Exactly one message is expected: an import refused by two overlapping restrictions would
    // fail here just like one that is let through.
    expect(await sinirHatalari(dosya, kod)).toHaveLength(1);
  });

  // These rows keep the restrictions from growing too wide. Several mirror a refused one: a screen
  // may take the type Satir from the same module whose insertKomut it is refused, and a hook may
  // open the puangiris dialog that an operation may not touch.
  it.each([
    ['a screen calls an operation', 'src/pages/yeni.tsx', "import { sayfaSil } from '../islemler/sayfa';"],
    ['a screen names the row type', 'src/pages/yeni.tsx', "import type { Satir } from '../../ortak/sablon';"],
    ['a hook calls an operation', 'src/kancalar/yeni.ts', "import { girisSil } from '../islemler/giris';"],
    ["a hook opens a widget's dialog", 'src/kancalar/yeni.ts', "import { puanGirisi } from '../parcalar/puangiris';"],
    ['a widget opens a dialog', 'src/parcalar/yeni.tsx', "import { dialogAc } from '../platform/dialog';"],
    ['an operation stores through Sorgu', 'src/islemler/yeni.ts', "import { Sorgu } from '../database/sorgu';"],
    ['a rule reads a record', 'src/kurallar/yeni.ts', "import { OdaCS } from '../class/odacs';"],
    [
      'storage uses the platform and the templates',
      'src/database/yeni.ts',
      "import { calistir } from '../platform/sqlite';\nimport { insertKomut } from '../../ortak/sablon';",
    ],
    ['the server uses the templates', 'server/yeni.ts', "import { insertKomut } from '../ortak/sablon';"],
    ['the shared folder uses its own files', 'ortak/yeni.ts', "import { KIMLIK_ALFABESI } from './kimlik';"],
  ])('allows: %s', async (_ad, dosya, kod) => {
    // Comparing with an empty list, not a length, prints the refusing message when a row fails.
    expect(await sinirHatalari(dosya, kod)).toEqual([]);
  });
});
