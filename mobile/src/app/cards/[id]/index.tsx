import { CardDetailScreen } from '@/features/cards/presentation/screens/card_detail_screen';
import { IdRoute } from '@/shell/id_route';

export default function CardDetailRoute() {
  return <IdRoute render={(id) => <CardDetailScreen id={id} />} />;
}
