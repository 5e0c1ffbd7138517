/*
 * Lints the TypeScript sources and enforces which folder may import from which. The boundaries are
 * kept as data, a table of folder globs with their refused imports, and the exported configuration
 * maps each row to one lint block placed after the general TypeScript block. The patterns are
 * tested against the import specifier as it is written, not against a resolved file path. When
 * several blocks match a file, the last one to set a rule replaces its options instead of merging
 * them, so the globs of the table must stay disjoint.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The folders of the app and what each may import (ARCHITECTURE.md). A folder
 * is named by its path segment, so that '../database/sorgu' and
 * '../../src/database/sorgu' are both caught.
 */
const klasor = (...adlar) => `(^|/)(${adlar.join('|')})(/|$)`;
/**
 * The segment must be whole: '../pages/x' and '../pages' match, '../pagesetup' does not.
 */
const EKRANLAR = klasor('pages');
/**
 * Shared by the rows for src/kancalar and src/pages, which give their own messages; the other rows
 * list the folder together with more names.
 */
const VERITABANI = klasor('database');
const ARAYUZ = '^(react|react-dom|@ionic/.*|ionicons(/.*)?)$';

/** One restriction: the imports matching `regex` are refused with `neden`; `tur` lets a type-only import through. */
const yasak = (regex, neden, tur = false) => ({ regex, message: neden, ...(tur ? { allowTypeImports: true } : {}) });

/**
 * A negative lookahead turns a refusal into an allow list. '^(?!\\./)' refuses every specifier
 * that does not begin with './', so './sema' passes but '../src/x' and 'react' are refused. In
 * '(^|/)class/(?!odacs$|puancs$)' the '$' demands the exact ending: '../class/odacs' passes,
 * '../class/odacs/x' does not. A third argument of true still lets type-only imports through, and
 * `syntax` adds the JSX ban to its row.
 */
const sinirlar = [
  {
    files: ['ortak/**'],
    yasaklar: [
      yasak('^(?!\\./)', 'the shared folder imports only its own files: it runs in the app and in the server alike'),
    ],
  },
  {
    files: ['src/kurallar/**'],
    yasaklar: [
      yasak(ARAYUZ, 'rules are pure: no React, no screen toolkit'),
      yasak(
        klasor('pages', 'kancalar', 'parcalar', 'islemler', 'database', 'platform', 'asset'),
        'rules are pure: no screen, no database, no platform',
      ),
      yasak('(^|/)class/(?!odacs$|puancs$)', 'rules may use the records (odacs, puancs) of class/, nothing else there'),
    ],
  },
  {
    files: ['src/class/**'],
    yasaklar: [
      yasak(
        klasor('pages', 'kancalar', 'parcalar', 'islemler', 'database'),
        'records and builders use no screen state, widget, operation or database',
      ),
      yasak(
        '(^|/)platform/(?!ayarlar$|gecmis$)',
        "of the platform, class/ uses only the settings (the text key of Arac) and the layers' history bridge (navigation waits for a closing dialog to take its history entry off)",
      ),
    ],
  },
  {
    files: ['src/database/**'],
    yasaklar: [
      yasak(ARAYUZ, 'the storage layer draws nothing'),
      yasak(
        klasor('pages', 'kancalar', 'parcalar', 'islemler', 'class', 'kurallar'),
        'the storage layer knows only the platform and the shared folder',
      ),
    ],
  },
  {
    files: ['src/platform/**'],
    yasaklar: [
      yasak(
        klasor('pages', 'kancalar', 'parcalar', 'islemler', 'database', 'class', 'kurallar'),
        'platform adapters know only the platform and the shared folder',
      ),
    ],
  },
  {
    files: ['src/islemler/**'],
    yasaklar: [
      yasak(ARAYUZ, 'operations contain no screen: they return what happened and the screen tells the user'),
      yasak(klasor('pages', 'kancalar', 'parcalar'), 'operations know no screen or widget'),
      yasak('(^|/)platform/(dialog|kamera|uyanik)$', 'operations open no dialog and drive no camera or screen lock'),
    ],
    syntax: true,
  },
  {
    files: ['src/parcalar/**'],
    yasaklar: [
      yasak(klasor('pages', 'kancalar'), 'widgets know no screen and no screen state'),
      yasak(
        klasor('islemler', 'database'),
        "widgets draw and report events; the flows that call operations are the screen's hook (src/kancalar)",
      ),
      yasak(
        '(^|/)platform/(sqlite|sqlite-protokol|tercihler)$',
        'widgets reach storage through operations (src/islemler)',
      ),
      yasak('(^|/)ortak/(sablon|sema)$', 'widgets build no statements', true),
    ],
  },
  {
    files: ['src/kancalar/**'],
    yasaklar: [
      yasak(EKRANLAR, 'screen state knows no screen'),
      yasak(VERITABANI, 'screen state reaches the database through operations (src/islemler)'),
      yasak(
        '(^|/)platform/(sqlite|sqlite-protokol|tercihler)$',
        'screen state reaches storage through operations (src/islemler)',
      ),
      yasak('(^|/)ortak/(sablon|sema)$', 'screen state builds no statements', true),
    ],
  },
  {
    files: ['src/pages/**'],
    yasaklar: [
      yasak(VERITABANI, 'screens reach the database through operations (src/islemler)'),
      yasak(
        '(^|/)platform/(sqlite|sqlite-protokol|tercihler)$',
        'screens reach storage through operations (src/islemler)',
      ),
      yasak('(^|/)ortak/(sablon|sema)$', 'screens build no statements', true),
    ],
  },
  {
    files: ['server/**'],
    yasaklar: [yasak('(^|/)src(/|$)', 'the server shares code with the app only through ortak/')],
  },
];

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; with
 * another key beside it, it would only narrow that one block. Unused arguments and variables are
 * accepted when their names start with '_'. The mapped blocks register the plugin themselves
 * because their globs name no extension, so they can also match a file outside the TypeScript
 * block. It has to be the same plugin object there, since ESLint refuses a second, different
 * plugin under one name.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test',
      'dist-server',
      'node_modules',
      'bench/results',
      'data',
      'test-results',
      'playwright-report',
      '.tmp',
      'android',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...sinirlar.map(({ files, yasaklar, syntax }) => ({
    files,
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: yasaklar }],
      ...(syntax
        ? {
            'no-restricted-syntax': [
              'error',
              { selector: 'JSXElement, JSXFragment', message: 'operations contain no JSX' },
            ],
          }
        : {}),
    },
  })),
);
