/**
 * Pages kept by the earlier version of the app as JSON texts in the preferences
 * store: reading them, their values' text form, and which rows they become
 * (stored by the import, src/islemler/eski.ts).
 *
 * The earlier version wrote every value into its columns in its text form, so a
 * number must keep whether its literal had a fraction or an exponent (12 stays
 * "12", 12.0 stays "12.0"); JSON.parse loses that, hence the small reader here.
 */
import type { Satir } from '../../ortak/sablon';

export type Json =
  | { t: 'metin'; v: string }
  | { t: 'sayi'; v: number; yazi: string; kesirli: boolean }
  | { t: 'mantik'; v: boolean }
  | { t: 'bos' }
  | { t: 'dizi'; v: Json[] }
  | { t: 'nesne'; v: Map<string, Json> };

export class JsonHatasi extends Error {}

const BOSLUK = new Set([' ', '\t', '\n', '\r']);
const KACIS: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const SAYI = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const DERINLIK = 512;

/** Reads one JSON text (RFC 8259) and nothing after it; fails on anything else. */
export function jsonOku(metin: string): Json {
  let i = 0;
  const hata = (ne: string): never => {
    throw new JsonHatasi(`${ne} at ${i}`);
  };
  const bosluk = () => {
    while (i < metin.length && BOSLUK.has(metin[i]!)) i++;
  };
  const kelime = (k: string) => {
    if (!metin.startsWith(k, i)) hata('unexpected character');
    i += k.length;
  };

  const yazi = (): string => {
    i++; // opening quote
    let sonuc = '';
    for (;;) {
      if (i >= metin.length) hata('unterminated string');
      const c = metin[i]!;
      if (c === '"') {
        i++;
        return sonuc;
      }
      if (c === '\\') {
        const e = metin[i + 1];
        if (e === 'u') {
          const hex = metin.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) hata('bad \\u escape');
          sonuc += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else if (e !== undefined && e in KACIS) {
          sonuc += KACIS[e];
          i += 2;
        } else hata('bad escape');
      } else if (c < ' ') hata('control character in string');
      else {
        sonuc += c;
        i++;
      }
    }
  };

  const deger = (derinlik: number): Json => {
    if (derinlik > DERINLIK) hata('nested too deeply');
    bosluk();
    const c = metin[i];
    if (c === '"') return { t: 'metin', v: yazi() };
    if (c === '{') {
      i++;
      const v = new Map<string, Json>();
      bosluk();
      if (metin[i] === '}') {
        i++;
        return { t: 'nesne', v };
      }
      for (;;) {
        bosluk();
        if (metin[i] !== '"') hata('expected a key');
        const anahtar = yazi();
        bosluk();
        if (metin[i] !== ':') hata('expected ":"');
        i++;
        v.set(anahtar, deger(derinlik + 1));
        bosluk();
        if (metin[i] === ',') i++;
        else if (metin[i] === '}') {
          i++;
          return { t: 'nesne', v };
        } else hata('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const v: Json[] = [];
      bosluk();
      if (metin[i] === ']') {
        i++;
        return { t: 'dizi', v };
      }
      for (;;) {
        v.push(deger(derinlik + 1));
        bosluk();
        if (metin[i] === ',') i++;
        else if (metin[i] === ']') {
          i++;
          return { t: 'dizi', v };
        } else hata('expected "," or "]"');
      }
    }
    if (c === 't') return (kelime('true'), { t: 'mantik', v: true });
    if (c === 'f') return (kelime('false'), { t: 'mantik', v: false });
    if (c === 'n') return (kelime('null'), { t: 'bos' });
    SAYI.lastIndex = i;
    const m = SAYI.exec(metin);
    if (!m) return hata('unexpected character');
    i += m[0].length;
    return { t: 'sayi', v: Number(m[0]), yazi: m[0], kesirli: m[1] !== undefined || m[2] !== undefined };
  };

  const sonuc = deger(0);
  bosluk();
  if (i !== metin.length) hata('unexpected text after the value');
  return sonuc;
}

/**
 * The shortest decimal that reads back to `x`, written out without an
 * exponent and with at least one digit after the point: 12.5, 12.0, 1000.0,
 * 0.00000015.
 */
export function ondalik(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  // toExponential without digits gives the shortest digits that read back.
  const [mantis, us] = x.toExponential().split('e') as [string, string];
  const isaret = mantis.startsWith('-') ? '-' : '';
  const rakamlar = mantis.replace('-', '').replace('.', '');
  const nokta = Number(us) + 1; // digits before the point
  let tam: string;
  let kesir: string;
  if (nokta <= 0) {
    tam = '0';
    kesir = '0'.repeat(-nokta) + rakamlar;
  } else if (nokta >= rakamlar.length) {
    tam = rakamlar + '0'.repeat(nokta - rakamlar.length);
    kesir = '0';
  } else {
    tam = rakamlar.slice(0, nokta);
    kesir = rakamlar.slice(nokta);
  }
  return `${isaret}${tam}.${kesir}`;
}

/**
 * The text form of a JSON value, as the columns hold it: a string unchanged,
 * an integer in decimal, another number by `ondalik`, true/false, "null", an
 * array as "[a, b]" and an object as "{k: v}".
 */
export function metinHali(j: Json): string {
  switch (j.t) {
    case 'metin':
      return j.v;
    case 'sayi':
      // An integer literal keeps all of its digits, however large.
      return j.kesirli ? ondalik(j.v) : BigInt(j.yazi).toString();
    case 'mantik':
      return j.v ? 'true' : 'false';
    case 'bos':
      return 'null';
    case 'dizi':
      return `[${j.v.map(metinHali).join(', ')}]`;
    case 'nesne':
      return `{${[...j.v].map(([k, v]) => `${k}: ${metinHali(v)}`).join(', ')}}`;
  }
}

/** One earlier page as it will be written: its `odalar` row and its entries in order. */
export interface EskiSayfa {
  oda: Satir;
  skorlar: { userid: string; puan: string }[];
}

export class EskiVeriHatasi extends Error {}

function sayfaOku(metin: string, nerede: string): Map<string, Json> {
  let j: Json;
  try {
    j = jsonOku(metin);
  } catch (e) {
    throw new EskiVeriHatasi(`${nerede}: not JSON (${(e as Error).message})`);
  }
  if (j.t !== 'nesne') throw new EskiVeriHatasi(`${nerede}: not a JSON object`);
  return j.v;
}

const yoksa = (j: Json | undefined, yerine: string) => (j === undefined || j.t === 'bos' ? yerine : metinHali(j));

/**
 * The rows that the earlier pages become, in the order in which they are
 * written: the page under "odaval" first, then those of "pagespast" in list
 * order; each page's entries player by player, each player's in their old
 * order, the last amount of every non-empty list dropped. Fails, before
 * anything is written, on a text that is not a JSON object, a page without a
 * "name" array, or a page without one of its "puan" + j arrays.
 */
export function eskiPlan(odaval: string | null, pagespast: readonly string[] | null): EskiSayfa[] {
  const sayfalar: Map<string, Json>[] = [];
  if (odaval !== null) sayfalar.push(sayfaOku(odaval, 'odaval'));
  pagespast?.forEach((m, k) => sayfalar.push(sayfaOku(m, `pagespast[${k}]`)));

  const listeler = sayfalar.map((s, k) => {
    const name = s.get('name');
    if (name?.t !== 'dizi') throw new EskiVeriHatasi(`page ${k}: no "name" array`);
    return name.v.map((_, j) => {
      const puan = s.get(`puan${j}`);
      if (puan?.t !== 'dizi') throw new EskiVeriHatasi(`page ${k}: no "puan${j}" array`);
      // The last amount of every list is not carried over.
      return puan.v.slice(0, -1);
    });
  });

  return sayfalar.map((s, k) => ({
    oda: {
      names: metinHali(s.get('name')!),
      esli: yoksa(s.get('esli'), 'null'),
      tarih: yoksa(s.get('tarih'), 'null'),
      odaname: yoksa(s.get('odaname'), ''),
      skordurum: 'enyuksek',
      aktif: '1',
      essay: yoksa(s.get('essay'), '2'),
    },
    skorlar: listeler[k]!.flatMap((puanlar, j) => puanlar.map((p) => ({ userid: String(j), puan: metinHali(p) }))),
  }));
}
