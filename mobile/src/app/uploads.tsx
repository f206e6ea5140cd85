/*
 * Renders UploadQueueScreen from one module-level component, stable between renders.
 */
import { deferredScreen } from '@/shell/deferred_route';

const UploadQueueScreen = deferredScreen('UploadQueueScreen');

export default function UploadQueueRoute() {
  return <UploadQueueScreen />;
}
