/**
 * Draws the app's images (the logo and the six dice faces) in Chromium's
 * canvas and writes them into src/asset as lossless WebP files, through Debian's
 * `cwebp` (package webp): the same pixels in about 60% of a recompressed PNG's
 * bytes. The install icons stay PNG files in public/icons; where Debian's
 * `zopflipng` is installed they are recompressed losslessly (about half the
 * bytes, the same pixels). The files are committed; run `npm run assets` to draw
 * them again.
 */
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
// tsx keeps function names with a helper that the page does not have
await page.addInitScript('globalThis.__name = (f) => f');
await page.goto('about:blank');

const images = await page.evaluate(() => {
  const out: Record<string, string> = {};

  const die = (face: number) => {
    const c = document.createElement('canvas');
    c.width = c.height = 200;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.strokeStyle = '#c9d3d8';
    g.lineWidth = 6;
    g.beginPath();
    g.roundRect(8, 8, 184, 184, 30);
    g.fill();
    g.stroke();
    const pips: Record<number, [number, number][]> = {
      1: [[100, 100]],
      2: [
        [55, 55],
        [145, 145],
      ],
      3: [
        [55, 55],
        [100, 100],
        [145, 145],
      ],
      4: [
        [55, 55],
        [145, 55],
        [55, 145],
        [145, 145],
      ],
      5: [
        [55, 55],
        [145, 55],
        [100, 100],
        [55, 145],
        [145, 145],
      ],
      6: [
        [55, 50],
        [145, 50],
        [55, 100],
        [145, 100],
        [55, 150],
        [145, 150],
      ],
    };
    g.fillStyle = face === 1 ? '#c62828' : '#2e4754';
    for (const [x, y] of pips[face]) {
      g.beginPath();
      g.arc(x, y, face === 1 ? 22 : 17, 0, Math.PI * 2);
      g.fill();
    }
    return c.toDataURL('image/png');
  };
  for (let f = 1; f <= 6; f++) out[`dice${f}.png`] = die(f);

  // The logo: a fanned hand of three cards over a score line, and the name.
  const c = document.createElement('canvas');
  c.width = 800;
  c.height = 420;
  const g = c.getContext('2d')!;
  const card = (angle: number, colour: string, mark: string) => {
    g.save();
    g.translate(400, 300);
    g.rotate(angle);
    g.fillStyle = '#ffffff';
    g.strokeStyle = '#9fb3bd';
    g.lineWidth = 5;
    g.beginPath();
    g.roundRect(-70, -230, 140, 200, 18);
    g.fill();
    g.stroke();
    g.fillStyle = colour;
    g.font = 'bold 72px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = 'bold 52px sans-serif';
    g.fillText(mark, -38, -192);
    g.restore();
  };
  card(-0.35, '#2e4754', '♣');
  card(0.35, '#c62828', '♦');
  card(0, '#c62828', '♥');
  g.fillStyle = '#ffffff';
  g.font = 'bold 110px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillText('Kelvaro', 400, 395);
  out['logopro.png'] = c.toDataURL('image/png');

  // App icons: the fanned cards on the app colour; the maskable one keeps them inside the safe zone.
  const icon = (size: number, maskable: boolean) => {
    const k = document.createElement('canvas');
    k.width = k.height = size;
    const h = k.getContext('2d')!;
    h.fillStyle = '#2e4754';
    if (maskable) h.fillRect(0, 0, size, size);
    else {
      h.beginPath();
      h.roundRect(0, 0, size, size, size * 0.18);
      h.fill();
    }
    const s = (maskable ? 0.62 : 0.8) * (size / 460);
    h.translate(size / 2, size / 2 + 110 * s);
    h.scale(s, s);
    for (const [a, colour, mark] of [
      [-0.35, '#2e4754', '♣'],
      [0.35, '#c62828', '♦'],
      [0, '#c62828', '♥'],
    ] as const) {
      h.save();
      h.rotate(a);
      h.fillStyle = '#ffffff';
      h.beginPath();
      h.roundRect(-85, -230, 170, 240, 20);
      h.fill();
      h.fillStyle = colour;
      h.font = 'bold 64px sans-serif';
      h.textAlign = 'center';
      h.textBaseline = 'middle';
      h.fillText(mark, -48, -188);
      h.restore();
    }
    return k.toDataURL('image/png');
  };
  out['../../public/icons/icon-192.png'] = icon(192, false);
  out['../../public/icons/icon-512.png'] = icon(512, false);
  out['../../public/icons/icon-maskable-512.png'] = icon(512, true);
  return out;
});

for (const [name, url] of Object.entries(images)) {
  const dosya = new URL(`../src/asset/${name}`, import.meta.url);
  writeFileSync(dosya, Buffer.from(url.split(',')[1], 'base64'));
  if (!name.startsWith('../')) {
    // an image of the app's screens: lossless WebP, the PNG only on the way
    const webp = dosya.pathname.replace(/\.png$/, '.webp');
    execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', dosya.pathname, '-o', webp], { stdio: 'inherit' });
    rmSync(dosya);
    console.log(`src/asset/${name.replace(/\.png$/, '.webp')}`);
    continue;
  }
  try {
    execFileSync('zopflipng', ['-y', '--iterations=15', '--filters=01234mepb', dosya.pathname, dosya.pathname], {
      stdio: 'ignore',
    });
  } catch {
    // without zopflipng the canvas's own PNG is kept
  }
  console.log(`src/asset/${name}`);
}
await browser.close();
