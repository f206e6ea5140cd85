/*
 * Shows the card list, obtained by name from deferredScreen, without props.
 */
import { deferredScreen } from '@/shell/deferred_route';

const CardListScreen = deferredScreen('CardListScreen');

export default function CardListRoute() {
  return <CardListScreen />;
}
