/**
 * What a phone takes in from outside (a page copied from another phone, the
 * rows of a restored backup): only values that the app itself could have
 * stored. Each check yields what is wrong, or null for a value within bounds.
 *
 * Values come as text or null, the way the columns hold them; a number from a
 * document or an integer from a backup is first turned into its decimal text
 * (`metneCevir`).
 */
import type { Deger } from '../../ortak/sablon';

/** A player's name and the page's name: the setup form's inputs take at most 100 characters. */
export const AD_SINIRI = 100;
/**
 * The players of one page. The form sets no limit, yet a table of more than
 * a hundred players is no game the sheet can show; a page beyond it is refused.
 */
export const OYUNCU_SINIRI = 100;
/**
 * The entries of one copied page: well above the most that the server's
 * upload limit lets through (about 12,000 entries in 1 MiB).
 */
export const GIRIS_SINIRI = 20_000;
/** The latest creation time: the first moment of the year 10000, in microseconds since 1970. */
export const TARIH_SINIRI = 253_402_300_800_000_000n;

const EN_BUYUK_64 = 0x7fffffffffffffffn;
const EN_KUCUK_64 = -0x8000000000000000n;

/**
 * Control characters (C0, DEL, C1), the line and paragraph separators, and
 * the marks, embeddings, overrides and isolates that turn the direction of
 * text: none of them can be typed into a name, and each can make a name show
 * as something it is not.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is this pattern's job
const YASAK_KARAKTER = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
/** half of a UTF-16 pair without its other half: no keyboard makes one */
const YARIM_CIFT = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A stored value as the text that the columns hold: integers in decimal; a blob has no such form. */
export function metneCevir(v: Deger | undefined): string | null | undefined {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  return undefined;
}

/** A name as the form takes it: at most `sinir` characters, none of them a control or direction character. */
export function adKusuru(ad: string, sinir = AD_SINIRI): string | null {
  if (ad.length > sinir) return `longer than ${sinir} characters (${ad.length})`;
  if (YASAK_KARAKTER.test(ad)) return 'holds a control or direction character';
  if (YARIM_CIFT.test(ad)) return 'holds half of a character';
  return null;
}

/** The players in a stored names text "[a, b]"; a text that is no such list yields undefined. */
export function oyuncular(names: string): string[] | undefined {
  // checked before splitting, so that a huge text costs no more than its length
  if (names.length > 2 + OYUNCU_SINIRI * (AD_SINIRI + 2)) return undefined;
  if (!names.startsWith('[') || !names.endsWith(']') || names.length < 2) return undefined;
  const liste = names.slice(1, -1).split(', ');
  if (liste.length > OYUNCU_SINIRI) return undefined;
  if (liste.some((ad) => ad.includes('[') || ad.includes(']'))) return undefined;
  return liste;
}

const ONDALIK = /^-?\d{1,40}$/;

/** An amount: a decimal integer (leading zeros as typed) that fits in 64 bits. */
export function puanKusuru(puan: string): string | null {
  if (!ONDALIK.test(puan)) return `"${puan.slice(0, 40)}" is not a decimal integer`;
  const n = BigInt(puan);
  if (n > EN_BUYUK_64 || n < EN_KUCUK_64) return `"${puan}" does not fit in 64 bits`;
  return null;
}

/** A row id in decimal text: a positive 64-bit integer. */
function idKusuru(id: string): string | null {
  if (!/^[1-9]\d{0,18}$/.test(id) || BigInt(id) > EN_BUYUK_64) return `"${id.slice(0, 40)}" is not a row id`;
  return null;
}

type Sutunlar = Readonly<Record<string, string | null | undefined>>;

const bos = (v: string | null | undefined): v is null | undefined => v === null || v === undefined;

/** The value of a column that the app stores as one of a few texts, or leaves empty where `bosOlabilir`. */
function secenekKusuru(
  row: Sutunlar,
  sutun: string,
  secenekler: readonly string[],
  bosOlabilir: boolean,
): string | null {
  const v = row[sutun];
  if (bos(v)) return bosOlabilir ? null : `${sutun} is missing`;
  return secenekler.includes(v) ? null : `${sutun} "${v.slice(0, 40)}" is none of ${secenekler.join(', ')}`;
}

/**
 * A page's row of `odalar`: names a list of at most `OYUNCU_SINIRI` names of
 * at most `AD_SINIRI` characters each, `aktif` "1" or "0", and every other
 * column empty or as the app writes it. Yields the number of players, or what
 * is wrong as text.
 */
export function sayfaKusuru(row: Sutunlar): { kusur: string } | { oyuncu: number } {
  const k = (kusur: string) => ({ kusur });
  const { names, tarih, odaname, essay, resim } = row;
  if (bos(names)) return k('names is missing');
  const liste = oyuncular(names);
  if (!liste) return k(`names is no list of at most ${OYUNCU_SINIRI} names`);
  for (const [i, ad] of liste.entries()) {
    const kusur = adKusuru(ad);
    if (kusur) return k(`the name of player ${i} ${kusur}`);
  }
  if (!bos(odaname)) {
    const kusur = adKusuru(odaname);
    if (kusur) return k(`odaname ${kusur}`);
  }
  if (!bos(tarih) && !(/^\d{1,18}$/.test(tarih) && BigInt(tarih) < TARIH_SINIRI))
    return k(`tarih "${tarih.slice(0, 40)}" is no time between 1970 and 9999`);
  if (!bos(essay) && !(/^\d{1,3}$/.test(essay) && Number(essay) >= 2 && Number(essay) <= OYUNCU_SINIRI))
    return k(`essay "${essay.slice(0, 40)}" is no team size`);
  if (!bos(resim)) return k('resim holds a value');
  const kusur =
    secenekKusuru(row, 'aktif', ['1', '0'], false) ??
    secenekKusuru(row, 'esli', ['true', 'false'], true) ??
    secenekKusuru(row, 'skordurum', ['enyuksek', 'endusuk'], true) ??
    secenekKusuru(row, 'sabitpuan', ['true'], true);
  return kusur ? k(kusur) : { oyuncu: liste.length };
}

/**
 * A score entry of `odaskor` for a page of `oyuncu` players: `userid` a
 * player's index, `puan` an amount, `tur` "puan" or "ceza"; `odaid`, where
 * the row carries one that counts, a row id.
 */
export function girisKusuru(row: Sutunlar, oyuncu: number, odaidSayilir: boolean): string | null {
  const { userid, puan, odaid } = row;
  if (bos(userid)) return 'userid is missing';
  if (!/^(0|[1-9]\d{0,2})$/.test(userid) || Number(userid) >= oyuncu)
    return `userid "${userid.slice(0, 40)}" is no index of the page's ${oyuncu} players`;
  if (bos(puan)) return 'puan is missing';
  const kusur = puanKusuru(puan) ?? secenekKusuru(row, 'tur', ['puan', 'ceza'], false);
  if (kusur) return kusur;
  if (odaidSayilir) {
    if (bos(odaid)) return 'odaid is missing';
    const idk = idKusuru(odaid);
    if (idk) return `odaid ${idk}`;
  }
  return null;
}

/** A row of `onlineoda`: the page's id and the server's id of its copy (empty for a lost one). */
export function linkKusuru(row: Sutunlar): string | null {
  const { odaid, onlineid } = row;
  if (bos(odaid)) return 'odaid is missing';
  const idk = idKusuru(odaid);
  if (idk) return `odaid ${idk}`;
  if (!bos(onlineid) && !/^[A-Za-z0-9_-]{0,32}$/.test(onlineid)) return `onlineid "${onlineid.slice(0, 40)}" is no id`;
  return null;
}
