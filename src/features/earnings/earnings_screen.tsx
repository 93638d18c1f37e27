import { NotAvailableScreen } from '../common/not_available_screen';

export function EarningsScreen() {
  return <NotAvailableScreen title="الأرباح" />;
}
