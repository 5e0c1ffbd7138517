/**
 * The two cipher keys, fixed for an installation of the server and served to
 * every phone that exchanges pages or backups with it (GET /api/ayarlar).
 */
export interface Anahtarlar {
  /** 32 ASCII letters or digits: the key of the texts in QR codes and page documents */
  metin: string;
  /** 32 ASCII letters or digits: the key of the backup files */
  yedek: string;
}
