import { PlaceholderScreen } from '../../../../shell/placeholder_screen';

export const CardListScreen = () => <PlaceholderScreen title="명함" />;
