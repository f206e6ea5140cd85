import { AdminCompaniesScreen } from '@/features/admin/presentation/screens/admin_companies_screen';

export default function AdminCompaniesRoute() {
  return <AdminCompaniesScreen />;
}
