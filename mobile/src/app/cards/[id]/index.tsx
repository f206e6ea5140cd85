/*
 * Hands the id supplied by IdRoute to the deferred detail screen of that card.
 */
import { IdRoute } from '@/shell/id_route';
import { deferredScreen } from '@/shell/deferred_route';

const CardDetailScreen = deferredScreen('CardDetailScreen');

export default function CardDetailRoute() {
  return <IdRoute render={(id) => <CardDetailScreen id={id} />} />;
}
