// The first of the libraries' steps (see ../kutuphaneler.ts): React and its drawing into the page.
import 'react';
import 'react-dom/client';
