// The route table: fifteen pages above the tab shell, fourteen inside it, the first location and the
// redirect that leads a user without an account to registration and a user without a workspace to onboarding.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { NavigatorController, browserHistory, useNavigator, type HistoryAdapter, type RouteDef, type Transition } from './core/navigation/navigator';
import { redirectFor } from './core/navigation/route_paths';
import { AppColors } from './core/theme/app_colors';
import { AddInvoiceScreen } from './features/sales/add_invoice_screen';
import { AddExpenseScreen } from './features/expenses/add_expense_screen';
import { AddCustomerScreen } from './features/customers/add_customer_screen';
import { ChartOfAccountsScreen } from './features/accounts/chart_of_accounts_screen';
import { VendorsScreen } from './features/vendors/vendors_screen';
import { CompanyProfileScreen } from './features/settings/company_profile_screen';
import { AddProductScreen } from './features/inventory/add_product_screen';
import { CreateWorkspaceScreen } from './features/workspace/create_workspace_screen';
import { PurchaseOrdersScreen } from './features/purchases/purchase_orders_screen';
import { OnboardingScreen } from './features/onboarding/onboarding_screen';
import { RegisterScreen } from './features/onboarding/register_screen';
import { ExchangeScreen } from './features/exchange/exchange_screen';
import { ReferralDashboardScreen } from './features/referral/referral_dashboard_screen';
import { DashboardScreen } from './features/dashboard/dashboard_screen';
import { SalesScreen } from './features/sales/sales_screen';
import { ExpensesScreen } from './features/expenses/expenses_screen';
import { CustomersScreen } from './features/customers/customers_screen';
import { BankingScreen } from './features/banking/banking_screen';
import { PayrollScreen } from './features/payroll/payroll_screen';
import { ReportsScreen } from './features/reports/reports_screen';
import { TaxesScreen } from './features/taxes/taxes_screen';
import { ProjectsScreen } from './features/projects/projects_screen';
import { InventoryScreen } from './features/inventory/inventory_screen';
import { AIAssistantScreen } from './features/ai/ai_assistant_screen';
import { SettingsScreen } from './features/settings/settings_screen';
import { EarningsScreen } from './features/earnings/earnings_screen';
import { PosScreen } from './features/pos/pos_screen';
import { SetPinScreen } from './features/lock/set_pin_screen';
import { AdminDashboardScreen } from './features/admin/admin_dashboard_screen';

const root = (path: string, transition: Transition, build: () => ReactElement): RouteDef => ({ path, transition, inShell: false, build });
const inShell = (path: string, build: () => ReactElement): RouteDef => ({ path, transition: 'fade', inShell: true, build });

export const routeTable: readonly RouteDef[] = [
  root('/invoices/add', 'slide', () => <AddInvoiceScreen documentType="invoice" />),
  root('/expenses/add', 'slide', () => <AddExpenseScreen />),
  root('/customers/add', 'slide', () => <AddCustomerScreen />),
  root('/accounts', 'slide', () => <ChartOfAccountsScreen />),
  root('/vendors', 'slide', () => <VendorsScreen />),
  root('/company-profile', 'slide', () => <CompanyProfileScreen />),
  root('/inventory/add', 'slide', () => <AddProductScreen />),
  root('/workspace/create', 'slideUp', () => <CreateWorkspaceScreen />),
  root('/purchases', 'slide', () => <PurchaseOrdersScreen />),
  root('/onboarding', 'fade', () => <OnboardingScreen />),
  root('/register', 'slideUp', () => <RegisterScreen />),
  root('/exchange', 'slide', () => <ExchangeScreen />),
  root('/referral', 'slide', () => <ReferralDashboardScreen />),
  root('/pin/set', 'slide', () => <SetPinScreen />),
  root('/admin', 'slide', () => <AdminDashboardScreen />),
  inShell('/dashboard', () => <DashboardScreen />),
  inShell('/sales', () => <SalesScreen />),
  inShell('/expenses', () => <ExpensesScreen />),
  inShell('/customers', () => <CustomersScreen />),
  inShell('/banking', () => <BankingScreen />),
  inShell('/payroll', () => <PayrollScreen />),
  inShell('/reports', () => <ReportsScreen />),
  inShell('/taxes', () => <TaxesScreen />),
  inShell('/projects', () => <ProjectsScreen />),
  inShell('/inventory', () => <InventoryScreen />),
  inShell('/ai', () => <AIAssistantScreen />),
  inShell('/settings', () => <SettingsScreen />),
  inShell('/earnings', () => <EarningsScreen />),
  inShell('/pos', () => <PosScreen />),
];

export const initialLocation = '/register';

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
    <Box
      dir="rtl"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        background: AppColors.background,
      }}
    >
      <Box sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text }}>الصفحة غير موجودة</Box>
      <Box sx={{ width: 240 }}>
        <Button variant="contained" onClick={() => nav.go('/dashboard')}>
          الرئيسية
        </Button>
      </Box>
    </Box>
  );
}
