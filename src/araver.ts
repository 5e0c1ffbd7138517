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
 * Runs `is` when the phone is next idle (within `enGec` ms at the latest), in
 * a piece of work of its own; where idle callbacks are missing, a little later.
 */
export function bostaCalistir(is: () => void, enGec = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => is(), { timeout: enGec });
  else setTimeout(is, Math.min(200, enGec));
}
