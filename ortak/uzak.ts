/**
 * The remote API between the app and the server:
 *
 *   POST  /api/kopyalar          { data }              -> 201 { id, anahtar } a page copy uploaded, with its write key
 *   PUT   /api/kopyalar/:id      { data, surum, anahtar } -> 200 { surum } a followed page changed (409 { hata, surum })
 *   GET   /api/kopyalar/:id/olaylar                    -> server-sent events `belge` { surum, data }
 *   GET   /api/kopyalar/:id                            -> 200 { id, data } or 404
 *   HEAD  /api/kopyalar/:id                            -> 200 or 404       whether the copy is still kept
 *   POST  /api/kurulumlar        { appid, gunceltarih, ilkgiristarih, platform, surum } -> 201 { id }
 *   PATCH /api/kurulumlar/:appid { gunceltarih, surum } -> 204              the record of a start
 *
 * Every refusal and failure answers `{ hata }` with its status: 4xx when the
 * request is refused (nothing was run), 421 for a foreign Host, 429 past a
 * limit, 503 while the store is away, 507 when the server keeps all it can,
 * 500 when a statement failed. The server's schemas (server/sema.ts) check
 * every request and answer, and are held to the types below.
 */

/** The largest enciphered page document accepted, in characters of Base64. */
export const EN_BUYUK_BELGE = 4 * 1024 * 1024;

/** Local date-time text: "2026-01-31 23:59:59.123", with three more digits of microseconds when they are not zero. */
export const ZAMAN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}(?:\\d{3})?$';

/** The body of an upload: a page document enciphered, in Base64. */
export interface KopyaGovdesi {
  data: string;
}

/** A copy as the server keeps it. */
export interface Kopya {
  id: number;
  data: string;
}

/** The answer to an upload or an installation record: the new row's id. */
export interface Eklendi {
  id: number;
}

/** The answer to a page upload: the copy's id and its write key (kept by the uploader only). */
export interface KopyaEklendi {
  id: number;
  anahtar: string;
}

/** A new document of a followed page from its uploader, as revision `surum` (the kept one + 1). */
export interface KopyaGuncellemesi {
  data: string;
  surum: number;
  anahtar: string;
}

/** The revision now kept. */
export interface Guncellendi {
  surum: number;
}

/** A change refused since the kept revision is another. */
export interface SurumCatismasi {
  hata: string;
  surum: number;
}

/** What a follower's stream sends at once and after each change (the event `belge`, with its revision as its id). */
export interface CanliBelge {
  surum: number;
  data: string;
}

/** The record of an installation, made at its first start. */
export interface KurulumGovdesi {
  appid: string;
  gunceltarih: string;
  ilkgiristarih: string;
  platform: string;
  surum: number;
}

/** What a later start writes into its record. */
export interface KurulumGuncellemesi {
  gunceltarih: string;
  surum: number;
}

/** Every refusal and failure. */
export interface HataYaniti {
  hata: string;
}

/** The two cipher keys every phone of a server shares. */
export interface AyarlarYaniti {
  metin: string;
  yedek: string;
}
