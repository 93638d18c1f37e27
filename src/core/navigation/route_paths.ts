// The app's route paths: those shown inside the tab shell and those above it.

export const shellRoutePaths = [
  '/dashboard',
  '/sales',
  '/expenses',
  '/customers',
  '/banking',
  '/payroll',
  '/reports',
  '/taxes',
  '/projects',
  '/inventory',
  '/ai',
  '/settings',
  '/earnings',
  '/pos',
] as const;

export const rootRoutePaths = [
  '/invoices/add',
  '/invoices/:id',
  '/expenses/add',
  '/customers/add',
  '/accounts',
  '/vendors',
  '/company-profile',
  '/inventory/add',
  '/workspace/create',
  '/purchases',
  '/onboarding',
  '/register',
  '/exchange',
  '/referral',
  '/pin/set',
  '/admin',
] as const;

/** Locations a user without an account or without a workspace may still open. */
export const publicPaths = ['/onboarding', '/workspace/create', '/register'] as const;

function pathOf(location: string): string {
  const q = location.search(/[?#]/);
  return q < 0 ? location : location.slice(0, q);
}

export function isShellRoute(location: string): boolean {
  return (shellRoutePaths as readonly string[]).includes(pathOf(location));
}

/**
 * Where a navigation must go instead, or null to stay: a signed-in user at "/register" goes to "/dashboard";
 * without an account every location but the public ones leads to "/register"; without a workspace to
 * "/onboarding". The location's query is ignored.
 */
export function redirectFor(location: string, ctx: { signedIn: boolean; hasWorkspace: boolean }): string | null {
  const path = pathOf(location);
  const isPublic = (publicPaths as readonly string[]).includes(path);
  if (path === '/register' && ctx.signedIn) return '/dashboard';
  if (!ctx.signedIn && !isPublic) return '/register';
  if (!ctx.hasWorkspace && !isPublic) return '/onboarding';
  return null;
}
