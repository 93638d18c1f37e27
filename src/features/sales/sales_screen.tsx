import { NotAvailableScreen } from '../common/not_available_screen';

export function SalesScreen() {
  return <NotAvailableScreen title="المبيعات" />;
}
