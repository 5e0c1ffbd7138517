/**
 * The libraries the app stands on, loaded before the app and set up one step
 * at a time, each in a piece of work of its own with the phone free to answer
 * a tap in between: first their file (the router and the toolkit) with React,
 * then React's drawing into the page. Set up all at once they would be one
 * long piece of work. The files of both steps are fetched together with the
 * file that holds them (scripts/onyukleme.ts).
 */
const ADIMLAR: (() => Promise<unknown>)[] = [() => import('./kutuphane/react'), () => import('./kutuphane/react-dom')];

/** Loads and sets up the libraries, step by step. */
export async function kutuphaneleriKur(): Promise<void> {
  for (const adim of ADIMLAR) {
    await adim();
    // a new task: this file is fetched before the app's own, and so stands on nothing of it
    await new Promise((r) => setTimeout(r, 0));
  }
}
