// Stack navigation for the app's screens: push covers the current page (which stays alive) and resolves with
// the result of the pop that closes the pushed page; go replaces the whole stack; pages above the tab shell
// cover its tab bar; each page enters and leaves with its own transition.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import {
  NavigatorController,
  type Entry,
  type Leaving,
  type NavigatorSnapshot,
  type Transition,
} from './navigator_controller';
import type { LazyBuild } from './lazy_page';
import { usePageFocus } from './page_focus';
import { playPageMotion } from './page_motion';

export type { Transition, RouteDef, NavigatorConfig } from './navigator_controller';
export { NavigatorController } from './navigator_controller';
export { browserHistory, memoryHistory, type HistoryAdapter } from './history';
export { lazyPage, lazyView, PageLoadError, type LazyBuild } from './lazy_page';

export interface Navigator {
  push<T = unknown>(page: string | ReactElement, opts?: { transition?: Transition }): Promise<T | undefined>;
  pop<T = unknown>(result?: T): void;
  go(path: string): void;
  canPop(): boolean;
}

export function navigatorOf(controller: NavigatorController): Navigator {
  return {
    push: (page, opts) => controller.push(page, opts),
    pop: (result) => controller.pop(result),
    go: (path) => controller.go(path),
    canPop: () => controller.canPop(),
  };
}

/** Lets tests (and screens rendered outside the app) supply a navigator of their own. */
export const NavigatorContext = createContext<Navigator | null>(null);

const ControllerContext = createContext<NavigatorController | null>(null);

interface PageInfo {
  location: string;
  isTop: boolean;
}

const PageContext = createContext<PageInfo>({ location: '', isTop: true });

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() needs a NavigatorHost or a NavigatorContext above it.');
  return nav;
}

/** Location of the page this component is drawn in (for the shell: its own top page). */
export function usePageLocation(): string {
  return useContext(PageContext).location;
}

/**
 * While `open`, a sheet or dialog has a history entry of its own, so that the browser's Back closes it as
 * a phone's back button does, instead of leaving the page or the app. `onBack` closes it and answers true,
 * or answers false to stay open (while it is busy). Outside a navigator host it does nothing.
 */
export function useBackCloses(open: boolean, onBack: () => boolean): void {
  const controller = useContext(ControllerContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !controller) return undefined;
    return controller.openOverlay(() => latest.current());
  }, [open, controller]);
}

export interface NavigatorHostProps {
  controller: NavigatorController;
  /** Draws the tab shell around its own stack. */
  renderShell?: (child: ReactNode) => ReactElement;
  /** Page for an address the route table does not know. */
  renderUnknown?: (location: string) => ReactElement;
  /** Background of every page (pages are opaque). */
  background?: string;
}

export function NavigatorHost({ controller, renderShell, renderUnknown, background }: NavigatorHostProps) {
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const nav = useMemo(() => navigatorOf(controller), [controller]);
  const bg = background ?? '#080B14';
  // Pages drawn inside a page that is still loading (the tab shell) start fetching their code at once.
  preloadRoutes(snap.stack);
  const renderEntry = (entry: Entry, covered: boolean): ReactNode => {
    switch (entry.kind) {
      case 'route':
        return entry.route!.build();
      case 'element':
        return entry.element!;
      case 'unknown':
        return renderUnknown ? renderUnknown(entry.location) : null;
      case 'shell': {
        const inner = (
          <Layer
            snap={snap}
            entries={entry.children ?? []}
            leaving={snap.leaving.filter((l) => l.parentKey === entry.key)}
            renderEntry={renderEntry}
            background={bg}
            parentCovered={covered}
          />
        );
        return renderShell ? renderShell(inner) : inner;
      }
    }
  };
  return (
    <ControllerContext.Provider value={controller}>
      <NavigatorContext.Provider value={nav}>
        <div style={{ position: 'absolute', inset: 0, isolation: 'isolate', overflow: 'hidden' }}>
          <Layer
            snap={snap}
            entries={snap.stack}
            leaving={snap.leaving.filter((l) => l.parentKey === undefined)}
            renderEntry={renderEntry}
            background={bg}
            parentCovered={false}
          />
        </div>
      </NavigatorContext.Provider>
    </ControllerContext.Provider>
  );
}

function preloadRoutes(entries: readonly Entry[]): void {
  for (const e of entries) {
    (e.route?.build as Partial<LazyBuild> | undefined)?.preload?.();
    if (e.children) preloadRoutes(e.children);
  }
}

interface LayerProps {
  snap: NavigatorSnapshot;
  entries: Entry[];
  leaving: Leaving[];
  renderEntry: (e: Entry, covered: boolean) => ReactNode;
  background: string;
  parentCovered: boolean;
}

function Layer({ snap, entries, leaving, renderEntry, background, parentCovered }: LayerProps) {
  const top = entries[entries.length - 1];
  // Covered pages are hidden once the page above them has finished coming in and nothing is leaving.
  const settled = !!top && snap.entered.has(top.key) && leaving.length === 0;
  const items: { entry: Entry; leaving?: Leaving; index: number }[] = entries.map((entry, index) => ({ entry, index }));
  for (const l of leaving) items.push({ entry: l.entry, leaving: l, index: -1 });
  items.sort((a, b) => a.entry.serial - b.entry.serial);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {items.map(({ entry, leaving: l }) => {
        const isTop = !l && entry === top;
        const covered = !l && !isTop;
        const seen = isTop && !parentCovered;
        return (
          <PageFrame
            key={entry.key}
            entry={entry}
            leaving={l}
            isTop={seen}
            hidden={covered && settled}
            inertPage={!isTop}
            background={background}
          >
            {renderEntry(entry, !seen)}
          </PageFrame>
        );
      })}
    </div>
  );
}

interface PageFrameProps {
  entry: Entry;
  leaving?: Leaving;
  isTop: boolean;
  hidden: boolean;
  inertPage: boolean;
  background: string;
  children: ReactNode;
}

function PageFrame({ entry, leaving, isTop, hidden, inertPage, background, children }: PageFrameProps) {
  const mode = leaving?.mode === 'pop' ? 'exit' : 'enter';
  const info = useMemo(() => ({ location: entry.location, isTop }), [entry.location, isTop]);
  const frame = useRef<HTMLDivElement>(null);
  // The shell's frame holds the tab page's own frame, which names and focuses the page.
  usePageFocus(frame, isTop && !leaving, entry.kind !== 'shell');
  // Before the first paint, so a page never shows at its resting place before it comes in.
  useLayoutEffect(() => {
    if (frame.current) playPageMotion(frame.current, entry.transition, mode);
  }, [entry.transition, mode]);
  return (
    <div
      ref={frame}
      data-page={entry.kind === 'shell' ? 'shell' : entry.location}
      aria-hidden={inertPage || undefined}
      inert={inertPage || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: entry.serial,
        background,
        overflow: 'hidden',
        visibility: hidden ? 'hidden' : undefined,
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      <PageContext.Provider value={info}>{children}</PageContext.Provider>
    </div>
  );
}
