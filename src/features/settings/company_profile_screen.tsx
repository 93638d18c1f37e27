import { NotAvailableScreen } from '../common/not_available_screen';

export function CompanyProfileScreen() {
  return <NotAvailableScreen title="ملف الشركة" />;
}
