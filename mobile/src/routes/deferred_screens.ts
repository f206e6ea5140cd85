// Every screen but the first ones (splash, sign-in, not-found). On the web they arrive as one
// file after the sign-in page (shell/deferred_chunk.web.ts), with what only they use: zod,
// the form library, the camera, expo-image. One file, not one per screen: the bundler moves
// whatever two later files share into the first page, which would bring most of it back.
import '@/core/api/zod_without_eval';

export { AccountScreen } from '@/features/account/presentation/screens/account_screen';
export { AdminCompaniesScreen } from '@/features/admin/presentation/screens/admin_companies_screen';
export { AdminCompanyDetailScreen } from '@/features/admin/presentation/screens/admin_company_detail_screen';
export { AdminDashboardScreen } from '@/features/admin/presentation/screens/admin_dashboard_screen';
export { AdminUsersScreen } from '@/features/admin/presentation/screens/admin_users_screen';
export { CardDetailScreen } from '@/features/cards/presentation/screens/card_detail_screen';
export { CardEditScreen } from '@/features/cards/presentation/screens/card_edit_screen';
export { CardListScreen } from '@/features/cards/presentation/screens/card_list_screen';
export { CardHistoryScreen } from '@/features/history/presentation/screens/card_history_screen';
export { RegisterScreen } from '@/features/auth/presentation/screens/register_screen';
export { EmployeeListScreen } from '@/features/manage/presentation/screens/employee_list_screen';
export { SettingsScreen } from '@/features/manage/presentation/screens/settings_screen';
export { MergeScreen } from '@/features/merge/presentation/screens/merge_screen';
export { MyCardScreen } from '@/features/share/presentation/screens/my_card_screen';
export { ScanBatchScreen } from '@/features/scan/presentation/screens/scan_batch_screen';
export { ScanResultScreen } from '@/features/scan/presentation/screens/scan_result_screen';
export { ScanScreen } from '@/features/scan/presentation/screens/scan_screen';
export { TrashScreen } from '@/features/trash/presentation/screens/trash_screen';
export { UploadQueueScreen } from '@/features/upload_queue/presentation/screens/upload_queue_screen';
