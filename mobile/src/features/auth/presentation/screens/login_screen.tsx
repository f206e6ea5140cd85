import { PlaceholderScreen } from '../../../../shell/placeholder_screen';

export const LoginScreen = () => <PlaceholderScreen title="로그인" />;
