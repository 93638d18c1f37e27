import { NotAvailableScreen } from '../common/not_available_screen';

export function ExpensesScreen() {
  return <NotAvailableScreen title="المصاريف" />;
}
