// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { landingRoute, routeTable } from './app_router';
import type { LazyBuild } from './core/navigation/navigator';
import { rootRoutePaths, shellRoutePaths } from './core/navigation/route_paths';

describe('route table', () => {
  it('has one page for every path, in the shell or above it as the path lists say', () => {
    // toEqual compares order as well as content, so a route added to the table must stand at the
    // same position in its path list.
    expect(routeTable.filter((r) => !r.inShell).map((r) => r.path)).toEqual([...rootRoutePaths]);
    expect(routeTable.filter((r) => r.inShell).map((r) => r.path)).toEqual([...shellRoutePaths]);
  });

  it('enters each page with its transition', () => {
    const byPath = Object.fromEntries(routeTable.map((r) => [r.path, r.transition]));
    expect(byPath['/workspace/create']).toBe('slideUp');
    expect(byPath['/register']).toBe('slideUp');
    expect(byPath['/onboarding']).toBe('fade');
    for (const p of ['/invoices/add', '/invoices/:id', '/expenses/add', '/customers/add', '/accounts', '/vendors', '/company-profile', '/inventory/add', '/purchases', '/exchange', '/referral']) {
      expect(byPath[p]).toBe('slide');
    }
    // Shell routes take no transition of their own: the inShell helper sets 'fade' for each.
    for (const p of shellRoutePaths) expect(byPath[p]).toBe('fade');
  });

  it('builds the new-invoice editor for an invoice', async () => {
    // The cast holds because this route is built with lazyPage; '/register' has a plain build
    // function instead. Nothing is rendered: the props are read straight off the awaited element.
    const editor = await (routeTable.find((r) => r.path === '/invoices/add')!.build as LazyBuild).element();
    expect(editor.props).toEqual({ documentType: 'invoice' });
  });

  // The page whose code a start fetches while the books open.
  it.each([
    ['/', true, '/dashboard'],
    ['/register', true, '/dashboard'],
    ['/', false, '/register'],
    ['/pos', false, '/register'],
    ['/pos?tab=1', true, '/pos'],
    ['/invoices/INV-7', true, '/invoices/:id'],
    ['/onboarding', true, '/onboarding'],
    ['/nowhere', true, undefined],
  ] as const)('a start at %s (signed in: %s) lands on %s', (location, signedIn, path) => {
    // The query is cut before matching, so '/pos?tab=1' becomes '/pos'. '/' is first replaced by
    // '/register', which the redirect turns into '/dashboard' when signed in. '/nowhere' matches
    // no route, and the optional chaining passes that undefined on.
    expect(landingRoute(location, signedIn)?.path).toBe(path);
  });
});
