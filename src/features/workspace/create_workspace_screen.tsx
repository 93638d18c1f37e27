import { NotAvailableScreen } from '../common/not_available_screen';

export function CreateWorkspaceScreen() {
  return <NotAvailableScreen title="مساحة عمل جديدة" />;
}
