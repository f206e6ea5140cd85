/*
 * Shows the admin user list, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const AdminUsersScreen = deferredScreen('AdminUsersScreen');

export default function AdminUsersRoute() {
  return <AdminUsersScreen />;
}
