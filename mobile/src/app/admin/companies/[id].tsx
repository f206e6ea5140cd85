/*
 * Takes the id that IdRoute reads from the route and passes it to the deferred company detail
 * screen.
 */
import { IdRoute } from '@/shell/id_route';
import { deferredScreen } from '@/shell/deferred_route';

const AdminCompanyDetailScreen = deferredScreen('AdminCompanyDetailScreen');

export default function AdminCompanyDetailRoute() {
  return <IdRoute render={(id) => <AdminCompanyDetailScreen id={id} />} />;
}
