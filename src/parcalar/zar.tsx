import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import dice1 from '../asset/dice1.webp';
import dice2 from '../asset/dice2.webp';
import dice3 from '../asset/dice3.webp';
import dice4 from '../asset/dice4.webp';
import dice5 from '../asset/dice5.webp';
import dice6 from '../asset/dice6.webp';
import { geriKatmani } from '../platform/gecmis';
import './zar.css';

/** Face index 0 to 5 shows the picture of face 1 to 6. */
const YUZLER = [dice1, dice2, dice3, dice4, dice5, dice6];
const ADIM_ARASI = 14;
const SON_ADIM = 30;

const yuzCek = () => Math.floor(Math.random() * 6);

/**
 * The two dice of the score sheet: `zarat` throws them, `katman` is the overlay
 * to draw over the sheet (inside a positioned box, which it covers). A throw is
 * 31 steps 14 ms apart, each showing two new faces; a tap on the overlay hides it.
 */
export function useZar(): { zarat: () => void; katman: ReactNode } {
  const [gorunur, setGorunur] = useState(false);
  const [zar, setZar] = useState<[number, number]>([0, 0]);
  const zamanlayicilar = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const z = zamanlayicilar.current;
    return () => {
      for (const t of z) clearTimeout(t);
      z.clear();
    };
  }, []);

  // the back action hides the dice and ends a throw still running
  useEffect(() => {
    if (!gorunur) return undefined;
    return geriKatmani(() => {
      for (const t of zamanlayicilar.current) clearTimeout(t);
      zamanlayicilar.current.clear();
      setGorunur(false);
    });
  }, [gorunur]);

  const zarat = useCallback(() => {
    const adim = (n: number) => {
      setGorunur(true);
      const ikili: [number, number] = [yuzCek(), yuzCek()];
      const t = setTimeout(() => {
        zamanlayicilar.current.delete(t);
        setZar(ikili);
        if (n < SON_ADIM) adim(n + 1);
      }, ADIM_ARASI);
      zamanlayicilar.current.add(t);
    };
    // A press during a throw starts a second chain alongside the first.
    adim(0);
  }, []);

  const katman = gorunur ? (
    <div className="zar-katman" data-testid="zar-katman" onClick={() => setGorunur(false)}>
      {zar.map((y, i) => (
        <img
          key={i}
          className="zar-yuz"
          src={YUZLER[y]}
          alt={`Zar ${y + 1}`}
          data-yuz={y + 1}
          width={100}
          height={100}
          draggable={false}
        />
      ))}
    </div>
  ) : null;

  return { zarat, katman };
}
