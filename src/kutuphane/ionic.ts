// The toolkit's step (see ../kutuphaneler.ts): its runtime and the components its React layer holds;
// a name taken from it keeps its file in this step.
export { IonApp } from '@ionic/react';
