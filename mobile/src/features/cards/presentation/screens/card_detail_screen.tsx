import { PlaceholderScreen } from '../../../../shell/placeholder_screen';

export const CardDetailScreen = ({ id }: { id: number }) => (
  <PlaceholderScreen title={`명함 ${id}`} />
);
