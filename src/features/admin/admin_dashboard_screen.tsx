// The administrator's dashboard, reached from settings after the administrator password. Its figures
// come with the admin back-end service, which this version does not carry yet.
import { NotAvailableScreen } from '../common/not_available_screen';

export function AdminDashboardScreen() {
  return <NotAvailableScreen title="لوحة التحكم" />;
}
