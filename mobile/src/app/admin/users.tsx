import { lazyScreen } from '@/shell/lazy_screen';

const AdminUsersScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.AdminUsersScreen),
);

export default function AdminUsersRoute() {
  return <AdminUsersScreen />;
}
