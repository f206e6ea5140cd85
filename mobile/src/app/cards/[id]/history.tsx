import { CardHistoryScreen } from '@/features/history/presentation/screens/card_history_screen';
import { IdRoute } from '@/shell/id_route';

export default function CardHistoryRoute() {
  return <IdRoute render={(id) => <CardHistoryScreen id={id} />} />;
}
