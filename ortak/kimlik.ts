/**
 * The alphabet of drawn identifiers and keys: installation identifiers on the
 * phone, the cipher keys that the server draws at its first start.
 */

/** The 62 characters of an identifier, in this order. */
export const KIMLIK_ALFABESI = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The length of an installation identifier. */
export const KIMLIK_UZUNLUGU = 15;
