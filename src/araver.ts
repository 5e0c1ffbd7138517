/**
 * Runs `is` when the main thread is next idle (within `enGec` ms at the
 * latest), in a task of its own; where idle callbacks are missing, a little later.
 */
export function bostaCalistir(is: () => void, enGec = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => is(), { timeout: enGec });
  else setTimeout(is, Math.min(200, enGec));
}
