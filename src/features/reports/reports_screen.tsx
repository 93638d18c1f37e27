import { NotAvailableScreen } from '../common/not_available_screen';

export function ReportsScreen() {
  return <NotAvailableScreen title="التقارير" />;
}
