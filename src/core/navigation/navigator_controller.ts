// The page stack of the app: a root stack, a shell page holding a stack of its own, and the browser history
// kept in step with both, so that the back button pops and a reload keeps the current path.
import type { ReactElement } from 'react';
import type { HistoryAdapter } from './history';

export type Transition = 'slide' | 'slideUp' | 'fade' | 'none';

export interface RouteDef {
  path: string;
  transition: Transition;
  /** Shown inside the tab shell instead of on the root stack. */
  inShell: boolean;
  build: () => ReactElement;
}

export interface NavigatorConfig {
  routes: RouteDef[];
  shellTransition?: Transition;
  /** Where the app starts when the address is the bare origin. */
  initialLocation: string;
  /** Runs before every location is shown; answers the location to go to instead, or null. */
  redirect?: (location: string) => string | null;
  maxRedirects?: number;
  /**
   * Where a page goes when it closes itself with nothing beneath it (it was opened by its address or kept
   * through a reload); without one such a pop does nothing.
   */
  fallbackLocation?: string;
  history: HistoryAdapter;
}

export type EntryKind = 'route' | 'element' | 'shell' | 'unknown';

export interface Entry {
  key: string;
  /** Creation order; later entries are drawn above earlier ones. */
  serial: number;
  kind: EntryKind;
  /** Location shown by this entry (for the shell: that of its top page; for an element: the one beneath it). */
  location: string;
  route?: RouteDef;
  element?: ReactElement;
  transition: Transition;
  children?: Entry[];
  resolve?: (value: unknown) => void;
}

export interface Leaving {
  entry: Entry;
  /** 'pop' plays the entry's reverse transition; 'hold' keeps it still under the page that replaces it. */
  mode: 'pop' | 'hold';
  /** Key of the shell entry whose stack it leaves; undefined for the root stack. */
  parentKey?: string;
}

export interface NavigatorSnapshot {
  stack: Entry[];
  leaving: Leaving[];
  /** Keys of entries whose entrance has finished. */
  entered: ReadonlySet<string>;
  location: string;
}

export const transitionDurations: Record<Transition, { forward: number; reverse: number }> = {
  fade: { forward: 220, reverse: 300 },
  slide: { forward: 300, reverse: 250 },
  slideUp: { forward: 350, reverse: 280 },
  none: { forward: 0, reverse: 0 },
};

const STATE_KEY = '__velqora';

interface HistoryMark {
  depth: number;
  element?: boolean;
  /** The entry of an open sheet or dialog, above the entry of the page it covers. */
  overlay?: boolean;
}

/** An open sheet or dialog that Back closes; `onBack` answers false when it stays open (it is busy). */
interface Overlay {
  onBack: () => boolean;
  /** Whether its history entry is still there (a page change or Back takes it away). */
  attached: boolean;
}

function markOf(state: unknown): HistoryMark | null {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const m = (state as Record<string, unknown>)[STATE_KEY];
    if (m && typeof m === 'object' && typeof (m as HistoryMark).depth === 'number') return m as HistoryMark;
  }
  return null;
}

/**
 * Whether a path is one of a route's: segments compare exactly (letter case too), `:name` stands for any one
 * segment, and trailing slashes are ignored.
 */
export function routeMatches(pattern: string, path: string): boolean {
  const parts = (p: string) => p.replace(/\/+$/, '').split('/');
  const want = parts(pattern);
  const have = parts(path);
  if (want.length !== have.length) return false;
  return want.every((w, i) => (w.startsWith(':') ? have[i] !== '' : w === have[i]));
}

function pathOf(location: string): string {
  const q = location.search(/[?#]/);
  return q < 0 ? location : location.slice(0, q);
}

export class NavigatorController {
  private readonly config: NavigatorConfig;
  private serial = 0;
  private snapshot: NavigatorSnapshot;
  private readonly listeners = new Set<() => void>();
  private baseDepth = 0;
  private historyQueue: Promise<void> = Promise.resolve();
  private ownMoves = 0;
  private ownMoveDone: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unlisten: (() => void) | null = null;
  private overlays: Overlay[] = [];

  constructor(config: NavigatorConfig) {
    this.config = config;
    const h = config.history;
    let start = h.location();
    if (pathOf(start) === '/' || pathOf(start) === '') start = config.initialLocation + start.slice(pathOf(start).length);
    const location = this.resolve(start);
    const mark = markOf(h.state());
    this.baseDepth = mark?.depth ?? 0;
    const stack = this.build(location, []);
    this.snapshot = { stack, leaving: [], entered: new Set(), location };
    if (mark?.overlay && this.baseDepth > 0) {
      // Reloaded while a sheet was open: the sheet is gone, so its entry is left for the page's own.
      this.baseDepth -= 1;
      this.queueHistory(async () => {
        await this.moveOwn(-1);
        h.replace(this.stateFor(this.baseDepth), location);
      });
    } else {
      h.replace(this.stateFor(this.baseDepth), location);
    }
    this.settleEntered(stack, []);
    this.unlisten = h.listen(() => this.onHistoryMove());
  }

  dispose(): void {
    this.unlisten?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get location(): string {
    return this.snapshot.location;
  }

  matchRoute(location: string): RouteDef | undefined {
    const path = pathOf(location);
    return this.config.routes.find((r) => routeMatches(r.path, path));
  }

  /** Applies the redirect until it settles, at most `maxRedirects` times in a row. */
  resolve(location: string): string {
    const redirect = this.config.redirect;
    let loc = location;
    if (pathOf(loc) === '/') loc = this.config.initialLocation + loc.slice(1);
    if (!redirect) return loc;
    const max = this.config.maxRedirects ?? 5;
    for (let i = 0; i < max; i++) {
      const next = redirect(loc);
      if (next == null || next === loc) return loc;
      loc = next;
    }
    return loc;
  }

  canPop(): boolean {
    return this.poppable(this.snapshot.stack) > 0;
  }

  go(target: string): void {
    const location = this.resolve(target);
    const old = this.snapshot.stack;
    const stack = this.build(location, old);
    const back = this.poppable(old) + this.detachOverlays();
    this.commit(stack, location, null);
    this.queueHistory(async () => {
      if (back > 0) await this.moveOwn(-back);
      this.config.history.replace(this.stateFor(this.baseDepth), location);
    });
  }

  /**
   * Gives an open sheet or dialog a history entry of its own above the page, so that the browser's Back
   * closes it (through `onBack`) instead of leaving the page. Answers the release, to call when it closes.
   */
  openOverlay(onBack: () => boolean): () => void {
    const overlay: Overlay = { onBack, attached: true };
    this.overlays.push(overlay);
    const depth = this.depth();
    const location = this.snapshot.location;
    this.queueHistory(() => this.config.history.push(this.stateFor(depth, false, true), location));
    return () => {
      this.overlays = this.overlays.filter((o) => o !== overlay);
      if (!overlay.attached) return;
      overlay.attached = false;
      // Overlay entries differ only in depth, so stepping back one keeps every other open overlay's entry.
      this.queueHistory(() => this.moveOwn(-1));
    };
  }

  /** The depth of the history entry that stands for what is shown now. */
  private depth(): number {
    return this.baseDepth + this.poppable(this.snapshot.stack) + this.overlays.filter((o) => o.attached).length;
  }

  /** A page change takes the entries of open overlays with it; answers how many there were. */
  private detachOverlays(): number {
    let n = 0;
    for (const o of this.overlays) {
      if (o.attached) n++;
      o.attached = false;
    }
    this.overlays = [];
    return n;
  }

  push<T = unknown>(target: string | ReactElement, opts?: { transition?: Transition }): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.snapshot.stack;
      const stack = old.slice();
      const top = stack[stack.length - 1];
      const settle = resolve as (value: unknown) => void;
      let location: string;
      let element = false;
      if (typeof target === 'string') {
        location = this.resolve(target);
        const route = this.matchRoute(location);
        if (route?.inShell && top?.kind === 'shell') {
          const child = this.routeEntry(location, route, opts?.transition);
          child.resolve = settle;
          const children = [...(top.children ?? []), child];
          stack[stack.length - 1] = { ...top, children, location };
        } else if (route?.inShell) {
          const shell = this.shellEntry(location, route);
          shell.resolve = settle;
          stack.push(shell);
        } else {
          const entry = route ? this.routeEntry(location, route, opts?.transition) : this.unknownEntry(location);
          entry.resolve = settle;
          stack.push(entry);
        }
      } else {
        location = this.snapshot.location;
        element = true;
        stack.push({
          key: this.nextKey(),
          serial: this.serial,
          kind: 'element',
          location,
          element: target,
          transition: opts?.transition ?? 'slide',
          resolve: settle,
        });
      }
      this.commit(stack, location, null);
      const depth = this.baseDepth + this.poppable(stack);
      const covered = this.detachOverlays();
      this.queueHistory(async () => {
        // An overlay's entry is taken over by the new page, so Back from it returns to the page beneath.
        if (covered > 1) await this.moveOwn(1 - covered);
        if (covered > 0) this.config.history.replace(this.stateFor(depth, element), location);
        else this.config.history.push(this.stateFor(depth, element), location);
      });
    });
  }

  pop<T = unknown>(result?: T): void {
    if (this.popLevels(1, result)) {
      const back = 1 + this.detachOverlays();
      this.queueHistory(() => this.moveOwn(-back));
      return;
    }
    const top = this.snapshot.stack[this.snapshot.stack.length - 1];
    const fallback = this.config.fallbackLocation;
    if (fallback && top && top.kind !== 'shell') {
      top.resolve?.(result);
      this.go(fallback);
    }
  }

  /** Pops up to `n` levels without touching the history; answers how many were popped. */
  private popLevels(n: number, result?: unknown): number {
    let stack = this.snapshot.stack;
    let popped = 0;
    const leaving: Leaving[] = [];
    const resolved: Entry[] = [];
    while (popped < n) {
      const top = stack[stack.length - 1];
      if (!top) break;
      if (top.kind === 'shell' && (top.children?.length ?? 0) > 1) {
        const children = top.children!.slice();
        const gone = children.pop()!;
        const newTop = children[children.length - 1];
        stack = [...stack.slice(0, -1), { ...top, children, location: newTop.location }];
        leaving.push({ entry: gone, mode: 'pop', parentKey: top.key });
        resolved.push(gone);
      } else if (stack.length > 1) {
        stack = stack.slice(0, -1);
        leaving.push({ entry: top, mode: 'pop' });
        resolved.push(top);
      } else break;
      popped++;
    }
    if (popped === 0) return 0;
    const location = stack[stack.length - 1].location;
    this.commit(stack, location, leaving, true);
    resolved.forEach((e, i) => e.resolve?.(i === 0 ? result : undefined));
    return popped;
  }

  private onHistoryMove(): void {
    if (this.ownMoves > 0) {
      this.ownMoves--;
      const done = this.ownMoveDone;
      this.ownMoveDone = null;
      done?.();
      return;
    }
    const h = this.config.history;
    const mark = markOf(h.state());
    const target = mark?.depth ?? 0;
    const current = this.depth();
    if (target < current) {
      const want = current - target - this.closeOverlays(current - target, target);
      if (want <= 0) return;
      const popped = this.popLevels(want);
      if (popped < want) this.rebuildAt(h.location(), target);
    } else if (target > current) {
      if (mark?.element || mark?.overlay) {
        // A page pushed by a screen cannot be rebuilt from its address: step back to where we are.
        this.queueHistory(() => this.moveOwn(current - target));
      } else {
        this.rebuildAt(h.location(), target);
      }
    }
  }

  /**
   * Back left the entries of open overlays: closes up to `n` of them from the top. A busy one stays open,
   * and the entries of what stays open are put back. Answers how many levels were taken (all of `n` when
   * one stayed open, so that no page beneath it is popped).
   */
  private closeOverlays(n: number, target: number): number {
    let closed = 0;
    while (closed < n) {
      const open = this.overlays.filter((o) => o.attached);
      const top = open[open.length - 1];
      if (!top) return closed;
      top.attached = false;
      if (!top.onBack()) {
        top.attached = true;
        const location = this.snapshot.location;
        const from = target + 1;
        const to = this.depth();
        this.queueHistory(() => {
          for (let d = from; d <= to; d++) this.config.history.push(this.stateFor(d, false, d > to - open.length), location);
        });
        return n;
      }
      this.overlays = this.overlays.filter((o) => o !== top);
      closed++;
    }
    return closed;
  }

  /** Shows the page of an address reached through the history, with no pages beneath it. */
  private rebuildAt(address: string, depth: number): void {
    this.baseDepth = depth;
    const location = this.resolve(address);
    const stack = this.build(location, this.snapshot.stack);
    this.commit(stack, location, null);
    if (location !== address) this.queueHistory(() => this.config.history.replace(this.stateFor(depth), location));
  }

  private build(location: string, old: Entry[]): Entry[] {
    const route = this.matchRoute(location);
    if (route?.inShell) {
      const oldShell = old[0]?.kind === 'shell' ? old[0] : undefined;
      const oldChild = oldShell?.children?.[0];
      const child = oldChild && oldChild.location === location ? oldChild : this.routeEntry(location, route);
      if (oldShell) return [{ ...oldShell, children: [child], location, resolve: undefined }];
      const shell = this.shellEntry(location, route);
      shell.children = [child];
      return [shell];
    }
    const first = old[0];
    if (first && first.kind !== 'shell' && first.kind !== 'element' && first.location === location) {
      return [{ ...first, resolve: undefined }];
    }
    return [route ? this.routeEntry(location, route) : this.unknownEntry(location)];
  }

  private routeEntry(location: string, route: RouteDef, transition?: Transition): Entry {
    return { key: this.nextKey(), serial: this.serial, kind: 'route', location, route, transition: transition ?? route.transition };
  }

  private shellEntry(location: string, route: RouteDef): Entry {
    const key = this.nextKey();
    const serial = this.serial;
    return {
      key,
      serial,
      kind: 'shell',
      location,
      transition: this.config.shellTransition ?? 'fade',
      children: [this.routeEntry(location, route)],
    };
  }

  private unknownEntry(location: string): Entry {
    return { key: this.nextKey(), serial: this.serial, kind: 'unknown', location, transition: 'fade' };
  }

  private nextKey(): string {
    this.serial += 1;
    return `p${this.serial}`;
  }

  private poppable(stack: Entry[]): number {
    let n = stack.length - 1;
    for (const e of stack) if (e.kind === 'shell') n += Math.max(0, (e.children?.length ?? 1) - 1);
    return Math.max(0, n);
  }

  private stateFor(depth: number, element = false, overlay = false): unknown {
    const mark: HistoryMark = { depth };
    if (element) mark.element = true;
    if (overlay) mark.overlay = true;
    return { [STATE_KEY]: mark };
  }

  /**
   * Installs a new stack. Without an explicit leaving list, entries that disappear are worked out by comparing
   * the old and new stacks layer by layer (root, then the shell's own stack).
   */
  private commit(stack: Entry[], location: string, leaving: Leaving[] | null, popping = false): void {
    const prev = this.snapshot;
    const gone = leaving ?? this.diffLeaving(prev.stack, stack);
    if (!leaving) {
      for (const l of gone) l.entry.resolve?.(undefined);
      // Entries dropped without animation (not the top of their layer) also release their pushers.
      const kept = new Set<string>();
      const collect = (list: Entry[]) => list.forEach((e) => { kept.add(e.key); if (e.children) collect(e.children); });
      collect(stack);
      const leavingKeys = new Set(gone.map((l) => l.entry.key));
      const release = (list: Entry[]) =>
        list.forEach((e) => {
          if (!kept.has(e.key) && !leavingKeys.has(e.key)) e.resolve?.(undefined);
          if (e.children) release(e.children);
        });
      release(prev.stack);
    }
    const entered = new Set(prev.entered);
    const allLeaving = [...prev.leaving, ...gone];
    this.snapshot = { stack, leaving: allLeaving, entered, location };
    for (const l of gone) {
      const ms = l.mode === 'pop' ? transitionDurations[l.entry.transition].reverse : this.holdFor(stack, l.parentKey);
      this.later(ms + 20, () => this.dropLeaving(l));
    }
    if (!popping) this.settleEntered(stack, prev.stack);
    this.emit();
  }

  private holdFor(stack: Entry[], parentKey?: string): number {
    const layer = parentKey ? stack.find((e) => e.key === parentKey)?.children ?? [] : stack;
    const top = layer[layer.length - 1];
    return top ? transitionDurations[top.transition].forward : 0;
  }

  private diffLeaving(old: Entry[], next: Entry[]): Leaving[] {
    const out: Leaving[] = [];
    const layer = (o: Entry[], n: Entry[], parentKey?: string) => {
      const nKeys = new Set(n.map((e) => e.key));
      const oTop = o[o.length - 1];
      const nTop = n[n.length - 1];
      if (oTop && !nKeys.has(oTop.key)) {
        const reused = nTop ? o.some((e) => e.key === nTop.key) : false;
        out.push({ entry: oTop, mode: reused ? 'pop' : 'hold', parentKey });
      }
      for (const oe of o) {
        if (oe.kind !== 'shell') continue;
        const ne = n.find((e) => e.key === oe.key);
        if (ne) layer(oe.children ?? [], ne.children ?? [], oe.key);
      }
    };
    layer(old, next);
    return out;
  }

  private settleEntered(stack: Entry[], prevStack: Entry[]): void {
    const known = new Set<string>();
    const collect = (list: Entry[]) => list.forEach((e) => { known.add(e.key); if (e.children) collect(e.children); });
    collect(prevStack);
    const fresh: Entry[] = [];
    const walk = (list: Entry[]) =>
      list.forEach((e) => {
        if (!known.has(e.key)) fresh.push(e);
        if (e.children) walk(e.children);
      });
    walk(stack);
    for (const e of fresh) {
      this.later(transitionDurations[e.transition].forward + 20, () => {
        if (this.snapshot.entered.has(e.key)) return;
        const entered = new Set(this.snapshot.entered);
        entered.add(e.key);
        this.snapshot = { ...this.snapshot, entered };
        this.emit();
      });
    }
  }

  private dropLeaving(l: Leaving): void {
    if (!this.snapshot.leaving.includes(l)) return;
    const entered = new Set(this.snapshot.entered);
    entered.delete(l.entry.key);
    this.snapshot = { ...this.snapshot, leaving: this.snapshot.leaving.filter((x) => x !== l), entered };
    this.emit();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  private queueHistory(op: () => void | Promise<void>): void {
    this.historyQueue = this.historyQueue.then(op).catch(() => undefined);
  }

  /** Moves through the history and waits for the move to be reported, so later pushes land after it. */
  private moveOwn(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        resolve();
      };
      this.ownMoves++;
      this.ownMoveDone = finish;
      this.config.history.go(delta);
      // A move the browser refuses (nothing to go back to) is never reported.
      setTimeout(() => {
        if (finished) return;
        if (this.ownMoveDone === finish) {
          this.ownMoveDone = null;
          this.ownMoves = Math.max(0, this.ownMoves - 1);
        }
        finish();
      }, 1000);
    });
  }

  /** Flushes pending history operations (tests). */
  settled(): Promise<void> {
    return this.historyQueue;
  }
}
