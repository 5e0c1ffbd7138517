// The first of the libraries' steps (see ../kutuphaneler.ts): React and its scheduler, set up before
// React's drawing into the page so that the scheduler's timers are not made inside that large file's set-up.
import 'react';
import 'scheduler';
