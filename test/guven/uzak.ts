/**
 * Calls to the remote API that it must refuse, generated from its valid calls
 * one change at a time and picked by hand, through the server's HTTP layer on
 * a real store: every one a 4xx with a message, never a 5xx, no row written.
 * Calls that are valid although odd (SQL as a device name, a download by a
 * text that names no page) must be answered and change nothing but their own
 * row, stored exactly as sent.
 */
import type { FastifyInstance } from 'fastify';
import { EN_BUYUK_BELGE, EN_BUYUK_GOVDE } from '../../server/cagri';
import { sunucuKur } from '../../server/app';
import type { Arka, Kayit } from './depolar';
import { geciciKlasor, kucukDist, METIN_ANAHTARI, YEDEK_ANAHTARI } from './ortam';
import { Rapor, sart, type Satir } from './rapor';
import { bozukJson, derinJson, KOTU_METINLER, metinUret, Rastgele } from './rastgele';
import { GENIS } from './yuk';

type Nesne = Record<string, unknown>;

/**
 * The one date-time form that the valid calls carry, 23 characters long. The cases that need a bad
 * date-time either vary this text or spell it differently.
 */
const ZAMAN = '2026-01-31 23:59:59.123';
/**
 * These installation records are stored by uzakCagrilar before any case runs. The first one is
 * what the base update names, so that update has a real row to change if a spoilt version of it
 * gets through.
 */
const SEED_APPID = ['guvenKayit1', 'guvenKayit2', 'guvenKayit3'];

/** What a case must lead to. */
type Beklenen =
  | { tur: 'ret' }
  /** a read or an update that matches nothing: answered, nothing changed */
  | { tur: 'bos' }
  /** a new installation record stored exactly as sent */
  | { tur: 'kayit'; row: Nesne };

/**
 * One call with the outcome expected of it. A case gives either govde, an object that dene turns
 * into JSON, or ham, the exact body to send; ham wins when both are present, and with neither the
 * request has no body. The method is POST unless yontem says otherwise.
 */
interface Vaka {
  ad: string;
  beklenen: Beklenen;
  govde?: unknown;
  /**
   * Leaving tur out means application/json, while an empty text means that no content-type header
   * is sent at all.
   */
  ham?: { payload: string | Buffer; tur?: string };
  yontem?: 'POST' | 'GET' | 'PUT' | 'DELETE';
}

/**
 * Builds a fresh valid call for boz or hamBozuk to spoil. The order of the keys matters, because
 * boz counts the same keys in another order as an invalid call. A new object is needed each time,
 * since boz changes it in place.
 */
function tabanCagri(r: Rastgele): Nesne {
  switch (r.tam(4)) {
    case 0:
      return { islem: 'add', table: 'odalar', row: { data: 'RUZHSElKS0xNTk9QUVJTVA==' } };
    case 1:
      return {
        islem: 'add',
        table: 'girisid',
        row: { appid: 'abcXYZ123', gunceltarih: ZAMAN, ilkgiristarih: ZAMAN, platform: 'Android', surum: 2 },
      };
    case 2:
      // An id may be a number or decimal text, and the data list may be absent, so both forms
      // occur among the valid downloads.
      return r.olasilik(0.5)
        ? { islem: 'get', where: { id: r.arada(1, 3) }, data: ['id'] }
        : { islem: 'get', where: { id: String(r.arada(1, 3)) } };
    default:
      // The seeded record has surum 1 and this sets 3. A spoilt update that was carried out anyway
      // would therefore show in the comparison of the tables, which it would not if both numbers
      // were equal.
      return { islem: 'update', set: { gunceltarih: ZAMAN, surum: 3 }, where: { appid: SEED_APPID[0] } };
  }
}

/**
 * Names the parts of a call that are plain objects: row for an add, set and where for an update,
 * where for a get. boz picks from this list, so a change meant for a nested part cannot land on
 * something that has no keys.
 */
const icler = (g: Nesne) =>
  (['row', 'set', 'where'] as const).filter((k) => typeof g[k] === 'object' && g[k] !== null && !Array.isArray(g[k]));

/** A text that holds something besides digits, of at most 32 characters. */
function rakamsiz(r: Rastgele): string {
  // The cut at 31 leaves room for the added letter within the 32 allowed. The pattern below also
  // matches an empty text, so '' becomes 'x' and '12' becomes '12x'; a text of digits alone could
  // name a stored document.
  const m = metinUret(r, 30).slice(0, 31);
  return /^[0-9]*$/.test(m) ? `${m}x` : m;
}

const iyiBicimli = (s: string) => !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

/** One change to a valid call that makes it invalid. */
function boz(r: Rastgele, g: Nesne): string {
  // Draws kinds of change until one fits this call. Each branch that gives up with continue does
  // so before touching g, so the call returned differs from a valid one by exactly one change. A
  // new branch must keep to that, or its label would no longer tell the whole difference.
  for (;;) {
    const k = r.tam(11);
    const ic = icler(g);
    switch (k) {
      case 0: {
        // Here undefined stands for removing the key; the other entries replace its value. Names
        // that differ only in case, a trailing space or a NUL are included because the name must
        // match exactly.
        const v = r.sec<unknown>([
          undefined,
          'ADD',
          'Get',
          'delete',
          'select',
          'drop',
          '',
          "add'; DROP TABLE odalar; --",
          1,
          null,
          [],
          {},
          true,
          'add ',
          'get\u0000',
          'update;',
        ]);
        if (v === undefined) delete g.islem;
        else g.islem = v;
        return `islem ${JSON.stringify(v)}`;
      }
      case 1: {
        // Only an add call carries a table, so the other calls draw another change.
        if (g.islem !== 'add') continue;
        const v = r.sec<unknown>([
          'odaskor',
          'onlineoda',
          'ODALAR',
          'odalar ',
          'girisid;',
          'odalar; DROP TABLE girisid',
          '',
          null,
          1,
          ['odalar'],
          'information_schema.tables',
          '`odalar`',
          'odalar--',
          'mysql.user',
        ]);
        g.table = v;
        return `table ${JSON.stringify(v)}`;
      }
      case 2: {
        if (ic.length === 0) continue;
        const a = r.sec(ic);
        // The entry [g[a]] wraps the valid object in a list: the content is right and only the
        // shape is wrong.
        const v = r.sec<unknown>([null, [], 'x', 1, true, [g[a]], '1=1; --']);
        g[a] = v;
        return `${a} is ${JSON.stringify(v)}`;
      }
      case 3: {
        const a = r.sec(ic);
        if (!a) continue;
        const o = g[a] as Nesne;
        const keys = Object.keys(o);
        // A single key has no other order, so a document row or a where part is passed over here.
        if (keys.length < 2) continue;
        const yeni = [...keys];
        // One shuffle may give back the order it started from, so it is repeated until the order
        // differs.
        while (yeni.join() === keys.join()) yeni.sort(() => r.sayi() - 0.5);
        // Rebuilding the object is what changes the order, since JSON.stringify writes such keys
        // in the order they were inserted. The values stay as they were: a set of gunceltarih,
        // surum can only become surum, gunceltarih.
        g[a] = Object.fromEntries(yeni.map((x) => [x, o[x]]));
        return `${a} keys in the order ${yeni.join(', ')}`;
      }
      case 4: {
        const ad = r.sec([
          'id',
          'data',
          'odaid',
          'names',
          'table',
          "x'); DROP TABLE odalar; --",
          '__proto__',
          'constructor',
          'toString',
          metinUret(r, 10) || 'z',
        ]);
        // The empty text stands for the call itself, the other entries for its nested parts.
        const yer = r.sec<string>(['', ...ic]);
        const o = (yer ? g[yer] : g) as Nesne;
        // Asks for own keys only. Every object inherits names such as constructor and toString, so
        // an ordinary lookup would find them present and those cases would never be made.
        if (Object.prototype.hasOwnProperty.call(o, ad)) continue;
        // allowed where it is absent: the optional column list of a read
        if (!yer && ad === 'data' && g.islem === 'get') continue;
        // A name that the calls use themselves is not counted as an extra key at the top level, so
        // 'table' is drawn again for a get or an update.
        if (!yer && ['islem', 'table', 'row', 'set', 'where'].includes(ad)) continue;
        // A plain assignment to __proto__ would set the prototype or do nothing, and the key would
        // be missing from the JSON. Defining it makes it an own, enumerable key that is really
        // sent.
        Object.defineProperty(o, ad, {
          value: r.sec([1, 'x', null, [], { a: 1 }]),
          enumerable: true,
          configurable: true,
          writable: true,
        });
        return `extra key ${JSON.stringify(ad)} in ${yer || 'the call'}`;
      }
      case 5: {
        const yer = r.sec<string>(['', ...ic]);
        const o = (yer ? g[yer] : g) as Nesne;
        // At the top level data is the optional column list of a get, and the call stays valid
        // without it. The data inside a row is required and may be removed.
        const keys = Object.keys(o).filter((x) => x !== 'data' || yer !== '');
        if (keys.length === 0) continue;
        const x = r.sec(keys);
        delete o[x];
        return `no ${x} in ${yer || 'the call'}`;
      }
      case 6: {
        // a value of the wrong type
        const a = r.sec(ic);
        if (!a) continue;
        const o = g[a] as Nesne;
        const x = r.sec(Object.keys(o));
        // The wrong values depend on the field. surum must be a whole number of 32 bits with a
        // sign, so 2 ** 31 is one too many and -(2 ** 31) - 1 one too few. An id may be a number
        // or a text, so only fractions, 2 ** 53, texts of 33 characters and other types are wrong
        // for it. The remaining fields must be texts.
        const v =
          x === 'surum'
            ? r.sec<unknown>(['2', 2.5, true, null, 2 ** 31, -(2 ** 31) - 1, 1e300, [], {}, 2 ** 53, -1.5])
            : x === 'id'
              ? r.sec<unknown>([true, null, {}, [], 1.5, 2 ** 53, 'x'.repeat(33), '1'.repeat(33), -0.5])
              : r.sec<unknown>([1, 0, true, false, null, [], ['x'], { v: 'x' }]);
        o[x] = v;
        return `${a}.${x} is ${JSON.stringify(v)}`;
      }
      case 7: {
        // sizes
        const a = r.sec(ic);
        if (!a || a === 'where') continue;
        const o = g[a] as Nesne;
        const x = r.sec(Object.keys(o));
        // Each field gets an empty text or one just past its limit: 65 characters for appid, 33
        // for platform. The 17 emoji are 34 UTF-16 units, so they are too long only because the
        // limit of 32 counts units. The document grows by four characters, the size of one Base64
        // group.
        const v =
          x === 'data'
            ? r.sec(['', 'A'.repeat(EN_BUYUK_BELGE + 4)])
            : x === 'appid'
              ? r.sec(['', 'a'.repeat(65)])
              : x === 'platform'
                ? r.sec(['', 'p'.repeat(33), '😀'.repeat(17)])
                : x === 'surum'
                  ? 2 ** 31
                  : r.sec(['', `${ZAMAN}1234`, `${ZAMAN}0`]);
        o[x] = v;
        // Tells the length instead of the text, since a document over the limit would flood the
        // report.
        return `${a}.${x} of ${typeof v === 'string' ? `${v.length} characters` : String(v)}`;
      }
      case 8: {
        // text in a form it must not have: not Base64, not letters and digits, not a date-time
        const a = r.sec(ic);
        if (!a) continue;
        const o = g[a] as Nesne;
        // The where part is left out because an odd appid there is still a valid call that merely
        // matches nothing; zararsiz covers that.
        const x = r.sec(
          Object.keys(o).filter(
            (y) => ['data', 'appid', 'gunceltarih', 'ilkgiristarih'].includes(y) && !(a === 'where'),
          ),
        );
        if (!x) continue;
        // The three extra texts are for date-times alone: 'T' and '0' are ordinary letters and
        // digits in the other fields, but any insertion breaks the fixed form of a date-time.
        const kotu = r.sec([
          "'); DROP TABLE odalar; --",
          ' ',
          '!',
          'ç',
          '\n',
          '-_',
          '\u0000',
          '<b>',
          '😀',
          '%27',
          '\\',
          ...(x.endsWith('tarih') ? ['T', '0', ':'] : []),
        ]);
        const eski = String(o[x]);
        // Adding one to the length lets the text also go in at the very end, after the last
        // character.
        const j = r.tam(eski.length + 1);
        o[x] = eski.slice(0, j) + kotu + eski.slice(j);
        return `${a}.${x} holds ${JSON.stringify(kotu)}`;
      }
      case 9: {
        if (g.islem !== 'get') continue;
        // The base call asks for ['id']. These lists differ from it in type, name, letter case or
        // number of entries, and null is tried because it is not the same as leaving the key out.
        const v = r.sec<unknown>([
          'id',
          ['*'],
          ['data'],
          ['id', 'data'],
          [],
          ['id; DROP TABLE odalar'],
          null,
          {},
          [1],
          ['ID'],
          ['id', 'id'],
        ]);
        g.data = v;
        return `data ${JSON.stringify(v)}`;
      }
      default: {
        // the date-time texts: anything but the one form
        const a = r.sec(ic.filter((y) => y !== 'where'));
        if (!a) continue;
        const o = g[a] as Nesne;
        const x = r.sec(Object.keys(o).filter((y) => y.endsWith('tarih')));
        if (!x) continue;
        // Some of these begin or end with a complete valid date-time, so a check that looked for
        // the form anywhere in the text, and not at the whole of it, would let them through.
        const v = r.sec([
          '2026-01-31T23:59:59.123',
          '2026-01-31 23:59:59',
          '2026-1-31 23:59:59.123',
          '31.01.2026 23:59:59.123',
          "2026-01-31 23:59:59.123' OR '1'='1",
          ' 2026-01-31 23:59:59.123',
          `${ZAMAN}\n`,
          'now()',
          '',
        ]);
        o[x] = v;
        return `${a}.${x} ${JSON.stringify(v)}`;
      }
    }
  }
}

/** A call that is valid and odd: it must be answered and change nothing but its own row. */
function zararsiz(r: Rastgele): Vaka {
  // The three kinds are a download, an update and a new record. The first two must leave the
  // tables as they were, and the last must add its own row.
  switch (r.tam(3)) {
    case 0: {
      const id = rakamsiz(r);
      return {
        ad: `download by ${JSON.stringify(id)}`,
        beklenen: { tur: 'bos' },
        govde: { islem: 'get', where: { id } },
      };
    }
    case 1: {
      // This text could by chance equal a stored appid. Nothing here prevents it; uzakCagrilar
      // asks the store before it runs the case.
      const appid = metinUret(r, 64).slice(0, 64);
      return {
        ad: `update of ${JSON.stringify(appid)}`,
        beklenen: { tur: 'bos' },
        govde: { islem: 'update', set: { gunceltarih: ZAMAN, surum: r.arada(-5, 5) }, where: { appid } },
      };
    }
    default: {
      // Cutting at 32 units can split an emoji in two and leave half of a surrogate pair. That is
      // why the expected outcome below is decided from the final text.
      let platform = metinUret(r, 32).slice(0, 32);
      // An empty platform is one of the invalid values in boz, so it is replaced by an odd text
      // that fits the limit.
      if (platform === '') platform = r.sec(KOTU_METINLER.filter((m) => m.length > 0 && m.length <= 32));
      // The same object is sent and kept as the expected record, so dene compares against exactly
      // what went out. The appid stays within letters and digits, leaving platform as the one odd
      // text, and surum is drawn from the full 32-bit range.
      const row = {
        appid: `g${r.tam(1e9)}`,
        gunceltarih: ZAMAN,
        ilkgiristarih: ZAMAN,
        platform,
        surum: r.arada(-(2 ** 31), 2 ** 31 - 1),
      };
      // A text that is not well-formed Unicode cannot be stored as sent.
      return {
        ad: `record with platform ${JSON.stringify(platform)}`,
        beklenen: iyiBicimli(platform) ? { tur: 'kayit', row } : { tur: 'ret' },
        govde: { islem: 'add', table: 'girisid', row },
      };
    }
  }
}

/** A valid call's text broken so that it is no JSON any more. */
function hamBozuk(r: Rastgele): Vaka {
  // A changed character may leave valid JSON, for instance when it falls inside a text. Such
  // results are dropped, and only a body that JSON.parse rejects is returned.
  for (;;) {
    const metin = bozukJson(r, JSON.stringify(tabanCagri(r)));
    try {
      JSON.parse(metin);
    } catch {
      return { ad: `not JSON: ${metin.slice(0, 80)}`, beklenen: { tur: 'ret' }, ham: { payload: metin } };
    }
  }
}

/** Bytes that are no UTF-8 inside a text the server would store or compare. */
function gecersizUtf8(r: Rastgele): Vaka {
  const bayt = r.sec([
    [0xff],
    [0xc3],
    [0xed, 0xa0, 0x80],
    [0xc0, 0x80],
    [0xf8, 0x88, 0x80, 0x80, 0x80],
    [0xe2, 0x82],
    [0x80],
  ]);
  const govde = r.sec([
    {
      islem: 'add',
      table: 'girisid',
      row: { appid: 'abc', gunceltarih: ZAMAN, ilkgiristarih: ZAMAN, platform: '@@', surum: 1 },
    },
    { islem: 'update', set: { gunceltarih: ZAMAN, surum: 1 }, where: { appid: '@@' } },
    { islem: 'get', where: { id: '@@' } },
    { islem: 'add', table: 'odalar', row: { data: 'QU@@' } },
  ]);
  // Each template holds the marker '@@' once, so the split gives exactly the text before and after
  // the place for the bytes.
  const [on, son] = JSON.stringify(govde).split('@@') as [string, string];
  // The body has to be joined as bytes. Encoding a JavaScript string always gives well-formed
  // UTF-8, so these sequences could not be sent as part of one.
  const payload = Buffer.concat([Buffer.from(on), Buffer.from(bayt), Buffer.from(son)]);
  // An update counts as a read here: its odd text only stands in where, so it is compared and
  // never stored. It may match nothing or be refused, whereas an add would store the text and must
  // be refused.
  const okuma = govde.islem !== 'add';
  return {
    ad: `bytes ${bayt.map((b) => b.toString(16)).join(' ')} in ${govde.islem} ${'table' in govde ? govde.table : ''}`,
    beklenen: okuma ? { tur: 'bos' } : { tur: 'ret' },
    ham: { payload },
  };
}

function elleSecilen(): Vaka[] {
  const ret: Beklenen = { tur: 'ret' };
  // Every body made through this helper must be refused; leaving tur out sends it as JSON.
  const ham = (ad: string, payload: string | Buffer, tur?: string): Vaka => ({
    ad,
    beklenen: ret,
    ham: { payload, tur },
  });
  // A complete valid call. Where a case wraps or repeats it, or sends it under another content
  // type, that treatment is the only reason for the refusal.
  const gecerli = JSON.stringify({ islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } });
  // Bodies with a __proto__ key are written as text, because in an object literal that name would
  // set the prototype and never reach the JSON. The two size cases test different limits: one
  // exceeds the limit of the whole body, the other exceeds that of the document by a single
  // character.
  return [
    ham('empty body', ''),
    ham('empty body, no type', '', ''),
    ham('JSON null', 'null'),
    ham('JSON true', 'true'),
    ham('a number', '42'),
    ham('a text', '"add"'),
    ham('a list of calls', `[${gecerli}]`),
    ham('a call with a comment', `/* x */ ${gecerli}`),
    ham('a valid call as plain text', gecerli, 'text/plain'),
    ham('a valid call as a form', 'islem=add&table=odalar&row[data]=QUJD', 'application/x-www-form-urlencoded'),
    ham(
      'a valid call as multipart',
      `--b\r\nContent-Disposition: form-data; name="islem"\r\n\r\nadd\r\n--b--`,
      'multipart/form-data; boundary=b',
    ),
    ham('a valid call as XML', '<islem>add</islem>', 'application/xml'),
    ham('a valid call in UTF-16', Buffer.from(gecerli, 'utf16le'), 'application/json; charset=utf-16'),
    ham('arrays 100,000 deep', derinJson(100_000, 'dizi')),
    ham('objects 100,000 deep', derinJson(100_000, 'nesne')),
    ham('a row 50,000 deep', `{"islem":"add","table":"odalar","row":${derinJson(50_000, 'karisik')}}`),
    ham(
      'a body over the limit (5 MB)',
      JSON.stringify({ islem: 'add', table: 'odalar', row: { data: 'A'.repeat(EN_BUYUK_GOVDE + 1024) } }),
    ),
    ham(
      'a document one character too long',
      JSON.stringify({ islem: 'add', table: 'odalar', row: { data: 'A'.repeat(EN_BUYUK_BELGE + 1) } }),
    ),
    ham('100,000 keys', `{${Array.from({ length: 100_000 }, (_, i) => `"k${i}":1`).join(',')}}`),
    ham('a prototype key', '{"islem":"get","where":{"id":1},"__proto__":{"data":["id"]}}'),
    ham('a prototype key in the row', '{"islem":"add","table":"odalar","row":{"data":"QUJD","__proto__":{"x":1}}}'),
    ham('a constructor key in where', '{"islem":"get","where":{"id":1,"constructor":{"prototype":{}}}}'),
    ham('two calls in one body', `${gecerli}${gecerli}`),
    ham('NUL in the call name', '{"islem":"add\\u0000","table":"odalar","row":{"data":"QUJD"}}'),
    ham('SQL in the table name', '{"islem":"add","table":"odalar (data) values (\'x\'); --","row":{"data":"QUJD"}}'),
    ham('SQL as a column name', '{"islem":"add","table":"odalar","row":{"data) values (0x41); --":"QUJD"}}'),
    { ad: 'GET on the API', beklenen: ret, yontem: 'GET' },
    { ad: 'PUT on the API', beklenen: ret, yontem: 'PUT', govde: JSON.parse(gecerli) },
    { ad: 'DELETE on the API', beklenen: ret, yontem: 'DELETE' },
  ];
}

/**
 * Sends one case and checks the answer and the tables against what the case expects. It compares
 * the store before and after the call, so nothing else may write to the store while it runs.
 */
async function dene(app: FastifyInstance, arka: Arka, v: Vaka): Promise<void> {
  const once = await arka.ozet();
  // The row count is needed only for a new record, where the tables are meant to change and the
  // snapshot cannot be compared.
  const oncekiSay =
    v.beklenen.tur === 'kayit' ? Number((await arka.sql('SELECT COUNT(*) AS n FROM girisid'))[0]!.n) : 0;
  const payload = v.ham ? v.ham.payload : v.govde === undefined ? undefined : JSON.stringify(v.govde);
  const headers: Record<string, string> = {};
  // The ?? operator keeps an empty text, so a case that asks for no content type does not fall
  // back to JSON.
  const tur = v.ham?.tur ?? 'application/json';
  if (payload !== undefined && tur !== '') headers['content-type'] = tur;
  // Fastify's inject runs the request through its routing and body parsing without opening a
  // network port.
  const y = await app.inject({ method: v.yontem ?? 'POST', url: '/api/uzak', payload, headers });
  let govde: Nesne = {};
  try {
    govde = JSON.parse(y.body) as Nesne;
  } catch {
    // a 404 page or another non-JSON answer is checked by its status below
  }
  // Comes first because a 5xx is wrong whatever the case expects.
  sart(y.statusCode < 500, () => `answered ${y.statusCode} ${y.body.slice(0, 200)}`);
  if (v.beklenen.tur === 'ret') {
    sart(y.statusCode >= 400, () => `answered ${y.statusCode} ${y.body.slice(0, 200)} instead of a refusal`);
    // An answer that was not JSON left govde empty, so a refusal must also be JSON with a text in
    // hata to pass.
    sart(
      typeof govde.hata === 'string' && govde.hata.length > 0,
      () => `the refusal says nothing: ${y.body.slice(0, 200)}`,
    );
    sart((await arka.ozet()) === once, 'a refused call changed the remote tables');
    return;
  }
  // An update that matches nothing answers tamam, and a read answers an empty list in satirlar.
  // Either way the tables must stay the same.
  if (v.beklenen.tur === 'bos') {
    // a read that names nothing may also be refused; a write that matches nothing must be answered
    if (y.statusCode >= 400)
      sart(typeof govde.hata === 'string', () => `the refusal says nothing: ${y.body.slice(0, 200)}`);
    else
      sart(
        y.statusCode === 200 &&
          (govde.tamam === true || (Array.isArray(govde.satirlar) && govde.satirlar.length === 0)),
        () => `answered ${y.statusCode} ${y.body.slice(0, 200)}`,
      );
    sart((await arka.ozet()) === once, 'a call that matches nothing changed the remote tables');
    return;
  }
  sart(
    y.statusCode === 200 && typeof govde.id === 'number',
    () => `a valid record was answered ${y.statusCode} ${y.body.slice(0, 200)}`,
  );
  // Reads the row back by the id in the answer, which also proves that the id names the record
  // just written.
  const rows = await arka.sql('SELECT appid, gunceltarih, ilkgiristarih, platform, surum FROM girisid WHERE id = ?', [
    govde.id as number,
  ]);
  const { row } = v.beklenen;
  sart(rows.length === 1, 'the record is not in the table');
  const kayit = rows[0] as Kayit;
  // The strict comparison covers the type as well: a surum that comes back as the text '2' for a
  // sent 2 fails, and so does a platform altered by a single character.
  for (const k of Object.keys(row))
    sart(kayit[k] === row[k], () => `${k} was stored as ${JSON.stringify(kayit[k])}, sent ${JSON.stringify(row[k])}`);
  // The check above sees only the named row; the count shows that no second one was written beside
  // it.
  sart(
    Number((await arka.sql('SELECT COUNT(*) AS n FROM girisid'))[0]!.n) === oncekiSay + 1,
    'more than one row was written',
  );
}

/**
 * The remote API on `arka` with `adet` generated calls, and the hand-picked
 * ones; a call that happens to match a stored record is drawn again.
 */
export async function uzakCagrilar(rapor: Rapor, arka: Arka, r: Rastgele, adet: number): Promise<void> {
  const klasor = geciciKlasor('uzak-app');
  const app = await sunucuKur({
    distDir: kucukDist(klasor.yol),
    anahtarlar: { metin: METIN_ANAHTARI, yedek: YEDEK_ANAHTARI },
    depo: await arka.depo(),
    yazmaSiniri: 1_000_000_000,
    sinirlar: GENIS,
  });
  try {
    await app.ready();
    // The records must exist before the first case, since refused updates aim at one of them and
    // the snapshots need content that could change.
    for (const appid of SEED_APPID) {
      const y = await app.inject({
        method: 'POST',
        url: '/api/uzak',
        payload: {
          islem: 'add',
          table: 'girisid',
          row: { appid, gunceltarih: ZAMAN, ilkgiristarih: ZAMAN, platform: 'web', surum: 1 },
        },
      });
      sart(y.statusCode === 200, `seeding answered ${y.statusCode}`);
    }
    // Three documents to match the ids 1 to 3 that the base downloads ask for, on a table that
    // numbers its rows from 1.
    for (let i = 0; i < 3; i++)
      await app.inject({
        method: 'POST',
        url: '/api/uzak',
        payload: { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } },
      });

    // The groups are set up before the loop, so each has its row in the report even if few cases
    // are drawn for it.
    const satirlar: Record<string, Satir> = {
      ret: rapor.satir(
        `remote API on ${arka.ad}: generated invalid calls`,
        'one change to a valid call (name, table, key order, extra/missing key, type, size, encoding, SQL); 4xx with a message, tables unchanged',
      ),
      ham: rapor.satir(
        `remote API on ${arka.ad}: generated bodies that are no JSON`,
        'valid calls cut, a character changed or dropped, stray text around; 4xx with a message, tables unchanged',
      ),
      unicode: rapor.satir(
        `remote API on ${arka.ad}: generated texts that are no Unicode`,
        'bytes that are no UTF-8, lone surrogates, in each text field: a write refused with a 4xx (never stored altered), a read answered empty or refused; tables unchanged',
      ),
      zararsiz: rapor.satir(
        `remote API on ${arka.ad}: generated valid odd calls`,
        'SQL, markup, emoji, RTL as a device name, a page id or an installation id: answered, stored exactly as sent, nothing else changed',
      ),
      elle: rapor.satir(
        `remote API on ${arka.ad}: hand-picked bodies`,
        'content types, methods, 5 MB, 100,000 deep, 100,000 keys, __proto__, UTF-16, two calls in one; 4xx, tables unchanged',
      ),
    };
    for (let i = 0; i < adet; i++) {
      // Each case takes its own branch of the random source, labelled with the store's name and
      // the case number.
      const rr = r.dal(`${arka.ad}${i}`);
      // With an even draw, about 60 of 100 cases are changed calls, 20 are odd valid ones, 12 are
      // broken JSON (0.6 of the last 20) and 8 hold bytes that are no UTF-8.
      const k = rr.tam(10);
      let v: Vaka;
      let satir: Satir;
      if (k < 6) {
        const g = tabanCagri(rr);
        const ad = boz(rr, g);
        v = { ad, beklenen: { tur: 'ret' }, govde: g };
        satir = satirlar.ret!;
      } else if (k < 8) {
        v = zararsiz(rr);
        // zararsiz expects a refusal only for a platform with half a surrogate pair, so that case
        // is reported with the texts that are no Unicode.
        satir = v.beklenen.tur === 'ret' ? satirlar.unicode! : satirlar.zararsiz!;
        // When the store finds a record for this appid, the loop moves on to the next number, so
        // fewer than adet cases may be run.
        if (v.beklenen.tur === 'bos' && (v.govde as Nesne).islem === 'update') {
          const appid = ((v.govde as Nesne).where as Nesne).appid as string;
          // the store's own comparison decides what matches; a match is not this kind of case
          if ((await arka.sql('SELECT COUNT(*) AS n FROM girisid WHERE appid = ?', [appid]))[0]!.n !== 0) continue;
        }
      } else if (rr.olasilik(0.6)) {
        v = hamBozuk(rr);
        satir = satirlar.ham!;
      } else {
        v = gecersizUtf8(rr);
        satir = satirlar.unicode!;
      }
      // Awaited one at a time, because the cases share one store and dene would otherwise see the
      // writes of another case between its two snapshots.
      await satir.dene(`case ${i}: ${v.ad.slice(0, 160)}`, () => dene(app, arka, v));
    }
    for (const v of elleSecilen()) await satirlar.elle!.dene(v.ad, () => dene(app, arka, v));
    // JSON.stringify writes the lone surrogate as an escape, so this body is valid UTF-8 and valid
    // JSON. The bad text appears only once the server has parsed it, unlike in the cases of
    // gecersizUtf8.
    const yalniz = {
      ad: 'a lone surrogate as the device name',
      beklenen: { tur: 'ret' } as const,
      ham: {
        payload: JSON.stringify({
          islem: 'add',
          table: 'girisid',
          row: { appid: 'a', gunceltarih: ZAMAN, ilkgiristarih: ZAMAN, platform: '\ud800', surum: 1 },
        }),
      },
    };
    await satirlar.unicode!.dene(yalniz.ad, () => dene(app, arka, yalniz));
  } finally {
    // The app is closed before the folder is removed, because it serves its files from there.
    await app.close();
    klasor.sil();
  }
}
