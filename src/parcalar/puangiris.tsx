/**
 * The entry dialog of the score sheet: one field per player, "İptal" and
 * "Kaydet". The fields belong to the sheet and outlive the dialog, so what was
 * typed and cancelled is there again at the next opening.
 */
import { useId, useRef, useSyncExternalStore } from 'react';
import type { OdaCS } from '../class/odacs';
import { alanHatasi, alanSuz, type TutarKurali } from '../kurallar/puan';
import { dialogAc } from '../platform/dialog';
import './puangiris.css';

/** The entry fields as the form reads them and reports its edits: one text per player. */
export interface PuanAlanlari {
  /** bulk entry: fields start at "0" */
  readonly toplu: boolean;
  abone(dinleyici: () => void): () => void;
  anlik(): readonly string[];
  /** the fields a save found empty in bulk entry */
  eksikler(): readonly number[];
  yaz(i: number, metin: string): void;
  /** a tap on field `i` (or reaching it with the keyboard's next key) */
  dokun(i: number): void;
  /** the sign key beside field `i` */
  isaretCevir(i: number): void;
}

/** The fields of `page`'s players under their names; the edit dialog shows it with one player's field alone. */
export function PuanGirisFormu({
  page,
  alanlar,
  kural,
}: {
  page: Pick<OdaCS, 'names'>;
  alanlar: PuanAlanlari;
  kural: TutarKurali;
}) {
  const degerler = useSyncExternalStore(alanlar.abone, alanlar.anlik);
  const eksikler = useSyncExternalStore(alanlar.abone, alanlar.eksikler);
  const girdiler = useRef<(HTMLInputElement | null)[]>([]);
  // the field that the tap now under way has focused: its click selects the content again
  const yeniOdak = useRef<number | null>(null);
  const kimlik = useId();
  const son = page.names.length - 1;

  const sonraki = (i: number) => {
    if (i >= son) {
      girdiler.current[i]?.blur();
      return;
    }
    // Reaching a field with the keyboard's next key counts as tapping it.
    alanlar.dokun(i + 1);
    girdiler.current[i + 1]?.focus();
  };

  return (
    // In bulk entry no field takes the focus as the dialog opens: a key pressed at once would
    // be typed beside the field's "0" (05) instead of replacing it, as a tap on the field does.
    <div className="puangiris-govde" tabIndex={alanlar.toplu ? -1 : undefined}>
      {page.names.map((ad, i) => {
        const hata = alanHatasi(degerler[i] ?? '', kural);
        const bos = eksikler.includes(i) && (degerler[i] ?? '').trim() === '';
        const id = `${kimlik}-${i}`;
        return (
          <div className="puangiris-satir" key={i}>
            <label htmlFor={id} id={`${id}-ad`}>
              {ad}
            </label>
            <div className="puangiris-kutu">
              <div className={`puan-alan${hata || bos ? ' hatali' : ''}`}>
                <input
                  id={id}
                  ref={(e) => {
                    girdiler.current[i] = e;
                  }}
                  type="text"
                  inputMode="numeric"
                  autoComplete="off"
                  enterKeyHint={i < son ? 'next' : 'done'}
                  value={degerler[i] ?? ''}
                  aria-invalid={hata || bos ? true : undefined}
                  aria-describedby={hata || bos ? `${id}-hata` : undefined}
                  onChange={(e) => {
                    // what is typed before the tap's click arrives is not selected by it
                    yeniOdak.current = null;
                    alanlar.yaz(i, alanSuz(e.target.value));
                  }}
                  // The content is selected as the field gets the focus, so that the first key typed
                  // replaces a leftover rather than adding to it; a tap's caret would undo that
                  // selection, so the click that follows the focusing selects it again.
                  onFocus={(e) => {
                    yeniOdak.current = i;
                    e.currentTarget.select();
                  }}
                  onBlur={() => {
                    if (yeniOdak.current === i) yeniOdak.current = null;
                  }}
                  onClick={(e) => {
                    alanlar.dokun(i);
                    if (yeniOdak.current !== i) return;
                    yeniOdak.current = null;
                    e.currentTarget.select();
                  }}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      sonraki(i);
                    }
                  }}
                />
              </div>
              {/* The numeric pad of some phones (the iPhone's) has no minus key. The key keeps
                  the field's focus, so the keyboard stays up while the sign flips. */}
              <button
                type="button"
                className="puan-isaret"
                tabIndex={-1}
                aria-describedby={`${id}-ad`}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  alanlar.isaretCevir(i);
                  const g = girdiler.current[i];
                  if (!g) return;
                  g.focus();
                  // the sign is kept: the digits typed next come after it, not in place of it
                  yeniOdak.current = null;
                  requestAnimationFrame(() => g.setSelectionRange(g.value.length, g.value.length));
                }}
              >
                <span aria-hidden="true">±</span>
                <span className="puan-isaret-ad">İşareti değiştir</span>
              </button>
            </div>
            {hata ? (
              <div className="puan-alan-hata" id={`${id}-hata`} role="alert">
                {hata}
              </div>
            ) : (
              bos && (
                <div className="puan-alan-hata" id={`${id}-hata`}>
                  Boş
                </div>
              )
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Opens the entry dialog for points, or for penalties, over the score sheet.
 * "Kaydet" runs `kaydet` while the dialog stays open: false keeps it open,
 * anything else closes it and is what the dialog yields. "İptal", a tap
 * outside and the back action yield undefined.
 */
export function puanGirisi<T>(
  page: OdaCS,
  alanlar: PuanAlanlari,
  ceza: boolean,
  kaydet: () => Promise<T | false>,
): Promise<T | undefined> {
  return dialogAc<T>({
    tur: 'yok',
    baslik: ceza ? 'Ceza Ekle' : 'Puan Ekle',
    govde: (
      <PuanGirisFormu page={page} alanlar={alanlar} kural={{ toplu: page.sabitpuan, ceza, enyuksek: page.skordurum }} />
    ),
    disariKapatir: true,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      { metin: 'Kaydet', eylem: kaydet },
    ],
  });
}
