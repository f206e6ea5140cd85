/*
 * Shows the admin dashboard, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const AdminDashboardScreen = deferredScreen('AdminDashboardScreen');

export default function AdminDashboardRoute() {
  return <AdminDashboardScreen />;
}
