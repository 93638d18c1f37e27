import { NotAvailableScreen } from '../common/not_available_screen';

export function AIAssistantScreen() {
  return <NotAvailableScreen title="مساعد AI" />;
}
