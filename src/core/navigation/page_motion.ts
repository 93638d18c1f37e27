// How a page comes in and goes out, played with the browser's own animations (no animation library in
// the first script). Each property runs on its own curve, as two animations on the same element.
import { transitionDurations, type Transition } from './navigator_controller';

// Curves as cubic Béziers; a pop runs the same curve backwards, which is the mirrored Bézier in time.
type Bezier = [number, number, number, number];
const easeInOut: Bezier = [0.42, 0, 0.58, 1];
const easeOutCubic: Bezier = [0.215, 0.61, 0.355, 1];
const easeOut: Bezier = [0, 0, 0.58, 1];
const backwards = ([x1, y1, x2, y2]: Bezier): Bezier => [1 - x2, 1 - y2, 1 - x1, 1 - y1];
const curve = ([x1, y1, x2, y2]: Bezier) => `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;

/**
 * One property's run: the page's opacity, or its offset along an axis in per cent of its own size. A null
 * first value starts the run where the page stands now; `offsets` place the values in time when there
 * are more than two.
 */
interface Track {
  property: 'opacity' | 'x' | 'y';
  frames: (number | null)[];
  offsets?: number[];
  easing: string;
  duration: number;
}

export type PageMotionMode = 'enter' | 'exit';

/** The tracks of a transition's entrance (from its start values) or its exit (from where the page stands). */
export function pageTracks(t: Transition, mode: PageMotionMode): Track[] {
  const { forward, reverse } = transitionDurations[t];
  const enter = mode === 'enter';
  const duration = enter ? forward : reverse;
  const ease = (b: Bezier) => curve(enter ? b : backwards(b));
  const run = (property: Track['property'], away: number, b: Bezier): Track => ({
    property,
    frames: enter ? [away, property === 'opacity' ? 1 : 0] : [null, away],
    easing: ease(b),
    duration,
  });
  switch (t) {
    case 'fade':
      return [run('opacity', 0, easeInOut)];
    case 'slide':
      // Physical offset: the page comes in from the right edge whatever the text direction. Its opacity
      // runs through fixed values (fully shown for the last part of the way in, the first of the way out).
      return [
        run('x', 100, easeOutCubic),
        enter
          ? { property: 'opacity', frames: [0, 1, 1], offsets: [0, 0.6, 1], easing: 'linear', duration }
          : { property: 'opacity', frames: [1, 1, 0], offsets: [0, 0.4, 1], easing: 'linear', duration },
      ];
    case 'slideUp':
      return [run('y', 8, easeOutCubic), run('opacity', 0, easeOut)];
    default:
      return [];
  }
}

const css = (property: Track['property'], v: number) =>
  property === 'opacity' ? { opacity: String(v) } : { transform: `translate${property === 'x' ? 'X' : 'Y'}(${v}%)` };

/** The page's running animations of its offset, and of the value each has brought it to. */
const running = new WeakMap<HTMLElement, { track: Track; animation: Animation }[]>();

/** Where an unfinished run of `property` has brought the page (its start value when it has not begun). */
function standing(el: HTMLElement, property: Track['property']): number {
  const run = running.get(el)?.find((r) => r.track.property === property);
  if (property === 'opacity') {
    const o = Number.parseFloat(getComputedStyle(el).opacity);
    return Number.isFinite(o) ? o : 1;
  }
  if (!run || run.animation.playState === 'finished') return 0;
  const { frames } = run.track;
  const p = run.animation.effect?.getComputedTiming().progress ?? 1;
  const from = frames[0] ?? 0;
  const to = frames[frames.length - 1] ?? 0;
  return from + (to - from) * (p ?? 1);
}

/**
 * Plays a page's entrance or exit on `el`, replacing what it was playing; an exit starts where an
 * unfinished entrance has brought the page and holds its end. Answers the animations (none where the
 * browser has no animations, as in tests: the page then simply stands in place).
 */
export function playPageMotion(el: HTMLElement, t: Transition, mode: PageMotionMode): Animation[] {
  if (typeof el.animate !== 'function') return [];
  const tracks = pageTracks(t, mode).map((track) =>
    track.frames[0] === null ? { ...track, frames: [standing(el, track.property), ...track.frames.slice(1)] } : track,
  );
  for (const r of running.get(el) ?? []) r.animation.cancel();
  const runs = tracks.map((track) => ({
    track,
    animation: el.animate(
      track.frames.map((v, i) => ({ ...css(track.property, v ?? 0), ...(track.offsets ? { offset: track.offsets[i] } : {}) })),
      { duration: track.duration, easing: track.easing, fill: mode === 'enter' ? 'backwards' : 'forwards' },
    ),
  }));
  running.set(el, runs);
  return runs.map((r) => r.animation);
}
