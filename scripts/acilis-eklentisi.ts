import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { kucult } from './css-kucult.ts';
import { ANA_MENU, SERIT_SIMGESI, svgMetni } from '../src/class/anamenu.ts';

import { ACILIS_BASI as BASI, ACILIS_SONU as SONU, acilissiz } from '../src/acilis-isaretleri.ts';

const STILLER = ['src/acilis.css', 'src/anasayfa.css'].map((f) => ({
  dosya: f,
  css: readFileSync(new URL(`../${f}`, import.meta.url), 'utf8'),
}));

const kacis = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const simge = (url: string) => `<span class="simge">${svgMetni(url)}</span>`;

/** The home screen as the app draws it, with the menu entries as plain links to their screens. */
export function acilisMetni(logo: string): string {
  const menu = ANA_MENU.map(
    (m) =>
      // The label is drawn by the style sheet from its attribute and named to assistive technology by the
      // link, so that while the app's own menu is already in the document under it, the page holds each
      // label's text once.
      `<a class="acilis-menubuton" href="${kacis(m.adres)}" aria-label="${kacis(m.etiket)}"><span class="acilis-rozet">${simge(m.simge)}</span>` +
      `<span class="acilis-etiket" data-ad="${kacis(m.etiket)}"></span><span class="acilis-bosluk"></span></a>`,
  ).join('');
  return (
    `${BASI}<div class="acilis" id="acilis">` +
    // a button that does nothing before the app has loaded, drawn exactly as the app's
    `<div class="acilis-serit"><button type="button" class="acilis-serit-buton" tabindex="-1" aria-hidden="true">${simge(SERIT_SIMGESI)}</button></div>` +
    `<div class="acilis-govde"><img class="acilis-logo" src="${logo}" width="800" height="420" alt="Kelvaro">` +
    `<nav class="acilis-menu" aria-label="Ana menü">${menu}</nav></div></div>${SONU}`
  );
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
          .replace('<!--acilis-->', acilisMetni('/src/asset/logopro.png'))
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
