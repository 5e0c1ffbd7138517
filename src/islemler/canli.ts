/**
 * Live following on this phone. A page whose copy this phone uploaded (its
 * `onlineoda` link) sends its new document after every change; a page copied
 * from another phone's code follows that page and takes every document it
 * sends, until "Takibi Bırak".
 *
 * What following needs is kept in a table of its own, `canli`, beside the
 * link: the copy's write key and the last revision sent (the host), or the
 * last revision received and its time (a follower). A row counts only with
 * the page's link to the same copy, so a page deleted (its link goes with it)
 * leaves nothing that a later page could inherit; older versions and backups,
 * which know only the three tables, see an ordinary page with a link.
 */
import { deleteKomut, insertKomut, updateKomut } from '../../ortak/sablon';
import type { CanliBelge } from '../../ortak/uzak';
import { Arac } from '../class/arac';
import { Sorgu, type Adim } from '../database/sorgu';
import { belgeMetni, belgeOku, belgeYap } from '../kurallar/belge';
import { degisiklikGonder } from '../platform/canliag';

const TABLO =
  'CREATE TABLE IF NOT EXISTS canli (odaid TEXT PRIMARY KEY, onlineid TEXT NOT NULL, rol TEXT NOT NULL, anahtar TEXT, surum INTEGER NOT NULL DEFAULT 0, bekliyor INTEGER NOT NULL DEFAULT 0, son TEXT)';

let hazir: Promise<unknown> | undefined;
/** Makes the table, the first time a page hosts or follows a copy: a phone that never does has none. */
function tablo(): Promise<unknown> {
  hazir ??= new Sorgu().manuelsorgu(TABLO, []).catch((e: unknown) => {
    hazir = undefined;
    throw e;
  });
  return hazir;
}

let vardi = false;
/** Whether the table is there (no page here has hosted or followed a copy without it). */
async function tabloVar(): Promise<boolean> {
  if (vardi) return true;
  const [r] = await new Sorgu().manuelsorgu(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'canli'",
    [],
  );
  vardi = Number(r?.n) > 0;
  return vardi;
}

export interface CanliDurum {
  odaid: string;
  onlineid: string;
  rol: 'kaynak' | 'takip';
  anahtar: string | null;
  surum: number;
  bekliyor: boolean;
  /** when the last change was received (ms since 1970), for a follower */
  son: number | null;
}

/** The live state of page `odaid`, when its link to the same copy is there. */
export async function canliDurum(odaid: string): Promise<CanliDurum | undefined> {
  if (!(await tabloVar())) return undefined;
  const [r] = await new Sorgu().manuelsorgu(
    'SELECT c.odaid, c.onlineid, c.rol, c.anahtar, c.surum, c.bekliyor, c.son FROM canli c JOIN onlineoda o ON o.odaid = c.odaid AND o.onlineid = c.onlineid WHERE c.odaid = ? LIMIT 1',
    [odaid],
  );
  if (!r) return undefined;
  return {
    odaid: String(r.odaid),
    onlineid: String(r.onlineid),
    rol: r.rol === 'kaynak' ? 'kaynak' : 'takip',
    anahtar: r.anahtar === null ? null : String(r.anahtar),
    surum: Number(r.surum),
    bekliyor: Number(r.bekliyor) === 1,
    son: r.son === null || r.son === undefined ? null : Number(r.son),
  };
}

/** The copy `onlineid` that page `odaid` uploaded can be changed with `anahtar`: the page is its host from now. */
export async function kaynakKaydet(odaid: string, onlineid: string, anahtar: string): Promise<void> {
  if (!anahtar) return;
  await tablo();
  await new Sorgu().manuelsorgu(
    "INSERT OR REPLACE INTO canli (odaid, onlineid, rol, anahtar, surum, bekliyor) VALUES (?, ?, 'kaynak', ?, 0, 0)",
    [odaid, onlineid, anahtar],
  );
}

// ---- the host: every change sent, one at a time, the newest document each time ----

const suren = new Map<string, Promise<void>>();
const yine = new Set<string>();
const YENIDEN = 10_000;

/** Sends the page's current document to its followers, in the background; a change while one is on its way is sent after it. */
export function canliYayinla(odaid: string): Promise<void> {
  const var_ = suren.get(odaid);
  if (var_) {
    yine.add(odaid);
    return var_;
  }
  const is = (async () => {
    do {
      yine.delete(odaid);
      await birKez(odaid);
    } while (yine.has(odaid));
  })()
    .catch((e: unknown) => {
      console.warn('canlı: the change waits for the network', e);
      // kept as waiting: sent when the phone is back online, at the next change, or in a while
      setTimeout(() => void canliYayinla(odaid), YENIDEN);
    })
    .finally(() => suren.delete(odaid));
  suren.set(odaid, is);
  return is;
}

async function birKez(odaid: string): Promise<void> {
  const c = await canliDurum(odaid);
  if (!c || c.rol !== 'kaynak' || !c.anahtar) return;
  const sorgu = new Sorgu();
  const sayfa = (await sorgu.get('odalar', { id: odaid }))[0];
  if (!sayfa) return;
  const skorlar = await sorgu.get('odaskor', { odaid });
  const data = await new Arac().sifrele(belgeMetni(belgeYap(sayfa, skorlar)));
  let surum = c.surum + 1;
  try {
    // a conflict says which revision the server has (an answer that was lost): the document goes as the next one
    for (let i = 0; i < 3; i++) {
      const r = await degisiklikGonder(c.onlineid, { data, surum, anahtar: c.anahtar });
      if (r.tur === 'tamam') {
        await sorgu.manuelsorgu('UPDATE canli SET surum = ?, bekliyor = 0 WHERE odaid = ?', [r.surum, odaid]);
        return;
      }
      if (r.tur === 'yok') {
        // the copy expired or is another server's: a new code uploads a new one
        await sorgu.manuelsorgu('DELETE FROM canli WHERE odaid = ?', [odaid]);
        return;
      }
      surum = r.surum + 1;
    }
  } catch (e) {
    await sorgu.manuelsorgu('UPDATE canli SET bekliyor = 1 WHERE odaid = ?', [odaid]);
    throw e;
  }
}

/** Sends the changes that wait for the network. */
export async function bekleyenleriGonder(): Promise<void> {
  if (!(await tabloVar())) return;
  const rows = await new Sorgu().manuelsorgu("SELECT odaid FROM canli WHERE rol = 'kaynak' AND bekliyor = 1", []);
  await Promise.all(rows.map((r) => canliYayinla(String(r.odaid))));
}

if (typeof window !== 'undefined') window.addEventListener('online', () => void bekleyenleriGonder().catch(() => {}));

// ---- the follower ----

/** The page here that follows the copy `onlineid`, if one does. */
export async function takipEden(onlineid: string): Promise<number | undefined> {
  if (!(await tabloVar())) return undefined;
  const [r] = await new Sorgu().manuelsorgu(
    "SELECT c.odaid FROM canli c JOIN onlineoda o ON o.odaid = c.odaid AND o.onlineid = c.onlineid JOIN odalar p ON CAST(p.id AS TEXT) = c.odaid WHERE c.onlineid = ? AND c.rol = 'takip' LIMIT 1",
    [onlineid],
  );
  return r ? Number(r.odaid) : undefined;
}

/**
 * A scanned code's page: the page here that already follows it, or a new copy
 * (by `kopyala`) that follows it from now. Yields the page's id, or undefined
 * when the server has no such page.
 */
export async function canliKopyala(
  onlineid: string,
  kopyala: (onlineid: string) => Promise<number | undefined>,
): Promise<number | undefined> {
  const var_ = await takipEden(onlineid).catch(() => undefined);
  if (var_ !== undefined) return var_;
  const yeni = await kopyala(onlineid);
  if (yeni !== undefined) await takibeBasla(yeni, onlineid);
  return yeni;
}

/** Page `odaid`, just copied from `onlineid`, follows it from now; its link leads a third phone to the same copy. */
export async function takibeBasla(odaid: number, onlineid: string): Promise<void> {
  await tablo();
  await new Sorgu().hepsi([
    deleteKomut('onlineoda', { odaid: String(odaid) }),
    insertKomut('onlineoda', { odaid: String(odaid), onlineid }),
    {
      sql: "INSERT OR REPLACE INTO canli (odaid, onlineid, rol, surum, son) VALUES (?, ?, 'takip', -1, ?)",
      args: [String(odaid), onlineid, String(Date.now())],
    },
  ]);
}

/** "Takibi Bırak": the page becomes an ordinary copy of its own; its next code uploads it anew. */
export async function takibiBirak(odaid: number): Promise<void> {
  if (!(await tabloVar())) return;
  await new Sorgu().hepsi([
    { sql: 'DELETE FROM canli WHERE odaid = ?', args: [String(odaid)] },
    deleteKomut('onlineoda', { odaid: String(odaid) }),
  ]);
}

/**
 * Takes a received document into the following page `odaid`: checked as a
 * copy is, then the page's row and all of its entries replaced in one
 * transaction with the revision and its time. A revision not newer than the
 * one kept is passed over, so none is applied twice. Yields nothing when it
 * was passed over, else whether the page is still in play after it.
 */
export async function belgeUygula(odaid: number, b: CanliBelge): Promise<{ oynaniyor: boolean } | undefined> {
  const c = await canliDurum(String(odaid));
  if (!c || c.rol !== 'takip' || b.surum <= c.surum) return undefined;
  const kopya = belgeOku(await new Arac().sifrecoz(b.data));
  const id = String(odaid);
  const adimlar: Adim[] = [
    updateKomut('odalar', kopya.sayfa, { id }),
    deleteKomut('odaskor', { odaid: id }),
    ...kopya.skorlar.map((s) => insertKomut('odaskor', { ...s, odaid: id })),
    { sql: 'UPDATE canli SET surum = ?, son = ? WHERE odaid = ?', args: [b.surum, String(Date.now()), id] },
  ];
  await new Sorgu().hepsi(adimlar);
  return { oynaniyor: String(kopya.sayfa.aktif) !== '0' };
}
