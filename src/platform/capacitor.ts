/**
 * Inside the Android app (Capacitor) the native bridge marks the window
 * (`androidBridge`) and puts `Capacitor` on it, with the headers of the native
 * plugins the app was built with. The platform layers ask here whether they run
 * there, load the plugin's module only then, and use the browser's own interfaces
 * otherwise: a browser never downloads the plugins.
 */
interface CapacitorKoprusu {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

const kopru = () => globalThis as { Capacitor?: CapacitorKoprusu; androidBridge?: unknown };

/** Whether the app runs inside the Android (or another native) app. */
export function capacitorIcinde(): boolean {
  const w = kopru();
  return w.androidBridge !== undefined || w.Capacitor?.isNativePlatform?.() === true;
}

export function capacitorEklentisi<T>(ad: string): T | undefined {
  const c = kopru().Capacitor;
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
