import type { Ref } from 'react';
import type { KutlamaKontrolu } from './skortablo';

/** The celebration's particle emitter, centred over the score sheet. */
export function Kutlama(_props: { kontrol: Ref<KutlamaKontrolu> }) {
  return null;
}
