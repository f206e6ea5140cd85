import { AdminCompanyDetailScreen } from '@/features/admin/presentation/screens/admin_company_detail_screen';
import { IdRoute } from '@/shell/id_route';

export default function AdminCompanyDetailRoute() {
  return <IdRoute render={(id) => <AdminCompanyDetailScreen id={id} />} />;
}
