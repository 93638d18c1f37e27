import { NotAvailableScreen } from '../common/not_available_screen';

export function ProjectsScreen() {
  return <NotAvailableScreen title="المشاريع" />;
}
