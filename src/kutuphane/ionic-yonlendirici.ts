// The toolkit's router step (see ../kutuphaneler.ts); a name taken from it keeps its file in this step.
export { IonReactRouter } from '@ionic/react-router';
