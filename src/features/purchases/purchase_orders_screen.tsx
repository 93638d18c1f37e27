import { NotAvailableScreen } from '../common/not_available_screen';

export function PurchaseOrdersScreen() {
  return <NotAvailableScreen title="الشراء" />;
}
