import { NotAvailableScreen } from '../common/not_available_screen';

export interface AddExpenseScreenProps {
  expense?: unknown;
}

export function AddExpenseScreen(_props: AddExpenseScreenProps = {}) {
  return <NotAvailableScreen title="مصروف جديد" />;
}
