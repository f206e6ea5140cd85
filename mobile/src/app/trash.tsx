import { TrashScreen } from '@/features/trash/presentation/screens/trash_screen';

export default function TrashRoute() {
  return <TrashScreen />;
}
