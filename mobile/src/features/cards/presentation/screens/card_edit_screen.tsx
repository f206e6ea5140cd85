import { PlaceholderScreen } from '../../../../shell/placeholder_screen';

export const CardEditScreen = ({ id }: { id: number }) => (
  <PlaceholderScreen title={`명함 ${id} 수정`} />
);
