import { lazyScreen } from '@/shell/lazy_screen';

const TrashScreen = lazyScreen(() =>
  import('@/routes/signed_in_screens').then((m) => m.TrashScreen),
);

export default function TrashRoute() {
  return <TrashScreen />;
}
