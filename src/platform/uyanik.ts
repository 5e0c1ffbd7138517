import { useEffect } from 'react';

/**
 * Keeps the screen awake while the calling screen is shown (the Wake Lock API
 * where the browser has it; nothing happens where it does not). The lock is
 * taken again when the app comes back to the foreground, since the browser
 * releases it whenever the page is hidden.
 */
export function useEkranUyanik(etkin = true): void {
  useEffect(() => {
    if (!etkin || !('wakeLock' in navigator)) return;
    let kilit: WakeLockSentinel | undefined;
    let bitti = false;
    const al = async () => {
      if (document.visibilityState !== 'visible' || bitti) return;
      try {
        kilit = await navigator.wakeLock.request('screen');
        if (bitti) void kilit.release();
      } catch {
        // refused (battery saver, no user gesture yet): the screen just follows its own timeout
      }
    };
    void al();
    const gorunurluk = () => void al();
    document.addEventListener('visibilitychange', gorunurluk);
    return () => {
      bitti = true;
      document.removeEventListener('visibilitychange', gorunurluk);
      void kilit?.release().catch(() => undefined);
    };
  }, [etkin]);
}
