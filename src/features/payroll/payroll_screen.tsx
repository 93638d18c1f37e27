import { NotAvailableScreen } from '../common/not_available_screen';

export function PayrollScreen() {
  return <NotAvailableScreen title="الرواتب" />;
}
