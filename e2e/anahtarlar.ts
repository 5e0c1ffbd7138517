/** Known keys for the test server, so that tests can check the files with independent tools. */
export const TEST_ANAHTARLARI = {
  KELVARO_TEXT_KEY: 'TestMetinAnahtari0123456789abcde',
  KELVARO_BACKUP_KEY: 'TestYedekAnahtari0123456789abcde',
};
