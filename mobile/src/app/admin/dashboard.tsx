import { lazyScreen } from '@/shell/lazy_screen';

const AdminDashboardScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.AdminDashboardScreen),
);

export default function AdminDashboardRoute() {
  return <AdminDashboardScreen />;
}
