/**
 * What a screen left on all day asks of the browser: the battery, a wake lock, the network
 * state and a chime. Each answers nothing (or does nothing) where the browser lacks it.
 */

interface BatteryManagerLike {
  level: number;
  charging: boolean;
}

type NavigatorWith = Navigator & {
  getBattery?: () => Promise<BatteryManagerLike>;
  wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
};

const nav = (): NavigatorWith | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as NavigatorWith);

/** The battery as a whole percentage and whether it charges; nulls without the battery interface. */
export async function readBattery(): Promise<{ pct: number | null; charging: boolean | null }> {
  try {
    const battery = await nav()?.getBattery?.();
    if (!battery) return { pct: null, charging: null };
    return { pct: Math.round(battery.level * 100), charging: battery.charging };
  } catch {
    return { pct: null, charging: null };
  }
}

/** Keeps the screen on until the returned release is called; nothing where not allowed. */
export async function keepScreenOn(): Promise<() => void> {
  try {
    const lock = await nav()?.wakeLock?.request('screen');
    if (!lock) return () => undefined;
    return () => void lock.release().catch(() => undefined);
  } catch {
    return () => undefined;
  }
}

export function isOnline(): boolean {
  return nav()?.onLine ?? true;
}

/** Calls back whenever the browser goes on or off line; gives the unsubscribe. */
export function onNetworkChange(callback: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', callback);
  window.addEventListener('offline', callback);
  return () => {
    window.removeEventListener('online', callback);
    window.removeEventListener('offline', callback);
  };
}

/** Calls back when the page becomes visible again (a wake lock ends when it is hidden). */
export function onVisible(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

type AudioContextCtor = new () => AudioContext;
let audio: AudioContext | null = null;

/**
 * A soft two-note chime made on the spot (no sound file to load). Each one is counted on the
 * page's root element (`data-chimes`), which is how a test hears it.
 */
export function playChime(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dataset.chimes = String(Number(root.dataset.chimes ?? '0') + 1);
  const Ctor =
    (globalThis as { AudioContext?: AudioContextCtor }).AudioContext ??
    (globalThis as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext;
  if (!Ctor) return;
  try {
    audio ??= new Ctor();
    const t0 = audio.currentTime;
    for (const [i, freq] of [659.25, 880].entries()) {
      const osc = audio.createOscillator();
      const gain = audio.createGain();
      osc.type = 'sine';
      osc.frequency.value = freq;
      const start = t0 + i * 0.35;
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(0.18, start + 0.04);
      gain.gain.exponentialRampToValueAtTime(0.001, start + 1.2);
      osc.connect(gain).connect(audio.destination);
      osc.start(start);
      osc.stop(start + 1.25);
    }
  } catch {
    // A browser that refuses sound without a gesture stays silent.
  }
}
