// The first of the libraries' steps (see ../kutuphaneler.ts): the libraries' file itself, which sets up
// the router and the toolkit, with React.
import 'react';
