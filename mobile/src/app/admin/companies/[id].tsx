import { IdRoute } from '@/shell/id_route';
import { lazyScreen } from '@/shell/lazy_screen';

const AdminCompanyDetailScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.AdminCompanyDetailScreen),
);

export default function AdminCompanyDetailRoute() {
  return <IdRoute render={(id) => <AdminCompanyDetailScreen id={id} />} />;
}
