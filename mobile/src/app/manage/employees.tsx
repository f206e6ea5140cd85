import { EmployeeListScreen } from '@/features/manage/presentation/screens/employee_list_screen';

export default function EmployeeListRoute() {
  return <EmployeeListScreen />;
}
