/*
 * Hands the id supplied by IdRoute to the deferred history screen of that card.
 */
import { IdRoute } from '@/shell/id_route';
import { deferredScreen } from '@/shell/deferred_route';

const CardHistoryScreen = deferredScreen('CardHistoryScreen');

export default function CardHistoryRoute() {
  return <IdRoute render={(id) => <CardHistoryScreen id={id} />} />;
}
