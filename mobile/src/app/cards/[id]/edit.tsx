import { IdRoute } from '@/shell/id_route';
import { lazyScreen } from '@/shell/lazy_screen';

const CardEditScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.CardEditScreen),
);

export default function CardEditRoute() {
  return <IdRoute render={(id) => <CardEditScreen id={id} />} />;
}
