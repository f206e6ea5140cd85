import { lazyScreen } from '@/shell/lazy_screen';

const SettingsScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.SettingsScreen),
);

export default function SettingsRoute() {
  return <SettingsScreen />;
}
