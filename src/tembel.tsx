import { use, type ComponentType } from 'react';
import { ekranYukle, yukluEkran, type EkranAdi } from './ekranlar';

/**
 * A screen drawn from its own file. Once the file has been loaded (at idle, or
 * before the app started on the screen's address) the screen is drawn at once;
 * otherwise it waits for the file in the nearest Suspense.
 */
export function tembelEkran<P extends object>(ad: EkranAdi): ComponentType<P> {
  function TembelEkran(props: P) {
    const Ekran = (yukluEkran(ad) ?? use(ekranYukle(ad))) as ComponentType<P>;
    return <Ekran {...props} />;
  }
  TembelEkran.displayName = `Tembel(${ad})`;
  return TembelEkran;
}
