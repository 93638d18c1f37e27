import { afterEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { memoryHistory } from './history';
import { NavigatorController, routeMatches, type RouteDef } from './navigator_controller';

const page = () => createElement('div');
/**
 * `/inventory/add` is a root route although `/inventory` is a shell route: placement follows
 * `inShell`, not the path prefix.
 */
const routes: RouteDef[] = [
  { path: '/register', transition: 'slideUp', inShell: false, build: page },
  { path: '/purchases', transition: 'slide', inShell: false, build: page },
  { path: '/inventory/add', transition: 'slide', inShell: false, build: page },
  { path: '/dashboard', transition: 'fade', inShell: true, build: page },
  { path: '/sales', transition: 'fade', inShell: true, build: page },
  { path: '/inventory', transition: 'fade', inShell: true, build: page },
];

/**
 * Tests that build a controller without `make` add it here themselves, so that it is disposed too.
 */
const controllers: NavigatorController[] = [];
/**
 * `start` is the address the history opens on, while `initialLocation` stays `/register`; the two
 * differ so a test can tell which one was used.
 */
function make(start = '/', redirect?: (l: string) => string | null) {
  const history = memoryHistory(start);
  const c = new NavigatorController({ routes, initialLocation: '/register', redirect, history });
  controllers.push(c);
  return { c, history };
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no controller is carried into
  // the next test. One that a test has already disposed is disposed a second time here.
  controllers.splice(0).forEach((c) => c.dispose());
});

/**
 * `memoryHistory` reports a move from a zero timeout; 5 ms leaves room for that and for the
 * controller's answer to it.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
/**
 * Writes the stack as text: a shell with two pages under a root page reads
 * `shell[/dashboard,/sales]`, `/purchases`.
 */
const shape = (c: NavigatorController) =>
  c.getSnapshot().stack.map((e) => (e.kind === 'shell' ? `shell[${e.children!.map((k) => k.location).join(',')}]` : e.location));

describe('NavigatorController', () => {
  it('starts at the initial location for the bare address and at the address otherwise', () => {
    expect(make('/').c.location).toBe('/register');
    expect(make('/sales?x=1').c.location).toBe('/sales?x=1');
  });

  it('places shell routes inside the shell and root routes above it', () => {
    const { c } = make('/dashboard');
    // The promise of a push settles only when its page closes, so awaiting it here would hang the
    // test.
    void c.push('/purchases');
    expect(shape(c)).toEqual(['shell[/dashboard]', '/purchases']);
    c.go('/inventory/add');
    expect(shape(c)).toEqual(['/inventory/add']);
    c.go('/inventory');
    expect(shape(c)).toEqual(['shell[/inventory]']);
  });

  it('keeps the shell page when going from tab to tab', () => {
    const { c } = make('/dashboard');
    const shellKey = c.getSnapshot().stack[0].key;
    c.go('/sales');
    // The host uses this key as the React key of the frame; a new one would remount the shell with
    // everything in it.
    expect(c.getSnapshot().stack[0].key).toBe(shellKey);
    expect(shape(c)).toEqual(['shell[/sales]']);
    // The replaced tab page stays drawn under the new one until that has faded in.
    expect(c.getSnapshot().leaving.map((l) => [l.entry.location, l.mode])).toEqual([['/dashboard', 'hold']]);
  });

  it('resolves a push with the result of the pop that closes the page', async () => {
    const { c } = make('/dashboard');
    const result = c.push<string>(createElement('p'));
    expect(c.canPop()).toBe(true);
    c.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(c.canPop()).toBe(false);
    expect(shape(c)).toEqual(['shell[/dashboard]']);
  });

  it('resolves pushes with nothing when go replaces the stack', async () => {
    const { c } = make('/dashboard');
    const a = c.push('/purchases');
    const b = c.push(createElement('p'));
    c.go('/sales');
    // Without this, code waiting for the result of a page that `go` removed would wait forever.
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
  });

  it('keeps the browser history in step: one entry per pushed page, go collapses them', async () => {
    const { c, history } = make('/dashboard');
    void c.push('/purchases');
    await c.settled();
    void c.push(createElement('p'));
    await c.settled();
    // A pushed element has no path, so its entry repeats the address of the page below it.
    expect(history.entries().map((e) => e.url)).toEqual(['/dashboard', '/purchases', '/purchases']);
    c.go('/sales');
    await c.settled();
    // The controller was at index 2 and returns to 0, where the address is replaced. A push from
    // there would have ended at index 1.
    expect(history.index()).toBe(0);
    expect(history.location()).toBe('/sales');
  });

  it('pops when the browser goes back', async () => {
    const { c, history } = make('/dashboard');
    const pushed = c.push('/purchases');
    await c.settled();
    // Moves the history itself, as the browser's Back does, so the controller learns of it only
    // through its listener.
    history.go(-1);
    await tick();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('rebuilds from the address when the browser goes back past the pages it knows (after a reload)', async () => {
    const { c: first, history } = make('/dashboard');
    void first.push('/purchases');
    await first.settled();
    // Ends the first controller before the second starts, so that only one answers the Back below.
    first.dispose();
    // A reload: a new controller on the same history, at the same address.
    const c = new NavigatorController({ routes, initialLocation: '/register', history });
    controllers.push(c);
    // Only the page of the current address is rebuilt; the dashboard below it returns when Back
    // reaches its entry.
    expect(shape(c)).toEqual(['/purchases']);
    history.go(-1);
    await tick();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
  });

  it('runs the redirect on go, push and the start, at most five times in a row', () => {
    let calls = 0;
    const loop = (l: string) => {
      calls++;
      return l === '/sales' ? '/dashboard' : l === '/dashboard' ? '/sales' : null;
    };
    // The test on the prefix also catches the query, so `/purchases?x=1` is redirected like the
    // bare path.
    const { c } = make('/register', (l) => (l.startsWith('/purchases') ? '/register' : null));
    c.go('/purchases?x=1');
    expect(c.location).toBe('/register');
    void c.push('/purchases');
    // The redirect changes the target and not the kind of move: the push still adds a page, a
    // second `/register`.
    expect(shape(c)).toEqual(['/register', '/register']);
    const looping = make('/sales', loop).c;
    // `/sales` and `/dashboard` send to each other without end, so the count stops at 5 only
    // through the limit. Which of the two is shown then is left open.
    expect(calls).toBe(5);
    expect(['/sales', '/dashboard']).toContain(looping.location);
  });

  it('shows an unknown address as a page of its own', () => {
    const { c } = make('/nowhere');
    expect(c.getSnapshot().stack[0].kind).toBe('unknown');
  });

  it('pops the shell stack before the root stack', async () => {
    const { c } = make('/dashboard');
    // `/sales` is a shell route, so pushing it adds to the shell's own stack and not above the
    // shell.
    void c.push('/sales');
    expect(shape(c)).toEqual(['shell[/dashboard,/sales]']);
    void c.push('/purchases');
    c.pop();
    expect(shape(c)).toEqual(['shell[/dashboard,/sales]']);
    c.pop();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
    // One page is left in the shell and nothing lies beneath it, so this pop changes nothing.
    c.pop();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
  });

  it('leads a page with nothing beneath it to the fallback location when it closes itself', () => {
    const history = memoryHistory('/inventory/add');
    // Built by hand because `make` takes no `fallbackLocation`.
    const c = new NavigatorController({ routes, initialLocation: '/register', fallbackLocation: '/dashboard', history });
    controllers.push(c);
    c.pop();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
    // The shell's own page stays where it is.
    c.pop();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
  });
});

describe('sheets and dialogs in the history', () => {
  /** One story per row: what is open, what the user or the screen does, and where everything ends. */
  it.each([
    {
      name: 'Back closes a sheet on a tab page and stays on the page',
      act: async (_c: NavigatorController, history: ReturnType<typeof memoryHistory>, sheet: Sheet) => {
        history.go(-1);
        await tick();
        expect(sheet.closedByBack).toBe(1);
      },
      stack: ['shell[/dashboard]'],
      urls: ['/dashboard', '/dashboard'],
      index: 0,
    },
    {
      name: 'a busy sheet ignores Back and keeps its entry',
      busy: true,
      // The move to index 0 happens before the sheet can refuse it. The wait for `settled()`
      // covers the way back to index 1.
      act: async (c: NavigatorController, history: ReturnType<typeof memoryHistory>, sheet: Sheet) => {
        history.go(-1);
        await tick();
        await c.settled();
        expect(sheet.closedByBack).toBe(0);
      },
      stack: ['shell[/dashboard]'],
      urls: ['/dashboard', '/dashboard'],
      index: 1,
    },
    {
      name: 'a sheet closed by its own button takes its entry away',
      // The history steps back to index 0, but the sheet's entry stays ahead of it, since
      // `memoryHistory` drops entries only on a push. That is why two addresses remain.
      act: async (c: NavigatorController, _h: ReturnType<typeof memoryHistory>, sheet: Sheet) => {
        sheet.release();
        await c.settled();
      },
      stack: ['shell[/dashboard]'],
      urls: ['/dashboard', '/dashboard'],
      index: 0,
    },
    {
      name: 'a sheet entry that opens a page is taken over by that page',
      // The page replaces the sheet's entry at index 1 instead of adding a third, so a single Back
      // reaches the dashboard.
      act: async (c: NavigatorController, history: ReturnType<typeof memoryHistory>, sheet: Sheet) => {
        sheet.release();
        void c.push('/purchases');
        await c.settled();
        expect(history.location()).toBe('/purchases');
        history.go(-1);
        await tick();
      },
      stack: ['shell[/dashboard]'],
      urls: ['/dashboard', '/purchases'],
      index: 0,
    },
    {
      name: 'a page pushed before the sheet is released also takes its entry over',
      // The same takeover in the opposite order: the sheet is still open when the page is pushed.
      act: async (c: NavigatorController, _h: ReturnType<typeof memoryHistory>, sheet: Sheet) => {
        void c.push('/purchases');
        sheet.release();
        await c.settled();
      },
      stack: ['shell[/dashboard]', '/purchases'],
      urls: ['/dashboard', '/purchases'],
      index: 1,
    },
    {
      name: 'going to another tab from a sheet leaves no sheet entry behind',
      // Index 0 becomes `/sales`. The `/dashboard` at index 1 is the sheet's old entry, now ahead
      // of the current one, so Back does not meet it.
      act: async (c: NavigatorController, _h: ReturnType<typeof memoryHistory>, sheet: Sheet) => {
        sheet.release();
        c.go('/sales');
        await c.settled();
      },
      stack: ['shell[/sales]'],
      urls: ['/sales', '/dashboard'],
      index: 0,
    },
  ])('$name', async ({ act, busy, stack, urls, index }) => {
    const { c, history } = make('/dashboard');
    const sheet = openSheet(c, busy ?? false);
    await c.settled();
    // Common start of all rows: the page at index 0 and the sheet at index 1, under the same
    // address.
    expect(history.entries().map((e) => e.url)).toEqual(['/dashboard', '/dashboard']);
    await act(c, history, sheet);
    expect(shape(c)).toEqual(stack);
    expect(history.entries().map((e) => e.url)).toEqual(urls);
    expect(history.index()).toBe(index);
  });

  it('Back closes a dialog above a sheet first, then the sheet, then pops the page', async () => {
    const { c, history } = make('/dashboard');
    void c.push('/purchases');
    const sheet = openSheet(c, false);
    const dialog = openSheet(c, false);
    await c.settled();
    // Dashboard 0, purchases 1, sheet 2, dialog 3; each Back below takes off one of them from the
    // end.
    expect(history.index()).toBe(3);
    history.go(-1);
    await tick();
    expect([dialog.closedByBack, sheet.closedByBack]).toEqual([1, 0]);
    history.go(-1);
    await tick();
    expect([dialog.closedByBack, sheet.closedByBack]).toEqual([1, 1]);
    expect(shape(c)).toEqual(['shell[/dashboard]', '/purchases']);
    history.go(-1);
    await tick();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
  });

  it('a page closed by the screen while a sheet is open goes back past the sheet entry', async () => {
    const { c, history } = make('/dashboard');
    void c.push('/purchases');
    openSheet(c, false);
    await c.settled();
    c.pop();
    await c.settled();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
    // One `pop` has to go back two entries, from the sheet at 2 past the page at 1.
    expect(history.index()).toBe(0);
  });

  it('after a reload with a sheet open, the sheet entry is left for the page', async () => {
    const { c: first, history } = make('/dashboard');
    void first.push('/purchases');
    openSheet(first, false);
    await first.settled();
    first.dispose();
    // Starts on index 2, the entry of a sheet that no longer exists, and must step to the page's
    // own entry at 1. Otherwise the first Back would seem to do nothing.
    const c = new NavigatorController({ routes, initialLocation: '/register', history });
    controllers.push(c);
    await tick();
    await c.settled();
    expect(history.index()).toBe(1);
    expect(shape(c)).toEqual(['/purchases']);
    history.go(-1);
    await tick();
    expect(shape(c)).toEqual(['shell[/dashboard]']);
  });
});

/**
 * `closedByBack` counts the times Back was accepted; `release` is what the screen calls when it
 * closes the sheet itself.
 */
interface Sheet {
  closedByBack: number;
  release: () => void;
}

/** What BottomSheet and AppDialog do with the navigator while they are open. */
function openSheet(c: NavigatorController, busy: boolean): Sheet {
  const sheet: Sheet = { closedByBack: 0, release: () => undefined };
  // The callback changes `sheet`, so the object exists first with an empty `release`, which is
  // replaced here.
  sheet.release = c.openOverlay(() => {
    // Answering false keeps the sheet open, and the count stays at 0.
    if (busy) return false;
    sheet.closedByBack++;
    return true;
  });
  return sheet;
}
describe('routeMatches', () => {
  // Case matters, one slash at the end is ignored, and `:id` needs a segment that is not empty.
  it.each([
    ['/dashboard', '/dashboard', true],
    ['/dashboard', '/dashboard/', true],
    ['/dashboard', '/Dashboard', false],
    ['/dashboard', '/dashboard/extra', false],
    ['/invoices/add', '/invoices', false],
    ['/invoices/:id', '/invoices/INV-1', true],
    ['/invoices/:id', '/invoices/', false],
    ['/register', '/', false],
  ])('%s against %s is %s', (pattern, path, expected) => {
    expect(routeMatches(pattern, path)).toBe(expected);
  });
});
