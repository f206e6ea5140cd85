// Every screen behind sign-in, loaded as one piece the first time one of them opens. One
// piece, because the bundler sends whatever two lazily loaded pieces share with the first
// page: several pieces would bring most of their code back to the sign-in screen.
export { AdminCompaniesScreen } from '@/features/admin/presentation/screens/admin_companies_screen';
export { AdminCompanyDetailScreen } from '@/features/admin/presentation/screens/admin_company_detail_screen';
export { AdminDashboardScreen } from '@/features/admin/presentation/screens/admin_dashboard_screen';
export { AdminUsersScreen } from '@/features/admin/presentation/screens/admin_users_screen';
export { CardDetailScreen } from '@/features/cards/presentation/screens/card_detail_screen';
export { CardEditScreen } from '@/features/cards/presentation/screens/card_edit_screen';
export { CardListScreen } from '@/features/cards/presentation/screens/card_list_screen';
export { CardHistoryScreen } from '@/features/history/presentation/screens/card_history_screen';
export { EmployeeListScreen } from '@/features/manage/presentation/screens/employee_list_screen';
export { SettingsScreen } from '@/features/manage/presentation/screens/settings_screen';
export { MergeScreen } from '@/features/merge/presentation/screens/merge_screen';
export { ScanResultScreen } from '@/features/scan/presentation/screens/scan_result_screen';
export { ScanScreen } from '@/features/scan/presentation/screens/scan_screen';
export { TrashScreen } from '@/features/trash/presentation/screens/trash_screen';
