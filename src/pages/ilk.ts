/**
 * The start-up sequence, run in the background each time a home screen is
 * created. Nothing of it blocks or shows on the screen.
 */
import { semaKur } from '../database/kurulum';

/** Brings the local database to the current schema. */
export async function ilk(): Promise<void> {
  await semaKur();
}

/** Updates the installation record with the current time and version; returns at once. */
export function girisiddongu(): void {
  // The installation record is sent once the remote store exists.
}
