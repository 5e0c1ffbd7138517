import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { kucult } from './css-kucult.ts';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AnaSayfaGovdesi } from '../src/parcalar/anasayfa.tsx';

import { ACILIS_BASI as BASI, ACILIS_SONU as SONU, acilissiz } from '../src/acilis-isaretleri.ts';

const STILLER = ['src/acilis.css', 'src/anasayfa.css'].map((f) => ({
  dosya: f,
  css: readFileSync(new URL(`../${f}`, import.meta.url), 'utf8'),
}));

/** The home screen as the app draws it, from the app's own component, with the menu entries as plain links to their screens. */
export function acilisMetni(logo: string): string {
  const govde = renderToStaticMarkup(createElement(AnaSayfaGovdesi, { logo, cizili: true }));
  return `${BASI}<div class="acilis" id="acilis">${govde}</div>${SONU}`;
}

/**
 * Draws the home screen into index.html at build time, so that its menu shows
 * and works (as links) before any script has run, and puts the start page's
 * styles into the page itself. kabuk.html is the same page without the drawn
 * home screen, for every other address of the app.
 */
export function acilisEkrani(): Plugin {
  return {
    name: 'kelvaro-acilis',
    enforce: 'post',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace('<!--acilis-->', acilisMetni('/src/asset/logopro.webp'))
          // the drawn screen's styles: never a stylesheet to wait for
          .replace(
            '</head>',
            `<style>${STILLER.map(({ css, dosya }) => kucult(css, dosya)).join('')}</style>\n  </head>`,
          ),
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const sayfa = bundle['index.html'];
        if (!sayfa || sayfa.type !== 'asset') return;
        const html = String(sayfa.source);
        // the drawn screen must never wait for a stylesheet: the app's styles come with its scripts
        if (/<link rel="stylesheet"/.test(html))
          throw new Error('index.html links a stylesheet; the styles of the drawn home screen are in the page');
        if (!html.includes(BASI)) throw new Error('index.html has no drawn home screen');
        sayfa.source = html;
        this.emitFile({ type: 'asset', fileName: 'kabuk.html', source: acilissiz(html) });
      },
    },
  };
}
