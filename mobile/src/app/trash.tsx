/*
 * Shows the trash screen, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const TrashScreen = deferredScreen('TrashScreen');

export default function TrashRoute() {
  return <TrashScreen />;
}
