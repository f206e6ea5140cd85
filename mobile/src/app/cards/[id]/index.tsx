import { IdRoute } from '@/shell/id_route';
import { lazyScreen } from '@/shell/lazy_screen';

const CardDetailScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.CardDetailScreen),
);

export default function CardDetailRoute() {
  return <IdRoute render={(id) => <CardDetailScreen id={id} />} />;
}
