import { NotAvailableScreen } from '../common/not_available_screen';

export function OnboardingScreen() {
  return <NotAvailableScreen title="البداية" />;
}
