import { AdminUsersScreen } from '@/features/admin/presentation/screens/admin_users_screen';

export default function AdminUsersRoute() {
  return <AdminUsersScreen />;
}
