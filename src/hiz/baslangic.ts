/**
 * The start's two speed measures (see README.md for the figures): the app is
 * loaded only once the home screen rendered into index.html is painted, and
 * the app's first render is split into short tasks.
 */

/**
 * Ends the current piece of work on the main thread and goes on in a new one,
 * so that a tap or a frame waiting in between is served first. Where the
 * browser has `scheduler.yield` the continuation keeps its place ahead of other
 * queued work; elsewhere it is a new task.
 */
export function araVer(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((r) => setTimeout(r, 0));
}

/**
 * Resolves once the drawn home screen, its logo included, is on screen, so
 * that nothing the app loads competes with drawing it: where the browser
 * reports its largest paint, on that report for the logo; elsewhere two frames
 * after the logo has loaded. A page that is not shown draws nothing and goes
 * on at once; a logo that never comes, or is not the largest paint, holds
 * nothing up for long.
 */
export function cizimiBekle(): Promise<void> {
  return new Promise((r) => {
    const logo = document.querySelector<HTMLImageElement>('#acilis img');
    if (document.visibilityState === 'hidden' || !logo) return r();
    setTimeout(r, 3000);
    const boyali = PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
    if (boyali)
      new PerformanceObserver((l, o) => {
        if (!l.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === logo)) return;
        o.disconnect();
        r();
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    const yuklendi = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, boyali ? 1000 : 0)));
    if (logo.complete) yuklendi();
    else {
      logo.addEventListener('load', yuklendi, { once: true });
      logo.addEventListener('error', yuklendi, { once: true });
    }
  });
}
