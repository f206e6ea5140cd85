import { ScanResultScreen } from '@/features/scan/presentation/screens/scan_result_screen';

export default function ScanResultRoute() {
  return <ScanResultScreen />;
}
