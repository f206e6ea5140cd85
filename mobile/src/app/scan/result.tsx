import { lazyScreen } from '@/shell/lazy_screen';

const ScanResultScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.ScanResultScreen),
);

export default function ScanResultRoute() {
  return <ScanResultScreen />;
}
