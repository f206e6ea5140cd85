/*
 * Renders ScanBatchScreen; building it inside the route would remount it.
 */
import { deferredScreen } from '@/shell/deferred_route';

const ScanBatchScreen = deferredScreen('ScanBatchScreen');

export default function ScanBatchRoute() {
  return <ScanBatchScreen />;
}
