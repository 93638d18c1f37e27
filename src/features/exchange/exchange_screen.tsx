import { NotAvailableScreen } from '../common/not_available_screen';

export function ExchangeScreen() {
  return <NotAvailableScreen title="أسعار الصرف" />;
}
