import { CardEditScreen } from '@/features/cards/presentation/screens/card_edit_screen';
import { IdRoute } from '@/shell/id_route';

export default function CardEditRoute() {
  return <IdRoute render={(id) => <CardEditScreen id={id} />} />;
}
