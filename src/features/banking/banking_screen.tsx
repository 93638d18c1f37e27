import { NotAvailableScreen } from '../common/not_available_screen';

export function BankingScreen() {
  return <NotAvailableScreen title="البنوك" />;
}
