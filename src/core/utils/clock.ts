// The one source of "now" for the books. Tests fix it; everything that compares with the present
// time (housekeeping at start-up, new record ids from the time, due dates) reads it from here.

export interface Clock {
  /** The present time in milliseconds since the epoch. */
  nowMs(): number;
}

const systemClock: Clock = { nowMs: () => Date.now() };

let current: Clock = systemClock;

/** The present time as a JS date. */
export function now(): Date {
  return new Date(current.nowMs());
}

/** The present time in milliseconds since the epoch. */
export function nowMs(): number {
  return current.nowMs();
}

/** Replaces the clock; pass null to go back to the system clock. */
export function setClock(clock: Clock | null): void {
  current = clock ?? systemClock;
}

/**
 * Fixes the clock at a moment (a date or milliseconds). Returns a handle to move it and to restore
 * the system clock.
 */
export function fixClock(at: Date | number): { set(at: Date | number): void; advance(ms: number): void; restore(): void } {
  let ms = typeof at === 'number' ? at : at.getTime();
  setClock({ nowMs: () => ms });
  return {
    set(to) {
      ms = typeof to === 'number' ? to : to.getTime();
    },
    advance(delta) {
      ms += delta;
    },
    restore() {
      setClock(null);
    },
  };
}
