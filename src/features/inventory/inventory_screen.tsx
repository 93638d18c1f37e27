import { NotAvailableScreen } from '../common/not_available_screen';

export function InventoryScreen() {
  return <NotAvailableScreen title="المخزون" />;
}
