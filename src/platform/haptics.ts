// Haptic feedback through the Vibration API, where the browser has one. Browsers without it (desktop
// Safari, Firefox on some systems) and pages the browser does not yet let vibrate simply stay still.

export interface Haptics {
  lightImpact(): void;
  heavyImpact(): void;
}

type Vibrate = (pattern: number | number[]) => boolean;

/** Pulse lengths chosen to feel like a tap and a knock. */
const LIGHT_MS = 10;
const HEAVY_MS = 40;

export function browserHaptics(nav: { vibrate?: Vibrate } | undefined = globalThis.navigator as { vibrate?: Vibrate } | undefined): Haptics {
  const pulse = (ms: number) => {
    try {
      if (nav && typeof nav.vibrate === 'function') nav.vibrate.call(nav, ms);
    } catch {
      // Feedback is a nicety; a refusal must never disturb the key press.
    }
  };
  return {
    lightImpact: () => pulse(LIGHT_MS),
    heavyImpact: () => pulse(HEAVY_MS),
  };
}

/** Records the impacts instead of vibrating (tests). */
export function recordingHaptics(): Haptics & { impacts: ('light' | 'heavy')[] } {
  const impacts: ('light' | 'heavy')[] = [];
  return {
    impacts,
    lightImpact: () => void impacts.push('light'),
    heavyImpact: () => void impacts.push('heavy'),
  };
}

let current: Haptics | null = null;

/** The process-wide feedback; tests replace it with `setHaptics`. */
export function getHaptics(): Haptics {
  current ??= browserHaptics();
  return current;
}

export function setHaptics(h: Haptics | null): void {
  current = h;
}
