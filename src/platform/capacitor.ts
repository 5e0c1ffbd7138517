/**
 * Inside the Android app (Capacitor) the native bridge puts `Capacitor` on the
 * window, with the plugins that the app was built with. The platform layers ask
 * here for a plugin and fall back to the browser's own interfaces without it.
 */
interface CapacitorKoprusu {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

export function capacitorEklentisi<T>(ad: string): T | undefined {
  const c = (globalThis as { Capacitor?: CapacitorKoprusu }).Capacitor;
  if (!c?.isNativePlatform?.()) return undefined;
  return c.Plugins?.[ad] as T | undefined;
}

/** Capacitor's Preferences plugin, as far as the app uses it. */
export interface PreferencesEklentisi {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  clear(): Promise<void>;
}
