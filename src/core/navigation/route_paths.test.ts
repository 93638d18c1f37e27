/*
 * Checks the redirect rules and the shell test as plain functions, without mounting a router. Each
 * table row gives a location, a sign-in state and the expected target, with null meaning that the
 * navigation stays where it is.
 */
import { describe, expect, it } from 'vitest';
import { isShellRoute, redirectFor, rootRoutePaths, shellRoutePaths } from './route_paths';

describe('redirectFor', () => {
  const none = { signedIn: false, hasWorkspace: false };
  const signedInNoWs = { signedIn: true, hasWorkspace: false };
  const full = { signedIn: true, hasWorkspace: true };
  // A workspace without a sign-in still leads to "/register", because the sign-in check comes
  // before the workspace check.
  const wsOnly = { signedIn: false, hasWorkspace: true };
  it.each([
    ['/register', none, null],
    ['/dashboard', none, '/register'],
    ['/settings', wsOnly, '/register'],
    ['/onboarding', none, null],
    ['/workspace/create', none, null],
    ['/register', signedInNoWs, '/dashboard'],
    ['/dashboard', signedInNoWs, '/onboarding'],
    ['/settings', signedInNoWs, '/onboarding'],
    ['/workspace/create', signedInNoWs, null],
    ['/register?x=1', full, '/dashboard'],
    ['/register?x=1', none, null],
    ['/dashboard?tab=2', none, '/register'],
    ['/unknown', none, '/register'],
  ] as const)('%s with %o -> %s', (location, ctx, expected) => {
    expect(redirectFor(location, ctx)).toBe(expected);
  });

  it('lets a signed-in user with a workspace open every location of the table', () => {
    // "/register" is left out because a signed-in user is sent from there to "/dashboard".
    for (const path of [...shellRoutePaths, ...rootRoutePaths].filter((p) => p !== '/register')) {
      expect(redirectFor(path, full)).toBeNull();
    }
  });
});

describe('isShellRoute', () => {
  it('tells shell pages from pages above the shell, ignoring the query', () => {
    expect(isShellRoute('/inventory')).toBe(true);
    expect(isShellRoute('/inventory?q=1')).toBe(true);
    // The whole path is compared, so "/inventory" being a shell page does not make
    // "/inventory/add" one.
    expect(isShellRoute('/inventory/add')).toBe(false);
    expect(isShellRoute('/purchases')).toBe(false);
  });
});
