/**
 * The earlier version's preferences, generated: random JSON texts and
 * mutations of valid earlier pages, through `eskiPlan`. Each must give a
 * clean plan (every value text, every entry a player of its page), stored
 * page by page in one transaction each, or a refusal before anything is
 * written; never another failure.
 */
import { eskiAdimlari } from '../../src/islemler/eski';
import { EskiVeriHatasi, eskiPlan, type EskiSayfa } from '../../src/kurallar/eski';
import { Rapor, sart } from './rapor';
import { bozukJson, degerUret, derinJson, metinUret, Rastgele } from './rastgele';
import { dokum, islemCalistir, telefonDb } from './telefon';

type Nesne = Record<string, unknown>;

/** An earlier page as the earlier version kept it. */
function eskiSayfa(r: Rastgele): Nesne {
  const n = r.arada(1, 6);
  // One list is made for each name, keyed by the name's index: three names get puan0, puan1 and
  // puan2. This pairing is what `reddedilmeli` asks of a page, so a page that `boz` has not
  // touched must be planned.
  const s: Nesne = { name: Array.from({ length: n }, () => metinUret(r, 10)) };
  if (r.olasilik(0.8)) s.esli = r.olasilik(0.5);
  if (r.olasilik(0.8)) s.tarih = 1_700_000_000_000_000 + r.tam(1e9);
  if (r.olasilik(0.6)) s.essay = r.sec([null, 2, 3, '2']);
  if (r.olasilik(0.5)) s.odaname = metinUret(r, 20);
  for (let j = 0; j < n; j++)
    s[`puan${j}`] = Array.from({ length: r.tam(8) }, () =>
      r.sec<unknown>([r.arada(-300, 300), 12.0, 1e3, -0.5, '7', 123456789012345678901234567890n]),
    );
  return s;
}

/** JSON text of an earlier page: bigints as long integer literals. */
const yaz = (v: unknown) =>
  JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? `@@${x}@@` : x)).replace(/"@@(-?\d+)@@"/g, '$1');

/**
 * Changes the page in place with one random kind of damage. Not every kind makes it refusable: a
 * changed `esli` or an added key leaves it plannable. The expected outcome is therefore judged
 * later from the finished text, not from the case drawn here.
 */
function boz(r: Rastgele, s: Nesne): void {
  // Read anew on each call, because an earlier call on the same page may have deleted or added a
  // list; none may be left, hence the length checks below.
  const puanlar = Object.keys(s).filter((k) => k.startsWith('puan'));
  switch (r.tam(9)) {
    case 0:
      delete s[r.sec(['name', ...puanlar, 'esli', 'tarih'])];
      break;
    case 1:
      s.name = degerUret(r, 2);
      break;
    case 2:
      if (puanlar.length) s[r.sec(puanlar)] = degerUret(r, 2);
      break;
    case 3:
      // A name added without its list makes the page refusable: with puan0 and puan1 present, a
      // third name needs puan2.
      if (Array.isArray(s.name))
        (s.name as unknown[]).push(...Array.from({ length: r.arada(1, 3) }, () => degerUret(r, 1)));
      break;
    case 4:
      // An earlier mutation may have replaced the list with null or a value that has no `push`;
      // then nothing is added.
      if (puanlar.length) (s[r.sec(puanlar)] as unknown[] | undefined)?.push?.(degerUret(r, 2));
      break;
    case 5:
      s[r.sec(['esli', 'tarih', 'essay', 'odaname'])] = degerUret(r, 2);
      break;
    case 6:
      // The index may hit an existing list, or one no player has, such as puan-1, which leaves the
      // verdict unchanged.
      s[`puan${r.arada(-1, 12)}`] = degerUret(r, 1);
      break;
    case 7:
      s[metinUret(r, 8)] = degerUret(r, 2);
      break;
    default:
      // The names change but their number does not, so the same puan lists are still required.
      if (Array.isArray(s.name)) s.name = (s.name as unknown[]).map((x) => (r.olasilik(0.3) ? degerUret(r, 1) : x));
  }
}

/** Whether the earlier texts must be refused: judged with the platform's own JSON reader. */
function reddedilmeli(metinler: string[]): boolean {
  // One bad text condemns the whole set. No texts at all gives false: an empty plan is then
  // expected, not a refusal.
  for (const m of metinler) {
    let j: unknown;
    try {
      j = JSON.parse(m);
    } catch {
      return true;
    }
    if (typeof j !== 'object' || j === null || Array.isArray(j)) return true;
    const o = j as Nesne;
    if (!Array.isArray(o.name)) return true;
    // Only the presence of a list for each index counts, not what the names or lists hold. An
    // empty name list passes without needing any.
    for (let k = 0; k < o.name.length; k++) if (!Array.isArray(o[`puan${k}`])) return true;
  }
  return false;
}

/** Stores a plan as the start-up does: each page with its entries in one transaction. */
function planiYaz(plan: EskiSayfa[]): void {
  const db = telefonDb();
  const once = dokum(db);
  for (const sayfa of plan) {
    islemCalistir(db, eskiAdimlari(sayfa));
  }
  const n = db.prepare('select (select count(*) from odalar) as a, (select count(*) from odaskor) as b').get() as {
    a: number;
    b: number;
  };
  // An empty plan must leave the dump unchanged. Otherwise the totals must match: two pages with 3
  // and 2 entries give a = 2 and b = 5.
  sart(
    plan.length === 0
      ? dokum(db) === once
      : n.a === plan.length && n.b === plan.reduce((t, s) => t + s.skorlar.length, 0),
    'the plan was not stored whole',
  );
  db.close();
}

/**
 * Compares `eskiPlan` with the verdict of `reddedilmeli` in both directions, so a wrong refusal
 * and a wrong plan both fail.
 */
function dene(odaval: string | null, pagespast: string[] | null): 'plan' | 'ret' {
  // The order matters: plan page k is checked against text k below, so `odaval` comes first when
  // there is one.
  const metinler = [...(odaval === null ? [] : [odaval]), ...(pagespast ?? [])];
  const ret = reddedilmeli(metinler);
  let plan: EskiSayfa[];
  try {
    plan = eskiPlan(odaval, pagespast);
  } catch (e) {
    sart(e instanceof EskiVeriHatasi, () => `failed with ${(e as Error)?.name}: ${(e as Error)?.message}`);
    sart(ret, () => `refused valid earlier data: ${(e as Error).message}`);
    return 'ret';
  }
  sart(!ret, 'planned pages from data that must be refused');
  sart(plan.length === metinler.length, `${plan.length} pages planned from ${metinler.length} texts`);
  plan.forEach((s, k) => {
    for (const [ad, v] of Object.entries(s.oda)) sart(typeof v === 'string', `page ${k}: ${ad} is not text`);
    // This parse cannot throw, as `ret` being false means that each text parsed and holds a name
    // list.
    const oyuncu = (JSON.parse(metinler[k]!) as { name: unknown[] }).name.length;
    for (const g of s.skorlar) {
      // The digits test is needed beside the comparison, since `Number('')` is 0 and would pass
      // it. For two players, userid "1" passes and "2" fails.
      sart(
        typeof g.puan === 'string' && /^\d+$/.test(g.userid) && Number(g.userid) < oyuncu,
        () => `page ${k}: entry ${JSON.stringify(g)} for ${oyuncu} players`,
      );
    }
  });
  planiYaz(plan);
  return 'plan';
}

export async function eskiVeriler(rapor: Rapor, r: Rastgele, adet: number): Promise<void> {
  const uretilen = rapor.satir(
    "earlier version's preferences: generated (random JSON, mutated valid pages, broken texts)",
    'eskiPlan: a clean plan (every value text, entries of real players) stored page by page in one transaction, or a refusal; refused exactly when JSON.parse finds no object / name / puan list',
  );
  let planlar = 0;
  for (let i = 0; i < adet; i++) {
    const rr = r.dal(`eski${i}`);
    const metin = (): string => {
      // The draw picks the kind of text: 0 or 1 gives arbitrary JSON, 2 to 6 a page damaged one or
      // more times, 7 a valid page whose text is then broken, and anything higher an untouched
      // page.
      const k = rr.tam(10);
      if (k < 2) return yaz(degerUret(rr, 4));
      const s = eskiSayfa(rr);
      if (k < 7) for (let m = rr.arada(1, 3); m > 0; m--) boz(rr, s);
      const t = yaz(s);
      return k === 7 ? bozukJson(rr, t) : t;
    };
    const odaval = rr.olasilik(0.7) ? metin() : null;
    const pagespast = rr.olasilik(0.5) ? Array.from({ length: rr.tam(4) }, metin) : null;
    await uretilen.dene(
      `case ${i} odaval=${String(odaval).slice(0, 100)} pagespast=${JSON.stringify(pagespast)?.slice(0, 100)}`,
      () => {
        if (dene(odaval, pagespast) === 'plan') planlar++;
      },
    );
  }
  uretilen.nasil += ` (${planlar} plans, ${uretilen.runs - planlar} refusals)`;

  const elle = rapor.satir("earlier version's preferences: hand-picked (deep, long, odd numbers)", 'same check');
  // The verdict is still computed for these. For example, 1e999 parses to Infinity without an
  // error, so that page must be planned, while the missing puan0 of "C" must refuse all three
  // texts of the last case.
  const ornekler: [string, string | null, string[] | null][] = [
    ['nothing kept', null, null],
    ['an empty list', null, []],
    ['odaval 100,000 deep', derinJson(100_000, 'dizi'), null],
    ['a name list 600 deep', `{"name":${derinJson(600, 'dizi')}}`, null],
    ['a name list 500 deep', `{"name":[${derinJson(500, 'dizi')}],"puan0":[]}`, null],
    ['a number of 100,000 digits', `{"name":["A"],"puan0":[${'9'.repeat(100_000)},1]}`, null],
    ['exponents out of range', '{"name":["A"],"puan0":[1e999,-1e999,1e-999,0]}', null],
    ['a string of 1 MB', `{"name":["${'ş'.repeat(1 << 20)}"],"puan0":[]}`, null],
    [
      '10,000 players',
      JSON.stringify(
        Object.fromEntries([
          ['name', Array.from({ length: 10_000 }, (_, i) => `P${i}`)],
          ...Array.from({ length: 10_000 }, (_, i) => [`puan${i}`, [i, 0]]),
        ]),
      ),
      null,
    ],
    [
      'a name of markup and SQL',
      JSON.stringify({ name: ['<img src=x onerror=alert(1)>', "'); DROP TABLE odalar; --"], puan0: [1, 2], puan1: [] }),
      null,
    ],
    ['a lone surrogate escaped', '{"name":["\\ud800"],"puan0":[]}', null],
    ['puan lists as objects', '{"name":["A"],"puan0":{"0":1}}', null],
    ['one bad page among good ones', '{"name":["A"],"puan0":[1,2]}', ['{"name":["B"],"puan0":[]}', '{"name":["C"]}']],
  ];
  for (const [ad, odaval, pagespast] of ornekler) await elle.dene(ad, () => dene(odaval, pagespast));
}
