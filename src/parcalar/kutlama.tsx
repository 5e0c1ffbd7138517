/**
 * The standings celebration: star-shaped particles thrown from the centre of
 * the score sheet, in every direction at once, for as long as the standings
 * dialog is open.
 */
import { memo, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import './kutlama.css';

/** Controls the standings celebration of the score sheet. */
export interface KutlamaKontrolu {
  oynat(): void;
  durdur(): void;
}

/** Where an outline is drawn: a Path2D, a canvas context, or a recorder in tests. */
export interface YolCizici {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/**
 * The outline of one particle of the given size: a five-pointed star of outer
 * radius w / 2 centred at (w / 2, w / 2), whose inner corners (radius r / 2.5)
 * lie halfway between its points. The height is not used.
 */
export function drawStar<T extends YolCizici>(size: { width: number; height: number }, yol: T): T {
  const w = size.width;
  const r = w / 2;
  const ic = r / 2.5;
  const adim = (2 * Math.PI) / 5;
  yol.moveTo(w, r);
  for (let i = 0; i < 5; i++) {
    const a = i * adim;
    yol.lineTo(r + r * Math.cos(a), r + r * Math.sin(a));
    yol.lineTo(r + ic * Math.cos(a + Math.PI / 5), r + ic * Math.sin(a + Math.PI / 5));
  }
  yol.closePath();
  return yol;
}

/** The emitter's settings. Speeds are in pixels per frame of 1/60 s. */
export const AYARLAR = {
  /** the chance of a burst in each frame */
  siklik: 0.02,
  parcaSayisi: 10,
  enAzGuc: 5,
  enCokGuc: 20,
  yercekimi: 0.2,
  surtunme: 0.05,
  enKucuk: { width: 20, height: 10 },
  enBuyuk: { width: 30, height: 15 },
  renkler: ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0'],
  /** the emitter's cycle; it repeats until stopped */
  dongu: 10_000,
};

const KARE = 1000 / 60;

interface Parca {
  x: number;
  y: number;
  vx: number;
  vy: number;
  aci: number;
  donus: number;
  renk: string;
  yol: Path2D;
  r: number;
}

const arasi = (a: number, b: number) => a + Math.random() * (b - a);

function parcaYap(x: number, y: number): Parca {
  const { enKucuk, enBuyuk, renkler } = AYARLAR;
  const kat = Math.random();
  const size = {
    width: enKucuk.width + kat * (enBuyuk.width - enKucuk.width),
    height: enKucuk.height + kat * (enBuyuk.height - enKucuk.height),
  };
  const yon = Math.random() * 2 * Math.PI;
  const guc = arasi(AYARLAR.enAzGuc, AYARLAR.enCokGuc);
  return {
    x,
    y,
    vx: Math.cos(yon) * guc,
    vy: Math.sin(yon) * guc,
    aci: Math.random() * 2 * Math.PI,
    donus: arasi(-0.2, 0.2),
    renk: renkler[Math.floor(Math.random() * renkler.length)],
    yol: drawStar(size, new Path2D()),
    r: size.width / 2,
  };
}

/**
 * The celebration's particle emitter, centred over the score sheet. Draw it inside a positioned box: it covers that box.
 * Its drawing never changes, so a redraw of the sheet leaves it as it is.
 */
export const Kutlama = memo(function Kutlama({ kontrol }: { kontrol: Ref<KutlamaKontrolu> }) {
  const tuval = useRef<HTMLCanvasElement>(null);
  const calisan = useRef<{ durdur(): void } | null>(null);

  useImperativeHandle(
    kontrol,
    () => ({
      oynat() {
        // a phone set to reduce motion gets the standings without the flying stars
        if (calisan.current || !tuval.current || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
        calisan.current = baslat(tuval.current, () => (calisan.current = null));
      },
      durdur() {
        calisan.current?.durdur();
      },
    }),
    [],
  );

  useEffect(() => () => calisan.current?.durdur(), []);

  return <canvas ref={tuval} className="kutlama" aria-hidden="true" data-testid="kutlama" />;
});

function baslat(tuval: HTMLCanvasElement, bitince: () => void): { durdur(): void } {
  const ctx = tuval.getContext('2d');
  if (!ctx) {
    bitince();
    return { durdur: () => undefined };
  }
  const olc = () => {
    const kutu = tuval.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    tuval.width = Math.max(1, Math.round(kutu.width * dpr));
    tuval.height = Math.max(1, Math.round(kutu.height * dpr));
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    return kutu;
  };
  let kutu = olc();
  const gozlemci = new ResizeObserver(() => (kutu = olc()));
  gozlemci.observe(tuval);

  let parcalar: Parca[] = [];
  const patlat = () => {
    for (let i = 0; i < AYARLAR.parcaSayisi; i++) parcalar.push(parcaYap(kutu.width / 2, kutu.height / 2));
  };
  // The first cycle's burst comes at once, so the celebration shows as the dialog opens.
  patlat();
  let sonDongu = 0;
  const basla = performance.now();
  let onceki = basla;
  let istek = 0;
  let durdu = false;
  tuval.dataset.oynuyor = 'true';

  const kare = (simdi: number) => {
    if (durdu) return;
    const kareler = Math.min(4, (simdi - onceki) / KARE);
    onceki = simdi;
    // Each cycle opens with a burst; within it a burst comes at the emitter's chance per frame.
    const dongu = Math.floor((simdi - basla) / AYARLAR.dongu);
    if (dongu !== sonDongu) {
      sonDongu = dongu;
      patlat();
    } else if (Math.random() < 1 - Math.pow(1 - AYARLAR.siklik, kareler)) patlat();
    const surtunme = Math.pow(1 - AYARLAR.surtunme, kareler);
    const w = kutu.width;
    const h = kutu.height;
    ctx.clearRect(0, 0, w, h);
    const kalan: Parca[] = [];
    for (const p of parcalar) {
      p.vy += AYARLAR.yercekimi * kareler;
      p.vx *= surtunme;
      p.vy *= surtunme;
      p.x += p.vx * kareler;
      p.y += p.vy * kareler;
      p.aci += p.donus * kareler;
      // gone once it has fallen below the sheet or left it sideways
      if (p.y - p.r > h || p.x + 4 * p.r < 0 || p.x - 4 * p.r > w) continue;
      kalan.push(p);
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.aci);
      ctx.translate(-p.r, -p.r);
      ctx.fillStyle = p.renk;
      ctx.fill(p.yol);
      ctx.restore();
    }
    parcalar = kalan;
    istek = requestAnimationFrame(kare);
  };
  istek = requestAnimationFrame(kare);

  return {
    durdur() {
      if (durdu) return;
      durdu = true;
      cancelAnimationFrame(istek);
      gozlemci.disconnect();
      parcalar = [];
      ctx.clearRect(0, 0, tuval.width, tuval.height);
      delete tuval.dataset.oynuyor;
      bitince();
    },
  };
}
