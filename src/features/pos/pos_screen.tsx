import { NotAvailableScreen } from '../common/not_available_screen';

export function PosScreen() {
  return <NotAvailableScreen title="البيع" />;
}
