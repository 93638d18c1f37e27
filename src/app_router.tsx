// The route table: sixteen pages above the tab shell, fourteen inside it, the first location and the
// redirect that leads a user without an account to registration and a user without a workspace to onboarding.
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { NavigatorController, browserHistory, lazyPage, lazyView, useNavigator, type HistoryAdapter, type LazyBuild, type RouteDef, type Transition } from './core/navigation/navigator';
import { routeMatches } from './core/navigation/navigator_controller';
import { redirectFor } from './core/navigation/route_paths';
import { AppColors } from './core/theme/app_colors';
// The register screen is the first screen of a new device, so it comes with the first chunk; every other
// page is fetched when first shown.
import { RegisterScreen, type AccountCalls } from './features/onboarding/register_screen';
import { SupabaseService } from './core/services/supabase_service';
import { BooksOpening } from './core/services/books_opening';
import { CentredPage } from './core/widgets/centred_page';
import { rem } from './core/theme/app_theme';

// The register screen may be drawn before the books are open; an account call (and the restore into the
// books that follows a sign-in) waits for them.
const accountCalls: AccountCalls = {
  signUp: async (email, password, code) => {
    await BooksOpening.whenOpen();
    return SupabaseService.instance.signUp(email, password, code);
  },
  signIn: async (email, password, code) => {
    await BooksOpening.whenOpen();
    return SupabaseService.instance.signIn(email, password, code);
  },
};

const root = (path: string, transition: Transition, build: () => ReactElement): RouteDef => ({ path, transition, inShell: false, build });
const inShell = (path: string, build: () => ReactElement): RouteDef => ({ path, transition: 'fade', inShell: true, build });

export const routeTable: readonly RouteDef[] = [
  root('/invoices/add', 'slide', lazyPage(() => import('./features/sales/add_invoice_screen'), (m) => <m.AddInvoiceScreen documentType="invoice" />)),
  root('/invoices/:id', 'slide', lazyPage(() => import('./features/sales/invoice_detail_route'), (m) => <m.InvoiceDetailRoute />)),
  root('/expenses/add', 'slide', lazyPage(() => import('./features/expenses/add_expense_screen'), (m) => <m.AddExpenseScreen />)),
  root('/customers/add', 'slide', lazyPage(() => import('./features/customers/add_customer_screen'), (m) => <m.AddCustomerScreen />)),
  root('/accounts', 'slide', lazyPage(() => import('./features/accounts/chart_of_accounts_screen'), (m) => <m.ChartOfAccountsScreen />)),
  root('/vendors', 'slide', lazyPage(() => import('./features/vendors/vendors_screen'), (m) => <m.VendorsScreen />)),
  root('/company-profile', 'slide', lazyPage(() => import('./features/settings/company_profile_screen'), (m) => <m.CompanyProfileScreen />)),
  root('/inventory/add', 'slide', lazyPage(() => import('./features/inventory/add_product_screen'), (m) => <m.AddProductScreen />)),
  root('/workspace/create', 'slideUp', lazyPage(() => import('./features/workspace/create_workspace_screen'), (m) => <m.CreateWorkspaceScreen />)),
  root('/purchases', 'slide', lazyPage(() => import('./features/purchases/purchase_orders_screen'), (m) => <m.PurchaseOrdersScreen />)),
  root('/onboarding', 'fade', lazyPage(() => import('./features/onboarding/onboarding_screen'), (m) => <m.OnboardingScreen />)),
  root('/register', 'slideUp', () => <RegisterScreen auth={accountCalls} />),
  root('/exchange', 'slide', lazyPage(() => import('./features/exchange/exchange_screen'), (m) => <m.ExchangeScreen />)),
  root('/referral', 'slide', lazyPage(() => import('./features/referral/referral_dashboard_screen'), (m) => <m.ReferralDashboardScreen />)),
  root('/pin/set', 'slide', lazyPage(() => import('./features/lock/set_pin_screen'), (m) => <m.SetPinScreen />)),
  root('/admin', 'slide', lazyPage(() => import('./features/admin/admin_dashboard_screen'), (m) => <m.AdminDashboardScreen />)),
  inShell('/dashboard', lazyPage(() => import('./features/dashboard/dashboard_screen'), (m) => <m.DashboardScreen />)),
  inShell('/sales', lazyPage(() => import('./features/sales/sales_screen'), (m) => <m.SalesScreen />)),
  inShell('/expenses', lazyPage(() => import('./features/expenses/expenses_screen'), (m) => <m.ExpensesScreen />)),
  inShell('/customers', lazyPage(() => import('./features/customers/customers_screen'), (m) => <m.CustomersScreen />)),
  inShell('/banking', lazyPage(() => import('./features/banking/banking_screen'), (m) => <m.BankingScreen />)),
  inShell('/payroll', lazyPage(() => import('./features/payroll/payroll_screen'), (m) => <m.PayrollScreen />)),
  inShell('/reports', lazyPage(() => import('./features/reports/reports_screen'), (m) => <m.ReportsScreen />)),
  inShell('/taxes', lazyPage(() => import('./features/taxes/taxes_screen'), (m) => <m.TaxesScreen />)),
  inShell('/projects', lazyPage(() => import('./features/projects/projects_screen'), (m) => <m.ProjectsScreen />)),
  inShell('/inventory', lazyPage(() => import('./features/inventory/inventory_screen'), (m) => <m.InventoryScreen />)),
  inShell('/ai', lazyPage(() => import('./features/ai/ai_assistant_screen'), (m) => <m.AIAssistantScreen />)),
  inShell('/settings', lazyPage(() => import('./features/settings/settings_screen'), (m) => <m.SettingsScreen />)),
  inShell('/earnings', lazyPage(() => import('./features/earnings/earnings_screen'), (m) => <m.EarningsScreen />)),
  inShell('/pos', lazyPage(() => import('./features/pos/pos_screen'), (m) => <m.PosScreen />)),
];

/** The tab shell around the pages inside it; fetched with the first of them. */
const loadShell = () => import('./features/shell/main_shell');
const MainShell = lazyView(() => loadShell().then((m) => m.MainShell));
export const renderShell = (child: ReactNode) => <MainShell child={child} />;

export const initialLocation = '/register';

/**
 * Starts fetching the code of the page a start at `location` lands on, and of the tab shell around it, so
 * that it arrives while the books open. Signed in, the landing page is taken to be that of books with a
 * workspace (a new device is led to the onboarding instead, and fetches that when it gets there).
 */
export function preloadLanding(location: string, signedIn: boolean): void {
  const route = landingRoute(location, signedIn);
  if (route === undefined) return;
  (route.build as Partial<LazyBuild>).preload?.();
  if (route.inShell) void loadShell().catch(() => undefined);
}

/** The route a start at `location` lands on, for books with a workspace; none for an unknown address. */
export function landingRoute(location: string, signedIn: boolean): RouteDef | undefined {
  const q = location.search(/[?#]/);
  let path = q < 0 ? location : location.slice(0, q);
  if (path === '/' || path === '') path = initialLocation;
  const target = redirectFor(path, { signedIn, hasWorkspace: true }) ?? path;
  return routeTable.find((r) => routeMatches(r.path, target));
}

/** What the redirect reads; it runs on every navigation and reads the current values each time. */
export interface RedirectInputs {
  isSignedIn(): boolean;
  hasWorkspace(): boolean;
}

export function createAppRouter(inputs: RedirectInputs, history: HistoryAdapter = browserHistory()): NavigatorController {
  return new NavigatorController({
    routes: [...routeTable],
    shellTransition: 'fade',
    initialLocation,
    redirect: (location) => redirectFor(location, { signedIn: inputs.isSignedIn(), hasWorkspace: inputs.hasWorkspace() }),
    maxRedirects: 5,
    // An editor opened by its address (or kept through a reload) that closes itself leads home.
    fallbackLocation: '/dashboard',
    history,
  });
}

let router: NavigatorController | null = null;

export const AppRouter = {
  /** The app's one router, created at its first use and kept for the life of the page. */
  router(inputs: RedirectInputs): NavigatorController {
    router ??= createAppRouter(inputs);
    return router;
  },
};

/** An address outside the route table. */
export function UnknownLocationScreen() {
  const nav = useNavigator();
  return (
    <CentredPage>
      <Box sx={{ fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>الصفحة غير موجودة</Box>
      <Box sx={{ width: 240 }}>
        <Button variant="contained" onClick={() => nav.go('/dashboard')}>
          الرئيسية
        </Button>
      </Box>
    </CentredPage>
  );
}
