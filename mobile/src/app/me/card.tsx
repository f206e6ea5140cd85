/*
 * Renders MyCardScreen, built at module load rather than anew per render.
 */
import { deferredScreen } from '@/shell/deferred_route';

const MyCardScreen = deferredScreen('MyCardScreen');

export default function MyCardRoute() {
  return <MyCardScreen />;
}
