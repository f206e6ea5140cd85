import { ScanScreen } from '@/features/scan/presentation/screens/scan_screen';

export default function ScanRoute() {
  return <ScanScreen />;
}
