/*
 * Checks five independent pieces with plain values and no browser page. Addresses go through
 * adresinEkrani on their own, and then as built by ekran and as listed in ANA_MENU, so builder,
 * menu and reader are held to the same paths. The remaining cases feed short texts to acilissiz,
 * svgMetni and kucult and compare what comes back. No case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { acilissiz, ACILIS_BASI, ACILIS_SONU } from '../../src/acilis-isaretleri';
import { adresinEkrani } from '../../src/ekranlar';
import { ANA_MENU, svgMetni } from '../../src/class/anamenu';
import { ekran } from '../../src/class/push';
import { kucult } from '../../scripts/css-kucult';

describe('the page and its addresses', () => {
  it.each([
    ['/', undefined],
    ['/yeni', 'yeniSayfa'],
    ['/sayfalar', 'sayfalar'],
    ['/sayfa/oyun', 'sabit'],
    ['/sayfa/oyun/12', 'sabit'],
    ['/sayfa/bitti/12', 'pasif'],
    ['/qr-tara', 'qrTara'],
    ['/qr/abc', 'qrGoster'],
    ['/yedekler', 'yedekler'],
    ['/bilinmeyen', undefined],
  ])('the address %s opens the screen file %s', (yol, ad) => {
    // An address without a screen file gives undefined, not an empty text or an error; that holds
    // for "/" as well as for an unknown path.
    expect(adresinEkrani(yol)).toBe(ad);
  });

  it.each([
    [ekran.oyun(), '/sayfa/oyun', 'sabit'],
    [ekran.oyun(12), '/sayfa/oyun/12', 'sabit'],
    [ekran.oyun(12, false), '/sayfa/bitti/12', 'pasif'],
    [ekran.qrGoster('a/b c'), '/qr/a%2Fb%20c', 'qrGoster'],
  ])('a built address %s is %s and opens the screen file %s', (yapilan, yol, ad) => {
    // The slash in "a/b c" must come out as %2F: left as it is, it would split the code into two
    // path parts.
    expect(yapilan).toBe(yol);
    expect(adresinEkrani(yapilan)).toBe(ad);
  });

  it('every menu entry but "Son Sayfa" leads to its screen\'s address, a screen with a file of its own', () => {
    // Compared as one ordered list, so moving, renaming or adding an entry also fails here.
    expect(ANA_MENU.map((m) => [m.etiket, m.adres])).toEqual([
      ['Yeni Sayfa', ekran.yeniSayfa],
      ['Son Sayfa', '/?son-sayfa'],
      ['Tüm Sayfalar', ekran.sayfalar],
      ['QR Kod', ekran.qrTara],
      ['Yedekler', ekran.yedekler],
    ]);
    for (const m of ANA_MENU) if (m.etiket !== 'Son Sayfa') expect(adresinEkrani(m.adres)).toBeDefined();
  });

  it('the bare page is the page without what lies between the marks, and a page without marks stays as it is', () => {
    // The page is built from the exported marks, so the test follows a change of their text. The
    // marks themselves must go too, not just the menu between them.
    const sayfa = `<body>${ACILIS_BASI}<nav>menu</nav>${ACILIS_SONU}<div id="root"></div></body>`;
    expect(acilissiz(sayfa)).toBe('<body><div id="root"></div></body>');
    expect(acilissiz('<body><div id="root"></div></body>')).toBe('<body><div id="root"></div></body>');
  });

  it('an icon given as a data address reads back as its SVG text', () => {
    expect(svgMetni("data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1 2'/></svg>")).toBe(
      "<svg class='ionicon'><path d='M1 2'/></svg>",
    );
    expect(svgMetni(`data:image/svg+xml;base64,${btoa('<svg/>')}`)).toBe('<svg/>');
  });
});

describe("the drawn home screen's styles, made smaller", () => {
  it.each([
    ['a text with spaces and a colon in it', '.a::after { content: " : " ; }', '" : "'],
    ['a text with a brace and a semicolon', '.a::before { content: "{ ; }"; }', '"{ ; }"'],
    ['an attribute read into the text', '.a::after {\n  content: attr(data-ad);\n}', 'attr(data-ad)'],
    ['a grid line name', '.a { grid-template-columns: [bas] 1fr [son]; }', '[bas]1fr[son]'],
  ])('keeps %s as written', (_ad, css, parca) => {
    // Only the delicate part is looked for, since the spaces around it may go: "[bas] 1fr [son]"
    // becomes "[bas]1fr[son]" with both line names whole.
    expect(kucult(css)).toContain(parca);
  });

  it('drops comments and spaces; stray characters fail the build rather than reach the page', () => {
    expect(kucult('/* a comment */\n.a {\n  color: red;\n}\n')).toBe('.a{color:red}');
    expect(() => kucult('.a { color: red; } }}} @@')).toThrow();
  });
});
