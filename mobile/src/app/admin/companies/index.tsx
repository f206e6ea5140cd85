/*
 * Shows the company list, loaded by name through deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const AdminCompaniesScreen = deferredScreen('AdminCompaniesScreen');

export default function AdminCompaniesRoute() {
  return <AdminCompaniesScreen />;
}
