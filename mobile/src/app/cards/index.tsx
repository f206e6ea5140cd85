import { lazyScreen } from '@/shell/lazy_screen';

const CardListScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.CardListScreen),
);

export default function CardListRoute() {
  return <CardListScreen />;
}
