import { IdRoute } from '@/shell/id_route';
import { lazyScreen } from '@/shell/lazy_screen';

const CardHistoryScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.CardHistoryScreen),
);

export default function CardHistoryRoute() {
  return <IdRoute render={(id) => <CardHistoryScreen id={id} />} />;
}
