/*
 * Shows the employee list, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const EmployeeListScreen = deferredScreen('EmployeeListScreen');

export default function EmployeeListRoute() {
  return <EmployeeListScreen />;
}
