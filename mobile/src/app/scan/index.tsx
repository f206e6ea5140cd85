import { lazyScreen } from '@/shell/lazy_screen';

const ScanScreen = lazyScreen(() => import('@/routes/signed_in_screens').then((m) => m.ScanScreen));

export default function ScanRoute() {
  return <ScanScreen />;
}
