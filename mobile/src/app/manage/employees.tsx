import { lazyScreen } from '@/shell/lazy_screen';

const EmployeeListScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.EmployeeListScreen),
);

export default function EmployeeListRoute() {
  return <EmployeeListScreen />;
}
