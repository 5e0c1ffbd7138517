/**
 * Runs `is` when the phone is next idle (within `enGec` ms at the latest), in
 * a piece of work of its own; where idle callbacks are missing, a little later.
 */
export function bostaCalistir(is: () => void, enGec = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => is(), { timeout: enGec });
  else setTimeout(is, Math.min(200, enGec));
}
