import type { ReactNode } from 'react';

/** The two dice of the score sheet: `zarat` throws them, `katman` is the overlay to draw over the sheet. */
export function useZar(): { zarat: () => void; katman: ReactNode } {
  return { zarat: () => undefined, katman: null };
}
