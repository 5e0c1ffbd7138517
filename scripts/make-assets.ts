/**
 * Draws the app's images (the logo and the six dice faces) in Chromium's
 * canvas and writes them as PNG files into src/asset. The files are committed;
 * run `npm run assets` to draw them again.
 */
import { writeFileSync } from 'node:fs';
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
      2: [[55, 55], [145, 145]],
      3: [[55, 55], [100, 100], [145, 145]],
      4: [[55, 55], [145, 55], [55, 145], [145, 145]],
      5: [[55, 55], [145, 55], [100, 100], [55, 145], [145, 145]],
      6: [[55, 50], [145, 50], [55, 100], [145, 100], [55, 150], [145, 150]],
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
    g.fillText(mark, 0, -130);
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
  return out;
});

for (const [name, url] of Object.entries(images)) {
  writeFileSync(new URL(`../src/asset/${name}`, import.meta.url), Buffer.from(url.split(',')[1], 'base64'));
  console.log(`src/asset/${name}`);
}
await browser.close();
