import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';

/** Whether the calling screen is the one in front: false once it is covered or closed, true again when it comes back. */
export function useOnde(): boolean {
  const [onde, setOnde] = useState(true);
  useIonViewDidEnter(() => setOnde(true));
  useIonViewWillLeave(() => setOnde(false));
  return onde;
}
