// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { browserLifecycle, type AppLifecycleState } from './lifecycle';

/**
 * The own getter shadows jsdom's visibilityState, and configurable lets the next call redefine it.
 * It is set before the event because the listener reads it during dispatch.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browserLifecycle', () => {
  it('reports paused and resumed from the page visibility, once per change', () => {
    setVisibility('visible');
    const seen: AppLifecycleState[] = [];
    const stop = browserLifecycle(window).subscribe((s) => seen.push(s));
    setVisibility('hidden');
    // Already paused, so this second report equals the last state and is dropped.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    setVisibility('visible');
    const restored = new Event('pageshow') as PageTransitionEvent;
    // The pageshow handler ignores events whose persisted is not true.
    Object.defineProperty(restored, 'persisted', { value: true });
    window.dispatchEvent(restored);
    expect(seen).toEqual(['paused', 'resumed']);
    stop();
    setVisibility('hidden');
    expect(seen).toHaveLength(2);
  });
});
