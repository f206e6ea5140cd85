import { lazyScreen } from '@/shell/lazy_screen';

const AdminCompaniesScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.AdminCompaniesScreen),
);

export default function AdminCompaniesRoute() {
  return <AdminCompaniesScreen />;
}
