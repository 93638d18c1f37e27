import { NotAvailableScreen } from '../common/not_available_screen';

export function VendorsScreen() {
  return <NotAvailableScreen title="الموردون" />;
}
