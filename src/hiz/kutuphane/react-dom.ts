// React's drawing into the page (see ../kutuphaneler.ts), the largest of the libraries: a step of its own.
import 'react-dom/client';
