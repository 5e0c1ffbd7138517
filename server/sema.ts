/**
 * The schemas of the remote API (see ortak/uzak.ts for the routes): the server
 * checks every request and every answer against them, the routes take their
 * types from them, and the app's types in ortak/uzak.ts are held to them
 * below, so that neither side can drift from the other.
 */
import { Type, type Static } from 'typebox';
import type * as Ortak from '../ortak/uzak';
import { EN_BUYUK_BELGE, ZAMAN } from '../ortak/uzak';

// Lengths are counted in UTF-16 code units, as the stores and the phones count them (the server's `enCokBirim`).
const metin = (en: number, cok: number, ek: Record<string, string> = {}) =>
  Type.String({ minLength: en, enCokBirim: cok, ...ek });
const zaman = metin(1, 26, { pattern: ZAMAN, description: 'a local date-time text such as "2026-01-31 23:59:59.123"' });
const surum = Type.Integer({ minimum: -(2 ** 31), maximum: 2 ** 31 - 1 });
const kesin = { additionalProperties: false } as const;

/** The body of an upload: a page document enciphered, in Base64. */
export const KopyaGovdesi = Type.Object(
  { data: metin(1, EN_BUYUK_BELGE, { pattern: '^[A-Za-z0-9+/]*={0,2}$', description: 'Base64 text' }) },
  kesin,
);
export type KopyaGovdesi = Static<typeof KopyaGovdesi>;

/** The id of a copy in its address: decimal digits name a copy, anything else (nothing included) names none. */
// an empty id (a scanned code that named nothing) names no copy, as any id but digits
export const KopyaYolu = Type.Object({ id: metin(0, 32, { description: 'a decimal id' }) }, kesin);
export type KopyaYolu = Static<typeof KopyaYolu>;

/** A copy as the server keeps it. */
export const Kopya = Type.Object({ id: Type.Integer({ minimum: 1 }), data: Type.String() }, kesin);
export type Kopya = Static<typeof Kopya>;

/** The answer to an upload or an installation record: the new row's id. */
export const Eklendi = Type.Object({ id: Type.Integer({ minimum: 1 }) }, kesin);
export type Eklendi = Static<typeof Eklendi>;

/** The answer to a page upload: the copy's id, and its write key, which only the uploader gets. */
export const KopyaEklendi = Type.Object(
  { id: Type.Integer({ minimum: 1 }), anahtar: Type.String({ description: 'the write key of the copy' }) },
  kesin,
);
export type KopyaEklendi = Static<typeof KopyaEklendi>;

/** A new document of a followed page from its uploader: revision `surum`, the one after the kept one. */
export const KopyaGuncellemesi = Type.Object(
  {
    data: metin(1, EN_BUYUK_BELGE, { pattern: '^[A-Za-z0-9+/]*={0,2}$', description: 'Base64 text' }),
    surum: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
    anahtar: metin(1, 64, { pattern: '^[A-Za-z0-9_-]+$', description: 'the write key of the copy' }),
  },
  kesin,
);
export type KopyaGuncellemesi = Static<typeof KopyaGuncellemesi>;

/** The revision now kept. */
export const Guncellendi = Type.Object({ surum: Type.Integer({ minimum: 0 }) }, kesin);
export type Guncellendi = Static<typeof Guncellendi>;

/** A change refused since the kept revision is another: the uploader goes on from `surum`. */
export const SurumCatismasi = Type.Object({ hata: Type.String(), surum: Type.Integer({ minimum: 0 }) }, kesin);
export type SurumCatismasi = Static<typeof SurumCatismasi>;

/** The address of a follower's stream: the revision it has, when it has one (`Last-Event-ID` says the same). */
export const OlaylarSorgusu = Type.Object(
  { surum: Type.Optional(metin(1, 10, { pattern: '^[0-9]+$', description: 'a revision' })) },
  kesin,
);
export type OlaylarSorgusu = Static<typeof OlaylarSorgusu>;

/** The record of an installation, made at its first start. */
export const KurulumGovdesi = Type.Object(
  {
    appid: metin(1, 64, { pattern: '^[A-Za-z0-9]+$', description: 'letters and digits' }),
    gunceltarih: zaman,
    ilkgiristarih: zaman,
    platform: metin(1, 32),
    surum,
  },
  kesin,
);
export type KurulumGovdesi = Static<typeof KurulumGovdesi>;

/** The installation in its address. */
export const KurulumYolu = Type.Object(
  { appid: metin(1, 64, { pattern: '^[A-Za-z0-9]+$', description: 'letters and digits' }) },
  kesin,
);
export type KurulumYolu = Static<typeof KurulumYolu>;

/** What a later start writes into its record. */
export const KurulumGuncellemesi = Type.Object({ gunceltarih: zaman, surum }, kesin);
export type KurulumGuncellemesi = Static<typeof KurulumGuncellemesi>;

/** Every refusal and failure. */
export const HataYaniti = Type.Object({ hata: Type.String() }, kesin);
export type HataYaniti = Static<typeof HataYaniti>;

/** The two cipher keys every phone of a server shares. */
export const AyarlarYaniti = Type.Object({ metin: Type.String(), yedek: Type.String() }, kesin);
export type AyarlarYaniti = Static<typeof AyarlarYaniti>;

/** /healthz: the process answers. /readyz: the store (and Redis, when set) answer too. */
export const SaglikYaniti = Type.Object({ durum: Type.Literal('ok') }, kesin);
export type SaglikYaniti = Static<typeof SaglikYaniti>;

/** The answers of every route that can fail, beside its own. */
export const HATALAR = { '4xx': HataYaniti, '5xx': HataYaniti } as const;

/** Holds when the two types are the same both ways. */
type Ayni<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const ayni = <T extends true>(t: T) => t;
// The app's types are the schemas' types.
ayni<Ayni<Ortak.KopyaGovdesi, KopyaGovdesi>>(true);
ayni<Ayni<Ortak.Kopya, Kopya>>(true);
ayni<Ayni<Ortak.Eklendi, Eklendi>>(true);
ayni<Ayni<Ortak.KopyaEklendi, KopyaEklendi>>(true);
ayni<Ayni<Ortak.KopyaGuncellemesi, KopyaGuncellemesi>>(true);
ayni<Ayni<Ortak.Guncellendi, Guncellendi>>(true);
ayni<Ayni<Ortak.SurumCatismasi, SurumCatismasi>>(true);
ayni<Ayni<Ortak.KurulumGovdesi, KurulumGovdesi>>(true);
ayni<Ayni<Ortak.KurulumGuncellemesi, KurulumGuncellemesi>>(true);
ayni<Ayni<Ortak.HataYaniti, HataYaniti>>(true);
ayni<Ayni<Ortak.AyarlarYaniti, AyarlarYaniti>>(true);
