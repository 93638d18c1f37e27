import { NotAvailableScreen } from '../common/not_available_screen';

export function SettingsScreen() {
  return <NotAvailableScreen title="الإعدادات" />;
}
