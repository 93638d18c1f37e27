import { NotAvailableScreen } from '../common/not_available_screen';

export function ReferralDashboardScreen() {
  return <NotAvailableScreen title="الإحالات" />;
}
