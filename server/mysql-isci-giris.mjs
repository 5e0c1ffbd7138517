// The entry of a MySQL worker thread. Plain JavaScript, so that it starts alike
// under tsx, the test runner or plain node; it loads the TypeScript body through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./mysql-isci.ts');
