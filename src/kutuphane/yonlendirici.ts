// The router's step (see ../kutuphaneler.ts). The package declares no side effects, so a bare
// import of it would be dropped: a name taken from it keeps its file in this step.
export { Route } from 'react-router-dom';
