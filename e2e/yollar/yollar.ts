/**
 * The main paths of a table's evening, each described once and run in every
 * engine by its driver (e2e/yollar.spec.ts for Chromium, scripts/motorlar.ts for
 * Firefox and WebKit). They go as a user goes: taps, typed digits, the back
 * action; the database is read only to check what was stored.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { BELLEK_UYARISI, esit, KALICI, type Motor, type Uygulama, type Yol } from './surucu';

/**
 * The selector covers one player's column, counted from 0 in page order. Empty cells match too and
 * read as '', so an index into the matches is a row of the sheet.
 */
export const HUCRE = (oyuncu: number) => `.sayfa-sutun[data-oyuncu="${oyuncu}"] .sayfa-hucre`;

/** From the home screen through the setup screen to a new page's sheet. */
export async function yeniSayfa(u: Uygulama, adlar: string[], secenekler: string[] = []): Promise<void> {
  await u.dokun(u.buton('Yeni Sayfa'));
  await u.adres('/yeni');
  // The name fields share one placeholder, so only their order tells them apart.
  const alan = (i: number) => ({ css: 'input[placeholder="oyuncu"]', sira: i });
  // metinler does not wait. Without this line the loop could count 0 fields before the screen is
  // drawn and add one too many.
  await u.bul(alan(0));
  // The loop adds fields until there is one for each name, whatever number the screen starts with;
  // it never removes any.
  while ((await u.metinler('input[placeholder="oyuncu"]')).length < adlar.length) {
    const n = (await u.metinler('input[placeholder="oyuncu"]')).length;
    await u.dokun(u.buton('Oyuncu Ekle'));
    // The count must rise before the next round, or a slow redraw would lead to a second tap for
    // the same missing field.
    await u.bekle(async () => (await u.metinler('input[placeholder="oyuncu"]')).length > n, 'one more player field');
  }
  for (const [i, ad] of adlar.entries()) await u.doldur(alan(i), ad);
  for (const s of secenekler) await u.dokun(u.buton(s));
  await u.dokun(u.buton('Başla'));
  await u.adres('/sayfa/oyun');
  // The names in the given order show that the sheet is drawn and that column i belongs to
  // adlar[i].
  await u.metinlerOlsun('.sayfa-isim', adlar);
}

/** Opens the entry dialog of the sheet, fills the named fields and saves. */
export async function giris(
  u: Uygulama,
  tur: 'Puan Ekle' | 'Ceza Ekle',
  degerler: Record<string, string>,
): Promise<void> {
  // Names are matched exactly, so this finds the add button alone and not "Puan Ekle" or "Ceza
  // Ekle", which the next tap needs.
  await u.dokun(u.buton('Ekle'));
  await u.dokun(u.buton(tur));
  const dialog = u.dialog(tur);
  // Fields are found by player name inside this dialog. A player left out of degerler keeps an
  // empty field, which bulk entry stores as 0 and single entry skips.
  for (const [ad, v] of Object.entries(degerler)) await u.doldur({ css: 'input', ad, icinde: dialog }, v);
  await u.dokun(u.buton('Kaydet', dialog));
  // Callers read the database right after this, so the save must have closed the dialog first.
  await u.gitsin(dialog);
}

/**
 * Stores a page, opens "Yedekler" and taps "Yedekle" with a share sheet that keeps
 * the file it is handed (and a file picker whose input stays in the page for the
 * driver); yields the backup written to the folder, its bytes checked.
 */
async function yedekAl(u: Uygulama, klasor: string): Promise<string> {
  await u.ac('/');
  // The row goes straight into the database. Its name, Yedekte, is what the restore path later
  // looks for.
  await u.sql(
    "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A, B]', 'false', '1', 'Yedekte', 'enyuksek', '1')",
  );
  await u.dokun(u.buton('Yedekler'));
  await u.adres('/yedekler');
  // These replacements live in the loaded page, so they come after the last full load and a reload
  // would drop them. The bytes return as base64 because calistir carries JSON values, and are
  // converted 0x8000 at a time to stay under the engine's limit on call arguments. A file input is
  // only marked with data-secici instead of opening a native picker; other inputs click as usual.
  await u.s.calistir(`() => {
    window.__paylasilan = [];
    navigator.canShare = (d) => !!(d && d.files && d.files.length);
    navigator.share = async (d) => {
      const b = new Uint8Array(await d.files[0].arrayBuffer());
      let s = '';
      for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
      window.__paylasilan.push({ name: d.files[0].name, type: d.files[0].type, b64: btoa(s) });
    };
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type === 'file') this.setAttribute('data-secici', '');
      else click.call(this);
    };
  }`);
  // Page count times page size is the database's length in bytes, taken before the backup as the
  // length to expect: 10 pages of 4096 bytes give 40960, so the backup must have 40976.
  const [{ n: boy }] = await u.sql('select page_count * page_size as n from pragma_page_count, pragma_page_size');
  await u.dokun({ css: 'button', adBasi: 'Yedekle ' });
  // The array stays empty until the app has called share, so the script yields nothing truthy and
  // bekle asks again.
  const dosya = await u.bekle(
    () => u.s.calistir<{ name: string; type: string; b64: string } | undefined>('() => window.__paylasilan[0]'),
    'the shared backup',
  );
  // The name must be a lower-case version 4 UUID: the third group starts with 4 and the fourth
  // with 8, 9, a or b.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.kelvaroydk$/.test(dosya.name))
    throw new Error(`backup name ${dosya.name}`);
  esit(dosya.type, 'application/octet-stream', 'backup type');
  const yol = join(klasor, dosya.name);
  writeFileSync(yol, Buffer.from(dosya.b64, 'base64'));
  // the database plus one block of padding
  esit(readFileSync(yol).length, Number(boy) + 16, 'backup length');
  // The restore path hands this file back to the app through dosyaVer.
  return yol;
}

/**
 * Entries read as "userid:puan:tur" in the order they were stored. There is no filter on the page,
 * so the comparisons hold only while one page has entries.
 */
const kayitlar = async (u: Uygulama) =>
  (await u.sql('select userid, puan, tur from odaskor order by id')).map((r) => `${r.userid}:${r.puan}:${r.tur}`);

/** The stored entries with their ids, in id order, as "id userid:puan:tur". */
const kimlikliKayitlar = async (u: Uygulama) =>
  (await u.sql('select id, userid, puan, tur from odaskor order by id')).map(
    (r) => `${r.id} ${r.userid}:${r.puan}:${r.tur}`,
  );

/** A tap on the entry, "Düzenle", the new amount typed and saved; the edit dialog is `baslik`. */
export async function duzenle(
  u: Uygulama,
  oyuncu: number,
  sira: number,
  menu: string,
  baslik: string,
  ad: string,
  deger: string,
) {
  // sira is the row within the player's column. The tap opens a dialog whose name differs by mode:
  // a fixed text in bulk entry, the amount, as in "30 silinecek", in single entry.
  await u.dokun({ css: HUCRE(oyuncu), sira });
  await u.dokun(u.buton('Düzenle', u.dialog(menu)));
  const dialog = u.dialog(baslik);
  await u.doldur({ css: 'input', ad, icinde: dialog }, deger);
  await u.dokun(u.buton('Kaydet', dialog));
  // This waits for the dialog to close, so the helper fits accepted amounts only; a refused one
  // leaves the dialog open.
  await u.gitsin(dialog);
}

/** A tap on the entry and "Sil", then "Geri Al": the rows stored are those before the deletion, ids and all. */
async function silVeGeriAl(u: Uygulama, oyuncu: number, sira: number, menu: string, metin: string): Promise<void> {
  // The rows are taken with their ids, so a deleted entry stored again under a new id would not
  // count as undone.
  const once = await kimlikliKayitlar(u);
  await u.dokun({ css: HUCRE(oyuncu), sira });
  await u.dokun(u.buton('Sil', u.dialog(menu)));
  await u.gitsin(u.dialog(menu));
  await u.metinlerOlsun('[data-testid="geri-al"] .geri-al-metin', [metin]);
  // The deletion must be seen in the database first. Otherwise the last comparison could match
  // rows that had not been deleted yet.
  await u.bekle(async () => (await kimlikliKayitlar(u)).length < once.length, 'the deletion stored');
  await u.dokun(u.buton('Geri Al'));
  await u.gitsin(u.buton('Geri Al'));
  // The undo may still be writing when its button goes, so the rows are polled until they equal
  // the earlier list.
  await u.bekle(
    async () => isDeepStrictEqual(await kimlikliKayitlar(u), once),
    'the deleted rows back, with their ids',
  );
}

/** The engines whose storage outlives a reload: a path that reloads the app needs one. */
/** Each line of the standings' course chart as "side final-total", in page order. */
const cizgiSonlari = (u: Uygulama, dialog: string) =>
  u.s.calistir<string[]>(
    '(s) => [...document.querySelector(s).querySelectorAll(".seyir-cizgi")].map((e) => e.getAttribute("data-ad") + " " + e.getAttribute("data-son"))',
    dialog,
  );

/**
 * Derived from KALICI, this holds chromium and firefox; changing an engine's flag there also
 * changes where the reloading paths run.
 */
const DOSYALI = (Object.keys(KALICI) as Motor[]).filter((m) => KALICI[m]);
const SAKLAMAZ = 'its pages live in the tab and do not outlive a reload';

/**
 * Each entry drives the app through Uygulama and the helpers above, and fails by throwing. Several
 * count on an empty database at the start: they read the first page row, compare all entries
 * stored, or expect the first page to have id 1.
 */
export const YOLLAR: Yol[] = [
  {
    ad: 'storage for the tab only: the notice is said once, plainly, and a game is played in memory',
    motorlar: ['webkit'],
    neden: 'its private file system keeps the pages',
    // The page is opened with the bare driver because Uygulama.ac would close the notice before
    // its text could be read.
    async calis(u) {
      await u.s.git('/');
      const uyari = u.dialog(BELLEK_UYARISI);
      await u.bul(uyari);
      // The texts are joined with spaces so that the phrases may stand in separate elements of the
      // notice.
      const govde = (await u.metinler({ css: '.depo-uyari', icinde: uyari })).join(' ');
      for (const parca of [
        'kalıcı olarak saklayamıyor',
        'sekme kapanınca ya da yenilenince sayfalar silinir',
        'Yedekler ekranından yedek alın',
      ])
        if (!govde.includes(parca)) throw new Error(`the notice lacks "${parca}": ${govde}`);
      await u.dokun(u.buton('Tamam', uyari));
      await u.gitsin(uyari);
      await yeniSayfa(u, ['Ali', 'Veli']);
      await giris(u, 'Puan Ekle', { Ali: '10', Veli: '4' });
      await u.metinlerOlsun(HUCRE(1), ['4']);
      esit(await kayitlar(u), ['0:10:puan', '1:4:puan'], 'entries kept in memory');
      // metinler looks once without waiting, so this tells only that no notice is showing after
      // the first entry.
      esit(await u.metinler('[role=alertdialog]'), [], 'no second notice');
    },
  },
  {
    ad: 'home screen and navigation: every menu entry opens its screen and back returns home',
    async calis(u) {
      await u.ac('/');
      await u.metinlerOlsun('.menubuton-etiket', ['Yeni Sayfa', 'Son Sayfa', 'Tüm Sayfalar', 'QR Kod', 'Yedekler']);
      for (const [giris, adres, baslik] of [
        ['Yeni Sayfa', '/yeni', 'Yeni Sayfa'],
        ['Tüm Sayfalar', '/sayfalar', 'Tüm Sayfalar'],
        ['Yedekler', '/yedekler', 'Yedekler'],
      ] as const) {
        await u.dokun(u.buton(giris));
        await u.adres(adres);
        await u.bul({ css: 'ion-title', ad: baslik });
        // A driver may return before the back has taken effect, so the address, the old title and
        // the home button are each waited for.
        await u.s.geri();
        await u.adres('/');
        // the screen has gone once its slide back is over
        await u.gitsin({ css: 'ion-title', ad: baslik });
        // The next round taps a home button, so home must be visible again first.
        await u.bul(u.buton(giris));
      }
    },
  },
  {
    ad: 'a page in pairs with bulk entry: points, a penalty, the standings by team, a deleted hand',
    async calis(u) {
      await u.ac('/');
      // The two options show up in the page row below: pairs as esli "true" with essay "2", bulk
      // entry as sabitpuan "true".
      await yeniSayfa(u, ['Ali', 'Veli', 'Ayşe', 'Fatma'], ['Eşli', 'Toplu puan ekleme']);
      esit(
        (await u.sql('select esli, essay, sabitpuan from odalar'))[0],
        { esli: 'true', essay: '2', sabitpuan: 'true' },
        'the page row',
      );
      // Bulk entry stores a row for each of the four players at every save, so three saves make 12
      // rows. Fields left empty become 0, and the penalty typed as 5 is stored as -5.
      await giris(u, 'Puan Ekle', { Ali: '10', Veli: '20', Ayşe: '30', Fatma: '45' });
      await giris(u, 'Ceza Ekle', { Veli: '5' });
      await giris(u, 'Puan Ekle', { Ali: '7' });
      esit(
        await kayitlar(u),
        [
          '0:10:puan',
          '1:20:puan',
          '2:30:puan',
          '3:45:puan',
          '0:0:ceza',
          '1:-5:ceza',
          '2:0:ceza',
          '3:0:ceza',
          '0:7:puan',
          '1:0:puan',
          '2:0:puan',
          '3:0:puan',
        ],
        'stored entries',
      );
      // A penalty row takes a place in the sheet but no hand number, so the second hand of points
      // is 2.
      await u.metinlerOlsun('.sayfa-numara', ['1', '', '2']);
      await u.metinlerOlsun(HUCRE(1), ['20', '-5', '0']);

      await u.dokun(u.buton('Skor tablosu'));
      const skor = u.dialog('Skor Tablosu');
      // teams of two in page order: Ali and Veli 10 + 20 - 5 + 7 = 32, Ayşe and Fatma 75
      await u.metinlerOlsun({ css: '.skor-puan', icinde: skor }, ['75', '32', '43']);
      // The chart keeps page order, while the standings put the higher total first. The third
      // figure there, 43, equals 75 - 32.
      esit(await cizgiSonlari(u, skor), ['Ali-Veli 32', 'Ayşe-Fatma 75'], "the course chart's last points");
      await u.dokun(u.buton('Kapat', skor));
      await u.gitsin(skor);

      // a tap on any entry of the penalty row deletes that whole hand
      await u.dokun({ css: HUCRE(2), sira: 1 });
      const sil = u.dialog('seçilen el silinecek');
      await u.dokun(u.buton('Sil', sil));
      await u.gitsin(sil);
      // The deleted row had no number, so the hands stay 1 and 2. Its four entries go, leaving 12
      // - 4 = 8.
      await u.metinlerOlsun('.sayfa-numara', ['1', '2']);
      await u.metinlerOlsun(HUCRE(1), ['20', '0']);
      esit((await kayitlar(u)).length, 8, 'entries left');
    },
  },
  {
    ad: 'a page with single entry: typed digits and a minus, empty fields skipped, a deleted entry',
    async calis(u) {
      await u.ac('/');
      await yeniSayfa(u, ['Deniz', 'Ece', 'Can']);
      // Ece's empty field makes no row in single entry.
      await giris(u, 'Puan Ekle', { Deniz: '12', Can: '-4' });
      await giris(u, 'Puan Ekle', { Deniz: '30', Ece: '9' });
      await u.metinlerOlsun(HUCRE(0), ['12', '30']);
      // Each column fills from the top on its own: Ece's 9 comes from the second dialog but stands
      // in row 0. Shorter columns are padded with empty cells to the longest one.
      await u.metinlerOlsun(HUCRE(1), ['9', '']);
      await u.metinlerOlsun(HUCRE(2), ['-4', '']);
      // 64-bit amounts are summed exactly
      await giris(u, 'Puan Ekle', { Ece: '9007199254740993' });
      await u.dokun(u.buton('Skor tablosu'));
      const skor = u.dialog('Skor Tablosu');
      // The standings put the highest total first, so Ece's is at index 0.
      await u.bekle(
        async () => (await u.metinler({ css: '.skor-puan', icinde: skor }))[0] === '9007199254741002',
        'the exact total',
      );
      esit(
        await cizgiSonlari(u, skor),
        ['Deniz 42', 'Ece 9007199254741002', 'Can -4'],
        "the course chart's last points",
      );
      await u.dokun(u.buton('Kapat', skor));
      await u.gitsin(skor);

      await u.dokun({ css: HUCRE(0), sira: 1 });
      // The dialog's name carries the amount, which confirms that the tap hit the entry of 30.
      const sil = u.dialog('30 silinecek');
      await u.dokun(u.buton('Sil', sil));
      await u.gitsin(sil);
      // Ece now has two entries, so Deniz's column keeps a second, empty cell.
      await u.metinlerOlsun(HUCRE(0), ['12', '']);
      // Rows come in stored order, so Can's -4 from the first dialog precedes Ece's 9 from the
      // second.
      esit(await kayitlar(u), ['0:12:puan', '2:-4:puan', '1:9:puan', '1:9007199254740993:puan'], 'stored entries');
    },
  },
  {
    ad: 'corrections in bulk entry: an amount and a penalty edited in place, a 64-bit limit, a hand deleted and undone',
    async calis(u) {
      await u.ac('/');
      await yeniSayfa(u, ['Ali', 'Veli', 'Can'], ['Toplu puan ekleme']);
      await giris(u, 'Puan Ekle', { Ali: '10', Veli: '20', Can: '30' });
      await giris(u, 'Ceza Ekle', { Veli: '5' });
      await giris(u, 'Puan Ekle', { Ali: '7', Veli: '8', Can: '9' });
      // Rows 0 to 2 are the first hand, 3 to 5 the penalty and 6 to 8 the second hand, each in
      // player order.
      const once = await kimlikliKayitlar(u);
      // This builds the expected rows from the first snapshot by swapping only the amount between
      // the two colons: with { 1: '25' }, a row "2 1:20:puan" becomes "2 1:25:puan". Ids and all
      // other rows must stay equal.
      const ile = (degisen: Record<number, string>) =>
        once.map((k, i) => (degisen[i] === undefined ? k : k.replace(/:[^:]*:/, `:${degisen[i]}:`)));

      // the first hand's amount: only that row's puan changes; the hand keeps its number
      await duzenle(u, 1, 0, 'seçilen el silinecek', 'Puanı Düzenle', 'Veli', '25');
      await u.metinlerOlsun(HUCRE(1), ['25', '-5', '8']);
      esit(await kimlikliKayitlar(u), ile({ 1: '25' }), 'stored entries after an edit');
      await u.metinlerOlsun('.sayfa-numara', ['1', '', '2']);
      // a penalty on a highest-wins page stays negative
      await duzenle(u, 1, 1, 'seçilen el silinecek', 'Cezayı Düzenle', 'Veli', '12');
      await u.metinlerOlsun(HUCRE(1), ['25', '-12', '8']);
      esit(await kimlikliKayitlar(u), ile({ 1: '25', 4: '-12' }), 'stored entries after a penalty edited');

      // past the 64-bit limit: said at the field, nothing stored
      await u.dokun({ css: HUCRE(2), sira: 2 });
      await u.dokun(u.buton('Düzenle', u.dialog('seçilen el silinecek')));
      const dialog = u.dialog('Puanı Düzenle');
      await u.doldur({ css: 'input', ad: 'Can', icinde: dialog }, '9223372036854775808');
      await u.metinlerOlsun({ css: '[role=alert]', icinde: dialog }, [
        'Bu sayı çok büyük; en fazla 9223372036854775807 olabilir',
      ]);
      await u.dokun(u.buton('Kaydet', dialog));
      // The dialog has to be there still after the tap on save, and is then left through cancel.
      await u.bul(dialog);
      await u.dokun(u.buton('İptal', dialog));
      await u.gitsin(dialog);
      esit(await kimlikliKayitlar(u), ile({ 1: '25', 4: '-12' }), 'stored entries after a refused edit');

      await silVeGeriAl(u, 0, 0, 'seçilen el silinecek', 'El silindi');
      await u.metinlerOlsun('.sayfa-numara', ['1', '', '2']);
      await u.metinlerOlsun(HUCRE(0), ['10', '0', '7']);
      await u.dokun(u.buton('Skor tablosu'));
      const skor = u.dialog('Skor Tablosu');
      // Highest first: Can 30 + 0 + 9 = 39, Veli 25 - 12 + 8 = 21, Ali 10 + 0 + 7 = 17. Veli's
      // total includes both edits.
      await u.metinlerOlsun({ css: '.skor-puan', icinde: skor }, ['39', '21', '17']);
      await u.dokun(u.buton('Kapat', skor));
      await u.gitsin(skor);

      // a new entry ends the chance to undo
      await u.dokun({ css: HUCRE(0), sira: 2 });
      await u.dokun(u.buton('Sil', u.dialog('seçilen el silinecek')));
      await u.bul(u.buton('Geri Al'));
      await giris(u, 'Puan Ekle', { Ali: '1', Veli: '2', Can: '3' });
      await u.gitsin(u.buton('Geri Al'));
      await u.metinlerOlsun('.sayfa-numara', ['1', '', '2']);
      // The new hand stands where the deleted one was: Ali's last cell is 1, and the 7 has not
      // come back.
      await u.metinlerOlsun(HUCRE(0), ['10', '0', '1']);
    },
  },
  {
    ad: 'corrections in single entry: an entry edited in its place, an entry deleted and undone',
    async calis(u) {
      await u.ac('/');
      await yeniSayfa(u, ['Deniz', 'Ece']);
      // Stored order is Deniz 12, Ece 4, Deniz 30, Deniz 6. The 30 is therefore row 1 of Deniz's
      // column but index 2 in the snapshot.
      await giris(u, 'Puan Ekle', { Deniz: '12', Ece: '4' });
      await giris(u, 'Puan Ekle', { Deniz: '30' });
      await giris(u, 'Puan Ekle', { Deniz: '6' });
      const once = await kimlikliKayitlar(u);
      await duzenle(u, 0, 1, '30 silinecek', 'Puanı Düzenle', 'Deniz', '-31');
      await u.metinlerOlsun(HUCRE(0), ['12', '-31', '6']);
      esit(
        await kimlikliKayitlar(u),
        once.map((k, i) => (i === 2 ? k.replace(':30:', ':-31:') : k)),
        'stored entries after an edit',
      );
      await silVeGeriAl(u, 0, 0, '12 silinecek', '12 silindi');
      // The restored 12 stands at the top again rather than after the 6, and the edited -31 is
      // unaffected.
      await u.metinlerOlsun(HUCRE(0), ['12', '-31', '6']);
      await u.metinlerOlsun(HUCRE(1), ['4', '', '']);
    },
  },
  {
    ad: 'the page list: a page marked completed opens read-only, a completed page deleted',
    async calis(u) {
      await u.ac('/');
      // Akşam becomes page 1, in play, and Eski page 2, completed. tarih is stored as text in
      // microseconds, hence the factor of 1000 on Date.now().
      for (const [ad, aktif] of [
        ['Akşam', '1'],
        ['Eski', '0'],
      ])
        await u.sql(
          "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A, B]', 'false', ?, ?, 'enyuksek', ?)",
          [String(Date.now() * 1000), ad, aktif],
        );
      // This single entry belongs to the first player of page 1 and is what the read-only sheet
      // shows at the end.
      await u.sql("insert into odaskor (odaid, userid, puan, tur) values ('1', '0', '5', 'puan')");
      await u.dokun(u.buton('Tüm Sayfalar'));
      await u.adres('/sayfalar');
      const aktif = '[aria-label="Aktif"] .oda-kart .oda-ad';
      const tamam = '[aria-label="Tamamlanan"] .oda-kart .oda-ad';
      await u.metinlerOlsun(aktif, ['Akşam']);
      // a page made now is dated today, at the local time of day
      const alt = (await u.metinler('[aria-label="Aktif"] .oda-kart .oda-alt'))[0] ?? '';
      // The line is built from the row inserted above: esli "false" reads as "Herkes Tek", and the
      // names "[A, B]" count as 2 players.
      if (!/^Bugün \d\d:\d\d - Herkes Tek - 2 Oyuncu$/.test(alt)) throw new Error(`the card's line reads "${alt}"`);
      await u.dokun({ css: '[aria-label="Aktif"] button', ad: 'Tamamla' });
      const tamamla = u.dialog('Akşam Tamamlandı olarak işaretle');
      await u.dokun(u.buton('Tamamlandı', tamamla));
      await u.gitsin(tamamla);
      await u.metinlerOlsun(aktif, []);
      esit(
        await u.sql('select odaname, aktif from odalar order by id'),
        [
          { odaname: 'Akşam', aktif: '0' },
          { odaname: 'Eski', aktif: '0' },
        ],
        'pages',
      );

      // Only visible elements are matched, so the completed list has to be switched to before it
      // can be read.
      await u.dokun({ css: 'ion-segment-button', ad: 'Tamamlanan' });
      // newest first
      await u.metinlerOlsun(tamam, ['Eski', 'Akşam']);
      // Each completed card may have this button; the first match belongs to Eski, the first in
      // the list.
      await u.dokun({ css: '[aria-label="Tamamlanan"] button', ad: 'Sil' });
      const sil = u.dialog('Eski silinecek');
      await u.dokun(u.buton('Sil', sil));
      await u.gitsin(sil);
      await u.metinlerOlsun(tamam, ['Akşam']);
      esit(await u.sql('select odaname from odalar'), [{ odaname: 'Akşam' }], 'pages left');

      await u.dokun({ css: '[aria-label="Tamamlanan"] .oda-ac' });
      // The address has its own route for completed pages and ends in the page's id.
      await u.adres('/sayfa/bitti/1');
      // The second player has no entry, so that column is a single empty cell.
      await u.metinlerOlsun('.pasif .sayfa-hucre', ['5', '']);
      esit((await u.metinler(u.buton('Puan Ekle'))).length, 0, 'no entry on a completed page');
    },
  },
  {
    ad: 'a long page list and a long sheet: drawn in part, the list scrolled to its end, the oldest page opens at its latest hands',
    async calis(u) {
      await u.ac('/');
      // 150 pages in play a minute apart, the oldest (id 150) with 100 hands of 2 players
      await u.sql(
        "WITH RECURSIVE s(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM s WHERE x < 150) INSERT INTO odalar (names, esli, tarih, odaname, skordurum, aktif) SELECT '[A, B]', 'false', CAST(? - x * 60000000 AS TEXT), 'Sayfa ' || x, 'enyuksek', '1' FROM s",
        [Date.now() * 1000],
      );
      // The amounts 0 to 199 alternate between the players, two to a hand. Player 1 gets the odd
      // ones, from 1 in the first hand to 199 in the hundredth.
      await u.sql(
        "WITH RECURSIVE s(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM s WHERE x < 199) INSERT INTO odaskor (odaid, userid, puan, tur) SELECT '150', CAST(x % 2 AS TEXT), CAST(x AS TEXT), 'puan' FROM s",
      );
      // The selector is quoted with JSON.stringify because it contains double quotes and is placed
      // inside script text.
      const sonuna = (css: string) =>
        `() => { const e = document.querySelector(${JSON.stringify(css)}); e.scrollTop = e.scrollHeight; }`;
      // only part of a long list is drawn: more than a few items, fewer than `enCok`
      const kismen = async (css: string, toplam: number, enCok: number) => {
        // Elements scrolled out of view still count as visible to metinler, so the number is that
        // of items drawn, not of those on screen. Below 5 the list has hardly been drawn; above
        // enCok it is not drawn in part.
        const n = (await u.metinler(css)).length;
        if (n < 5 || n > enCok) throw new Error(`${n} of ${toplam} drawn`);
      };

      await u.dokun(u.buton('Tüm Sayfalar'));
      await u.adres('/sayfalar');
      // The newest page must be on screen before anything is counted, since kismen does not wait.
      await u.bul({ css: '[aria-label="Aktif"] .oda-ad', ad: 'Sayfa 1' });
      await kismen('[aria-label="Aktif"] .oda-kart', 150, 40);
      await u.s.calistir(sonuna('.rooms ion-segment-content'));
      // The card's accessible name goes on after the page's name, hence the prefix. No page beyond
      // 150 exists that could share it.
      await u.dokun({ css: '[aria-label="Aktif"] .oda-ac', adBasi: 'Sayfa 150' });
      await u.adres('/sayfa/oyun/150');

      // the sheet opens at its latest hands, drawn in part; its first hand is drawn once scrolled to
      await u.bul({ css: '.sayfa-numara', ad: '100' });
      await u.bul({ css: '.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre', ad: '199' });
      await kismen('.sayfa-numara', 100, 60);
      // the latest hand stands clear of the add button: the room under the last row scrolls in every engine
      const aciklik = await u.s.calistir<number>(
        `() => { const h = [...document.querySelectorAll('.sabitsayfa .sayfa-sutun[data-oyuncu="1"] .sayfa-hucre')].pop(); return document.querySelector('.sabitsayfa .sayfa-ekle-buton').getBoundingClientRect().top - h.getBoundingClientRect().bottom; }`,
      );
      if (!(aciklik >= 0)) throw new Error(`the last hand reaches ${-aciklik} px under the add button`);
      await u.s.calistir(
        `() => { document.querySelector(${JSON.stringify('.sabitsayfa .sayfa-tablo')}).scrollTop = 0; }`,
      );
      // The name is matched exactly, so 10 or 100 cannot stand in for the first hand.
      await u.bul({ css: '.sayfa-numara', ad: '1' });
      await u.bul({ css: '.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre', ad: '1' });
    },
  },
  {
    ad: 'a backup handed to the share sheet: the database, enciphered, under a new name',
    async calis(u, { klasor }) {
      await yedekAl(u, klasor);
    },
  },
  {
    ad: 'the back action with a dialog open closes only that dialog; the next back leaves the screen',
    async calis(u) {
      await u.ac('/');
      await yeniSayfa(u, ['Ali', 'Veli']);
      await giris(u, 'Puan Ekle', { Ali: '5', Veli: '3' });
      // The entries are kept for comparison after all the backs: neither the unsaved 7 nor the
      // unsaved 9 typed below may be stored.
      const once = await kayitlar(u);

      await u.dokun(u.buton('Ekle'));
      await u.dokun(u.buton('Puan Ekle'));
      const dialog = u.dialog('Puan Ekle');
      await u.doldur({ css: 'input', ad: 'Veli', icinde: dialog }, '7');
      await u.s.geri();
      await u.gitsin(dialog);
      await u.adres('/sayfa/oyun');
      await u.metinlerOlsun('.sayfa-isim', ['Ali', 'Veli']);

      await u.dokun({ css: HUCRE(0) });
      const sil = u.dialog('5 silinecek');
      // The dialog must be open before the back is sent; otherwise the back would leave the sheet
      // instead.
      await u.bul(sil);
      await u.s.geri();
      await u.gitsin(sil);
      await u.adres('/sayfa/oyun');

      await u.dokun({ css: HUCRE(1) });
      await u.dokun(u.buton('Düzenle', u.dialog('3 silinecek')));
      const duzelt = u.dialog('Puanı Düzenle');
      await u.doldur({ css: 'input', ad: 'Veli', icinde: duzelt }, '9');
      await u.s.geri();
      await u.gitsin(duzelt);
      // The edit dialog was opened from the entry's own dialog, so one back must not bring that
      // one up again.
      esit(await u.metinler('[role=dialog]'), [], 'no dialog after the back');
      await u.adres('/sayfa/oyun');

      await u.dokun(u.buton('Skor tablosu'));
      const skor = u.dialog('Skor Tablosu');
      await u.bul(skor);
      await u.s.geri();
      await u.gitsin(skor);
      await u.adres('/sayfa/oyun');
      esit(await kayitlar(u), once, 'entries after the backs');

      await u.s.geri();
      // With no dialog left, the back goes straight home and not to the setup screen the page was
      // made on.
      await u.adres('/');
      await u.bul(u.buton('Yeni Sayfa'));
    },
  },
  {
    motorlar: DOSYALI,
    neden: SAKLAMAZ,
    ad: 'a backup restored through the file picker replaces the pages, and the app starts again',
    async calis(u, { klasor }) {
      const yol = await yedekAl(u, klasor);
      // Sonra is added after the backup was written, so it has to be gone once the backup is
      // restored.
      await u.sql(
        "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[C]', 'false', '2', 'Sonra', 'enyuksek', '1')",
      );
      await u.dokun({ css: 'button', adBasi: 'Geri Yükle ' });
      // it asks first, naming the pages it will replace
      const soru = u.dialog('Sayfalar değiştirilsin mi?');
      await u.dokun(u.buton('Geri Yükle', soru));
      // The input is not shown to the user, so hidden elements are included. Its data-secici mark
      // comes from the click replacement installed in yedekAl, so the page must not have reloaded
      // since.
      await u.s.dosyaVer(await u.bul({ css: 'input[type=file][data-secici]', gizliDahil: true }), yol);
      const tamam = u.dialog('Yedek yüklendi');
      await u.dokun(u.buton('Tamam', tamam));
      await u.adres('/');
      // While the app starts again its SQL hook may be absent and the query throws; bekle takes
      // that as not yet and tries again.
      await u.bekle(
        async () => isDeepStrictEqual(await u.sql('select odaname from odalar'), [{ odaname: 'Yedekte' }]),
        'the restored pages',
      );
    },
  },
  {
    motorlar: DOSYALI,
    neden: SAKLAMAZ,
    ad: 'offline after one visit: the service worker opens the app and a game is played',
    gerekir: ['agiKes'],
    servisIscisi: true,
    async calis(u) {
      await u.ac('/');
      // ready resolves once a worker is active, which does not mean that it controls this page.
      // The second load lets it take over, and the wait on controller confirms it before the
      // network goes.
      await u.s.calistir('() => navigator.serviceWorker.ready.then(() => true)');
      await u.s.git('/');
      await u.bekle(
        () => u.s.calistir<boolean>('() => navigator.serviceWorker.controller !== null'),
        'the service worker in control',
      );
      // The method is optional on Surucu, which is why gerekir above declares that this path needs
      // it.
      await u.s.agiKes?.();
      // This is a full load of an inner address, not navigation within the app, so with the
      // network cut the service worker has to answer it.
      await u.s.git('/sayfalar');
      await u.bul({ css: 'ion-title', ad: 'Tüm Sayfalar' });
      // ac also waits for the tables, so the database has to start offline as well.
      await u.ac('/');
      await yeniSayfa(u, ['Deniz', 'Ece']);
      await giris(u, 'Puan Ekle', { Deniz: '40', Ece: '25' });
      await u.metinlerOlsun(HUCRE(0), ['40']);
    },
  },
];
