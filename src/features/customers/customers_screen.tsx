import { NotAvailableScreen } from '../common/not_available_screen';

export function CustomersScreen() {
  return <NotAvailableScreen title="العملاء" />;
}
