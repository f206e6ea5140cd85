import { PlaceholderScreen } from '../../../../shell/placeholder_screen';

export const SplashScreen = () => <PlaceholderScreen title="Pelmora" />;
