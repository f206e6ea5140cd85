/*
 * Renders AccountScreen, built once at module load so re-renders keep its identity.
 */
import { deferredScreen } from '@/shell/deferred_route';

const AccountScreen = deferredScreen('AccountScreen');

export default function AccountRoute() {
  return <AccountScreen />;
}
