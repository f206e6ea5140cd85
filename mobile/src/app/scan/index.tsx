/*
 * Shows the scan screen, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const ScanScreen = deferredScreen('ScanScreen');

export default function ScanRoute() {
  return <ScanScreen />;
}
