// The entry of a MySQL worker thread run from the sources. Plain JavaScript, so that it
// starts alike under tsx or the test runner; it loads the TypeScript body through tsx.
// The built server (dist-server/) starts its compiled body instead and needs no tsx.
import { register } from 'tsx/esm/api';

register();
await import('./mysql-isci.ts');
