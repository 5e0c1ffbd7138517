/**
 * The home screen's strip, logo and menu. The app draws it as its home screen;
 * the build draws the same component into index.html (`cizili`), where the
 * entries are plain links to their screens' addresses, so that the menu shows
 * and works before any script has run. It imports nothing of the toolkit,
 * since the build renders it outside a browser.
 */
import type { ReactNode } from 'react';
import { ANA_MENU, SERIT_SIMGESI } from '../class/anamenu';
import { Simge } from '../class/simge';

export type MenuGirisi = (typeof ANA_MENU)[number];

export interface AnaSayfaOzellikleri {
  logo: string;
  /** drawn by the build into index.html: the entries are links, the strip's button does nothing */
  cizili?: boolean;
  /** the strip's button in the app */
  seritDokun?: () => void;
  /** a tap on a menu entry in the app */
  sec?: (m: MenuGirisi) => void;
  /** drawn inside each of the app's entries (the toolkit's ripple) */
  dalga?: ReactNode;
}

export function AnaSayfaGovdesi({ logo, cizili = false, seritDokun, sec, dalga }: AnaSayfaOzellikleri) {
  const on = cizili ? 'acilis' : 'anasayfa';
  return (
    <>
      <div className={`${on}-serit`}>
        {cizili ? (
          // a button that does nothing before the app has loaded, drawn exactly as the app's
          <button type="button" className="acilis-serit-buton" tabIndex={-1} aria-hidden="true">
            <Simge icon={SERIT_SIMGESI} />
          </button>
        ) : (
          <button type="button" className="serit-buton" aria-label="Kaydı güncelle" onClick={seritDokun}>
            <Simge icon={SERIT_SIMGESI} />
          </button>
        )}
      </div>
      <div className={`${on}-govde`}>
        <img className={`${on}-logo`} src={logo} width={800} height={420} alt="Kelvaro" />
        <nav className={`${on}-menu`} aria-label="Ana menü">
          {ANA_MENU.map((m) =>
            cizili ? (
              <a key={m.etiket} className="acilis-menubuton" href={m.adres}>
                <span className="acilis-rozet">
                  <Simge icon={m.simge} />
                </span>
                <span className="acilis-etiket">{m.etiket}</span>
                <span className="acilis-bosluk" />
              </a>
            ) : (
              <button key={m.etiket} type="button" className="menubuton ion-activatable" onClick={() => sec?.(m)}>
                <span className="menubuton-rozet">
                  <Simge icon={m.simge} />
                </span>
                <span className="menubuton-etiket">{m.etiket}</span>
                <span className="menubuton-bosluk" />
                {dalga}
              </button>
            ),
          )}
        </nav>
      </div>
    </>
  );
}
