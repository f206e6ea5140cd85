import { SettingsScreen } from '@/features/manage/presentation/screens/settings_screen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
