/**
 * The libraries the app stands on, loaded and run on their own before the app,
 * so that starting the app is two shorter pieces of work, with the phone free
 * to answer a tap in between, rather than one long one.
 */
import 'react';
import 'react-dom/client';
import '@ionic/react';
import '@ionic/react-router';
