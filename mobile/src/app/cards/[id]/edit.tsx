/*
 * Hands the id supplied by IdRoute to the deferred card edit screen.
 */
import { IdRoute } from '@/shell/id_route';
import { deferredScreen } from '@/shell/deferred_route';

const CardEditScreen = deferredScreen('CardEditScreen');

export default function CardEditRoute() {
  return <IdRoute render={(id) => <CardEditScreen id={id} />} />;
}
