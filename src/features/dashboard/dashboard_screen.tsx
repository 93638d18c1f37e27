import { NotAvailableScreen } from '../common/not_available_screen';

export function DashboardScreen() {
  return <NotAvailableScreen title="الرئيسية" />;
}
