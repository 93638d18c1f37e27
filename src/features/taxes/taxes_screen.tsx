import { NotAvailableScreen } from '../common/not_available_screen';

export function TaxesScreen() {
  return <NotAvailableScreen title="الضرائب" />;
}
