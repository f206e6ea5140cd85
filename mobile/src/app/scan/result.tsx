/*
 * Shows the scan result, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const ScanResultScreen = deferredScreen('ScanResultScreen');

export default function ScanResultRoute() {
  return <ScanResultScreen />;
}
