// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { PAGE_LOAD_FAILED, lazyPage, lazyView } from './lazy_page';

// `screen` searches the whole document, so a page left mounted by one test could be found by the
// next, such as an alert where none is expected.
afterEach(cleanup);

/** A module fetch the test settles by hand. */
function pendingModule<M>() {
  let settle!: { resolve: (m: M) => void; reject: (e: unknown) => void };
  // The executor runs inside the constructor, so `settle` is assigned before the return line
  // spreads it.
  const promise = new Promise<M>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Stands for the boundary above a page. It catches what `PageLoadBoundary` throws on, and shows
 * the message as text a test can find.
 */
class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>خطأ الصفحة: {String((this.state.error as Error).message)}</p> : this.props.children;
  }
}

describe('lazily loaded pages', () => {
  it('draws a plain page while the code loads, then the page', async () => {
    const mod = pendingModule<{ Page: () => ReactNode }>();
    const build = lazyPage(() => mod.promise, (m) => <m.Page />);
    render(build());
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    // Resolving inside `act` lets the chained promises and the redraw finish before the page is
    // looked for.
    await act(async () => mod.resolve({ Page: () => <h1>الفواتير</h1> }));
    expect(screen.getByRole('heading', { name: 'الفواتير' })).toBeTruthy();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
  });

  it('says so when the code cannot be fetched, and fetches again on retry', async () => {
    // The first call fails and later ones succeed, so the heading can appear only if the failed
    // promise was forgotten and `load` was called again.
    const load = vi
      .fn<() => Promise<{ Page: () => ReactNode }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: () => <h1>المصاريف</h1> });
    const build = lazyPage(load, (m) => <m.Page />);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(build());
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', PAGE_LOAD_FAILED);
    // Retry needs a new lazy component, because React keeps the rejection in the old one, and a
    // new key, which clears the boundary's error.
    await act(async () => screen.getByRole('button', { name: 'إعادة المحاولة' }).click());
    expect(await screen.findByRole('heading', { name: 'المصاريف' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('leaves a fault of the page itself to the boundary above, not to the download message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fetch itself succeeds here; the component it answers throws when drawn, so the error is
    // no `PageLoadError`.
    const Broken = lazyView(async () => () => {
      throw new Error('عطل');
    });
    render(
      <Outer>
        <Broken />
      </Outer>,
    );
    expect(await screen.findByText('خطأ الصفحة: عطل')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    vi.restoreAllMocks();
  });

  it('fetches the code once for preloading, drawing and the element it answers, and passes props through', async () => {
    const load = vi.fn(async () => ({ Title: ({ text }: { text: string }) => <h1>{text}</h1> }));
    const build = lazyPage(load, (m) => <m.Title text="العملاء" />);
    build.preload();
    // `element()` answers what the render callback returns, so these are the props of `Title` and
    // not of a lazy wrapper.
    expect((await build.element()).props).toEqual({ text: 'العملاء' });
    render(build());
    expect(await screen.findByRole('heading', { name: 'العملاء' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
