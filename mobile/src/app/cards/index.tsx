import { CardListScreen } from '@/features/cards/presentation/screens/card_list_screen';

export default function CardListRoute() {
  return <CardListScreen />;
}
