import { NotAvailableScreen } from '../common/not_available_screen';

export function ChartOfAccountsScreen() {
  return <NotAvailableScreen title="دليل الحسابات" />;
}
